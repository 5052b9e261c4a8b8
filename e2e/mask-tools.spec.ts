import { describe, expect, it } from 'vitest'
import sharp from 'sharp'
import type { Locator, Page } from 'playwright-core'
import { backendRequests, baseUrl, moveBackendClock, plainPicture, pointerStroke, resetBackendLog, TASK_COURSE_MS, toastShown, useBrowser } from './browser'

const session = useBrowser()

const FIX_ROUTE = 'pages/imageHall/imageMaker/tools/imageMakerFix'


/** Picks one picture from the album through the media sheet. */
async function pickFromAlbum(page: Page, open: Locator, file: Buffer) {
  await open.click()
  await page.getByRole('button', { name: '相册中选' }).click()
  const agree = page.getByRole('button', { name: '同意并继续' })
  await expect.poll(() => agree.isVisible()).toBe(true)
  const chooser = page.waitForEvent('filechooser')
  await agree.click()
  await (await chooser).setFiles([{ name: 'photo.png', mimeType: 'image/png', buffer: file }])
}

const MASK_GREEN = { r: 40, g: 150, b: 90 }

describe('fix tool', () => {
  it('a member marks two areas of a picture and has them repaired', async () => {
    const page = (await session.signedInPage('13718137301')).page
    const input = await plainPicture(400, 200, MASK_GREEN)
    await page.goto(`${baseUrl()}/#/${FIX_ROUTE}`)
    const fix = page.locator(`.app-page[data-route="${FIX_ROUTE}"]`)
    await expect.poll(() => fix.getByText('在图片中指定位置框定一个规则矩形').isVisible(), { timeout: 15_000 }).toBe(true)
    await resetBackendLog()

    // Without strokes the tool says so.
    await pickFromAlbum(page, fix.getByRole('button', { name: '添加图片' }), input)
    const canvas = page.getByTestId('mask-canvas-surface')
    await expect.poll(() => canvas.isVisible()).toBe(true)
    await page.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => canvas.count()).toBe(0)
    await fix.getByRole('button', { name: '立即修复' }).click()
    await expect.poll(() => toastShown(page, '请先涂抹要绘制的区域')).toBe(true)

    // Two strokes on the canvas, the first drawn backwards; only their end points count.
    await fix.getByRole('button', { name: '重新涂抹' }).click()
    await expect.poll(() => canvas.isVisible()).toBe(true)
    const shown = (await canvas.boundingBox())!
    // The picture fills the free width at its own shape.
    expect([Math.round(shown.width), Math.round(shown.height)]).toEqual([390, 195])
    await pointerStroke(page, canvas, [[195, 97.5], [120, 150], [39, 19.5]])
    await pointerStroke(page, canvas, [[300, 40], [340, 160]])
    await page.getByRole('button', { name: '完成' }).click()
    await expect.poll(() => canvas.count()).toBe(0)
    const mask = fix.getByTestId('chosen-mask')
    await expect.poll(() => mask.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([400, 200])

    await fix.getByRole('button', { name: '立即修复' }).click()
    await expect.poll(() => toastShown(page, '任务提交成功')).toBe(true)
    await expect.poll(() => page.url()).toContain('#/pages/task/taskHistory')

    const requests = await backendRequests()
    expect(requests.filter((r) => r.path === '/api/upload/file')).toHaveLength(1)
    const sent = requests.filter((r) => r.path === '/api/queue/inpainting').map((r) => r.body)
    expect(sent).toHaveLength(1)
    const r = 400 / 390
    expect(sent[0]).toEqual({
      url: expect.stringMatching(new RegExp(`^${baseUrl()}/uploads/[0-9a-f]{32}\\.png$`)),
      rectangle: [
        { left: Math.round(39 * r), top: Math.round(19.5 * r), width: Math.round(156 * r), height: Math.round(78 * r) },
        { left: Math.round(300 * r), top: Math.round(40 * r), width: Math.round(40 * r), height: Math.round(120 * r) },
      ],
    })
    // The task of its kind reaches the history.
    const history = page.locator('.app-page[data-route="pages/task/taskHistory"]')
    await expect.poll(() => history.getByText('图像修复').first().isVisible(), { timeout: 15_000 }).toBe(true)
  })
})

describe('local redraw tool', () => {
  it('a member paints an area, describes it and has it redrawn in a chosen style, size and count', async () => {
    const route = 'pages/imageHall/imageMaker/tools/imageMakerModifyLocalAreas'
    const { page, token } = await session.signedInPage('13718137302')
    const input = await plainPicture(300, 600, MASK_GREEN)
    await page.goto(`${baseUrl()}/#/${route}`)
    const tool = page.locator(`.app-page[data-route="${route}"]`)
    await expect.poll(() => tool.getByText('对图片进行局部涂抹').isVisible(), { timeout: 15_000 }).toBe(true)
    await resetBackendLog()

    // Choosing a picture moves on to painting and opens the canvas at once.
    await pickFromAlbum(page, tool.getByRole('button', { name: '添加图片' }), input)
    const canvas = page.getByTestId('mask-canvas-surface')
    await expect.poll(() => canvas.isVisible()).toBe(true)
    await expect.poll(() => tool.locator('[data-step]').getAttribute('data-step')).toBe('1')
    // A taller picture fills the free height: 844 − 84 − 161 − 52 − 20 px.
    const shown = (await canvas.boundingBox())!
    expect([Math.round(shown.width), Math.round(shown.height)]).toEqual([Math.round(527 / 2), 527])
    await page.getByRole('button', { name: '画笔 30' }).click()
    await expect.poll(() => page.getByRole('button', { name: '画笔 30' }).getAttribute('aria-pressed')).toBe('true')
    await pointerStroke(page, canvas, [[60, 100], [200, 300]])
    await page.getByRole('button', { name: '完成' }).click()
    await expect.poll(() => canvas.count()).toBe(0)

    await tool.getByRole('button', { name: '下一步' }).click()
    await expect.poll(() => tool.getByText('输入涂抹区域想换成的内容的描述词').isVisible()).toBe(true)
    await tool.getByPlaceholder('如：一只奔跑的猫').fill('一只戴墨镜的柴犬')
    await expect.poll(() => tool.getByTestId('prompt-count').textContent()).toBe('8/100')
    await tool.getByRole('radio', { name: '油画' }).click()
    await tool.getByRole('radio', { name: '1280*720' }).click()
    await tool.getByRole('radio', { name: '2张' }).click()
    await tool.getByRole('button', { name: '立即绘制' }).click()
    await expect.poll(() => toastShown(page, '任务提交成功')).toBe(true)
    await expect.poll(() => page.url()).toContain('#/pages/task/taskHistory')

    const requests = await backendRequests()
    const uploads = requests.filter((r) => r.path === '/api/upload/file')
    expect(uploads.map((u) => (u.body as { file: { size: number } }).file.size)[0]).toBe(input.length)
    const sent = requests.filter((r) => r.path === '/api/queue/wanxXPainting').map((r) => r.body as Record<string, unknown>)
    expect(sent).toEqual([
      {
        prompt: '一只戴墨镜的柴犬',
        base_image_url: expect.stringMatching(/\/uploads\/[0-9a-f]{32}\.png$/),
        mask_image_url: expect.stringMatching(/\/uploads\/[0-9a-f]{32}\.png$/),
        style: '<oil painting>',
        size: '1280*720',
        n: 2,
        mask_color: [[13, 117, 214]],
      },
    ])
    // The mask picture: the stroke alone in the mask colour, transparent elsewhere, at the picture's own size.
    const mask = Buffer.from(await (await fetch(String(sent[0].mask_image_url))).arrayBuffer())
    const { data, info } = await sharp(mask).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
    expect([info.width, info.height]).toEqual([300, 600])
    const px = (x: number, y: number) => Array.from(data.subarray((y * 300 + x) * 4, (y * 300 + x) * 4 + 4))
    const scale = 300 / shown.width
    expect(px(Math.round(130 * scale), Math.round(200 * scale))).toEqual([13, 117, 214, 255])
    expect(px(5, 590)[3]).toBe(0)

    // The task runs to its two redrawn pictures of the chosen size.
    const results = async () => {
      const res = await fetch(`${baseUrl()}/api/midjourney/drawList?page=1&size=10`, { headers: { Authorization: `Bearer ${token}` } })
      const rows = ((await res.json()) as { data: { rows: Array<{ type: number; status: number; fileInfo: unknown }> } }).data.rows
      const row = rows.find((r) => r.type === 27)
      return row?.status === 3 ? (row.fileInfo as Array<{ width: number; height: number }>).map((f) => [f.width, f.height]) : row?.status
    }
    // The task runs the rest of its course on the backend's clock at once.
    await moveBackendClock(TASK_COURSE_MS)
    await expect.poll(results, { timeout: 20_000 }).toEqual([
      [1280, 720],
      [1280, 720],
    ])

    // Back from the history the tool waits at its first step with the prompt kept.
    await page.goBack()
    await expect.poll(() => tool.getByText('对图片进行局部涂抹').isVisible()).toBe(true)

    // Made again from the history: a mask is painted, then the visit is left by the back gesture.
    const historyRoute = 'pages/task/taskHistory'
    const history = page.locator(`.app-page[data-route="${historyRoute}"]`)
    await tool.getByRole('button', { name: '生成记录' }).click()
    const record = history.getByTestId('history-row').first()
    // The task runs the rest of its course on the backend's clock at once.
    await moveBackendClock(TASK_COURSE_MS)
    await expect.poll(() => record.getByTestId('result-picture').count(), { timeout: 15_000 }).toBe(2)
    const panel = page.getByTestId('image-preview-panel')
    const makeAgain = async () => {
      // The preview stays open under the page it opened.
      if (!(await panel.isVisible())) await record.getByTestId('result-picture').first().click()
      await expect.poll(() => panel.isVisible()).toBe(true)
      await panel.getByRole('button', { name: '重绘' }).click()
      await expect.poll(() => page.url()).toContain(`#/${route}?item=`)
      const again = page.locator(`.app-page[data-route="${route}"]`).last()
      await expect.poll(() => canvas.isVisible()).toBe(true)
      return again
    }
    let again = await makeAgain()
    await pointerStroke(page, canvas, [[40, 60], [120, 160]])
    await page.getByRole('button', { name: '完成' }).click()
    await expect.poll(() => canvas.count()).toBe(0)
    await expect.poll(() => again.getByTestId('chosen-mask').isVisible()).toBe(true)
    await expect.poll(() => again.getByRole('button', { name: '下一步' }).isVisible()).toBe(true)
    await page.goBack()
    await expect.poll(() => page.url()).toContain(`#/${historyRoute}`)
    await expect.poll(() => page.locator(`.app-page[data-route="${route}"]`).count()).toBe(1)

    // Opened with the record once more: the task's picture at the painting step, no old mask, no "下一步".
    again = await makeAgain()
    await page.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => canvas.count()).toBe(0)
    expect(await again.locator('[data-step]').getAttribute('data-step')).toBe('1')
    const picture = again.getByTestId('chosen-picture')
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    expect(await picture.getAttribute('src')).toBe(sent[0].base_image_url)
    expect(await again.getByTestId('chosen-mask').count()).toBe(0)
    expect(await again.getByRole('button', { name: '下一步' }).count()).toBe(0)
  })
})
