import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { baseUrl, discPhoto, moveBackendClock, requestsTo, resetBackendLog, TASK_COURSE_MS, toastShown, useBrowser } from './browser'

const session = useBrowser()

const ROUTE = 'pages/imageHall/imageMaker/tools/imageMakerExtension'
const HISTORY = 'pages/task/taskHistory'

/** A photo of its own size: blue with a yellow disc in its middle. */
const sliderValues = (tool: Locator) => tool.getByTestId('slider-value').allTextContents()

/** Taps a slider's track at a share of its length: the slider takes that value and is released there. */
async function tapSlider(tool: Locator, parameter: string, share: number) {
  const track = tool.getByTestId(`slider-${parameter}`).locator('.van-slider')
  const box = (await track.boundingBox())!
  await track.click({ position: { x: box.width * share, y: box.height / 2 } })
}

describe('extension tool', () => {
  it('a member widens a picture by factors within the output limits, finds the result in 生成记录 and widens that one from its preview', async () => {
    const { page } = await session.signedInPage('13711137501')
    const input = await discPhoto(1200, 800, '#2255aa')
    await page.goto(`${baseUrl()}/#/${ROUTE}`)
    const tool = page.locator(`.app-page[data-route="${ROUTE}"]`)
    await expect.poll(() => tool.isVisible()).toBe(true)

    // A fresh page shows the first example, its method and its values.
    await expect.poll(() => tool.getByText('原图(尺寸:543*772)').isVisible()).toBe(true)
    expect(await tool.getByText('结果图(尺寸:6876*3908)').isVisible()).toBe(true)
    expect(await tool.getByText('左右延展2.77倍；上下延展1.11倍；').isVisible()).toBe(true)
    expect(await tool.getByRole('radio', { name: '倍数延展' }).getAttribute('aria-checked')).toBe('true')
    expect(await sliderValues(tool)).toEqual(['2.77', '1.11', '0'])
    expect(await tool.getByTestId('example-row').getByRole('button').count()).toBe(5)
    // The example pictures are shipped with the app.
    const loaded = (img: Locator) => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)
    await expect.poll(() => loaded(tool.getByTestId('compare-area').getByAltText('结果图'))).toBe(true)

    // The member's picture: its size is read when it has loaded, and the values start afresh.
    await resetBackendLog()
    const explained = await page.evaluate(() => localStorage.getItem('chooseMediaKey-album'))
    await tool.getByRole('button', { name: '添加图片' }).click()
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '相册中选' }).click()
    if (!explained) await page.getByRole('button', { name: '同意并继续' }).click()
    await (await chooser).setFiles([{ name: 'photo.png', mimeType: 'image/png', buffer: input }])
    await expect.poll(() => tool.getByTestId('extension-picture').isVisible()).toBe(true)
    await expect.poll(() => sliderValues(tool)).toEqual(['1.00', '1.00', '0'])
    expect(await tool.getByRole('button', { name: '更换图片' }).isVisible()).toBe(true)
    expect(await tool.getByText('原图(尺寸:').count()).toBe(0)

    // Three times as wide would be 4.5:1: on release the factor is brought back to 4:1.
    await tapSlider(tool, 'x_scale', 0.999)
    await expect.poll(() => toastShown(page, '图片长宽比：限制输出长宽比范围为1:4-4:1。')).toBe(true)
    await expect.poll(async () => (await sliderValues(tool))[0]).toBe('2.67')
    // The preview's output box then spans the frame's width, at a quarter of it in height.
    const frame = (await tool.getByTestId('extension-frame').boundingBox())!
    const box = (await tool.getByTestId('extension-box').boundingBox())!
    expect(box.width).toBeCloseTo(frame.width, 0)
    expect(box.height).toBeCloseTo(frame.width / 4, 0)

    await tool.getByRole('button', { name: '立即延展' }).click()
    await expect.poll(() => toastShown(page, '任务提交成功')).toBe(true)
    const uploads = await requestsTo('/api/upload/file')
    expect(uploads.map((u) => (u.body as { file: { size: number } }).file.size)).toEqual([input.length])
    const [submission] = await requestsTo('/api/queue/imageOutPainting')
    const sent = submission.body as { image_url: string; parameters: Record<string, number> }
    expect(sent.image_url).toMatch(new RegExp(`^${baseUrl()}/uploads/[0-9a-f]{32}\\.png$`))
    expect(sent).toEqual({
      image_url: sent.image_url,
      parameters: { best_quality: false, limit_image_size: true, add_watermark: false, angle: 0, x_scale: 3200 / 1200, y_scale: 1 },
    })

    // The task reaches its widened picture in 生成记录.
    await expect.poll(() => page.url()).toContain(`#/${HISTORY}`)
    const history = page.locator(`.app-page[data-route="${HISTORY}"]`).last()
    const task = history.getByTestId('history-row').first()
    await expect.poll(() => task.getByTestId('task-name').textContent(), { timeout: 10_000 }).toBe('图片延展')
    const result = task.getByTestId('result-picture')
    // The task runs the rest of its course on the backend's clock at once.
    await moveBackendClock(TASK_COURSE_MS)
    await expect.poll(async () => (await result.count()) === 1 && (await loaded(result)), { timeout: 20_000, interval: 500 }).toBe(true)
    expect(await result.evaluate((img: HTMLImageElement) => img.naturalWidth / img.naturalHeight)).toBeCloseTo(4, 1)

    // From the result's preview, "编辑" then "延展": the result alone, without examples or the add tile.
    await result.click()
    const panel = page.getByTestId('image-preview-panel')
    await expect.poll(() => panel.isVisible()).toBe(true)
    await panel.getByRole('button', { name: '编辑' }).click()
    await panel.getByRole('button', { name: '延展' }).click()
    await expect.poll(() => page.url()).toContain(`#/${ROUTE}?src=`)
    // The address the preview hands over is the one sent later.
    const source = new URLSearchParams(page.url().split('?')[1]).get('src')
    expect(source).toMatch(/^http/)
    const again = page.locator(`.app-page[data-route="${ROUTE}"]`).last()
    await expect.poll(() => again.getByTestId('extension-picture').isVisible()).toBe(true)
    await expect.poll(() => loaded(again.getByTestId('extension-picture'))).toBe(true)
    expect(await again.getByTestId('example-row').count()).toBe(0)
    expect(await again.getByRole('button', { name: /添加图片|更换图片/ }).count()).toBe(0)
    expect(await sliderValues(again)).toEqual(['1.00', '1.00', '0'])

    // By pixels now: the result is sent as it is, without a new upload.
    await again.getByRole('radio', { name: '像素延展' }).click()
    await expect.poll(() => sliderValues(again)).toEqual(['0', '0', '0', '0', '0'])
    await tapSlider(again, 'top_offset', 0.5)
    await expect.poll(async () => Number((await sliderValues(again))[2])).toBeGreaterThan(0)
    const top = Number((await sliderValues(again))[2])
    await resetBackendLog()
    await again.getByRole('button', { name: '立即延展' }).click()
    await expect.poll(() => toastShown(page, '任务提交成功')).toBe(true)
    const [second] = await requestsTo('/api/queue/imageOutPainting')
    expect(second.body).toEqual({
      image_url: source,
      parameters: { best_quality: false, limit_image_size: true, add_watermark: false, angle: 0, left_offset: 0, right_offset: 0, top_offset: top, bottom_offset: 0 },
    })
    expect(await requestsTo('/api/upload/file')).toHaveLength(0)
  })
})
