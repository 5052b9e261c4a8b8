import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { baseUrl, chooseFromAlbum, discPhoto, moveBackendClock, requestsTo, resetBackendLog, storeToken, TASK_COURSE_MS, toastShown, useBrowser } from './browser'

const session = useBrowser()

const TOOLS = 'pages/imageHall/imageMaker/tools'

interface TaskRow {
  id: number
  type: number
  status: number
  fullPrompt: string
  fileInfo?: { cosUrl?: string; width?: number; height?: number }
}

/** A photo of its own size and colours. */
async function openTool(page: Page, name: string, query = ''): Promise<Locator> {
  await page.goto(`${baseUrl()}/#/${TOOLS}/${name}${query}`)
  const tool = page.locator(`.app-page[data-route="${TOOLS}/${name}"]`)
  await expect.poll(() => tool.isVisible()).toBe(true)
  return tool
}



const HISTORY = 'pages/task/taskHistory'

/**
 * After "任务提交成功" the member is on "生成记录": the new task heads the list under its name and
 * reaches its result there, a picture that loads.
 */
async function resultInHistory(page: Page, taskName: string): Promise<Locator> {
  await expect.poll(() => page.url()).toContain(`#/${HISTORY}`)
  const history = page.locator(`.app-page[data-route="${HISTORY}"]`).last()
  await expect.poll(() => history.getByText('生成记录').isVisible()).toBe(true)
  const task = history.getByTestId('history-row').first()
  await expect.poll(() => task.getByTestId('task-name').textContent(), { timeout: 10_000 }).toBe(taskName)
  // The task runs the rest of its course on the backend's clock at once.
  await moveBackendClock(TASK_COURSE_MS)
  const result = task.getByTestId('result-picture')
  const loaded = async () =>
    (await result.count()) === 1 && (await result.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
  await expect.poll(loaded, { timeout: 20_000, interval: 500 }).toBe(true)
  return task
}

/**
 * The member taps the task's result and "重绘" in its preview: the tool page opens again with the
 * record. Gives that page, the record it was handed and the page's link.
 */
async function makeAgainFromHistory(page: Page, task: Locator, name: string): Promise<{ tool: Locator; row: TaskRow; link: string }> {
  await task.getByTestId('result-picture').click()
  const panel = page.getByTestId('image-preview-panel')
  await expect.poll(() => panel.isVisible()).toBe(true)
  await panel.getByRole('button', { name: '重绘' }).click()
  await expect.poll(() => page.url()).toContain(`#/${TOOLS}/${name}?item=`)
  const tool = page.locator(`.app-page[data-route="${TOOLS}/${name}"]`).last()
  await expect.poll(() => tool.isVisible()).toBe(true)
  const link = page.url()
  const row = JSON.parse(new URLSearchParams(link.split('?')[1]).get('item')!) as TaskRow
  expect(row.status).toBe(3)
  const result = await fetch(row.fileInfo!.cosUrl!)
  expect(result.status).toBe(200)
  return { tool, row, link }
}

describe('single-picture tools', () => {
  it('colour-up: a member adds a picture, makes it, sees it finish in 生成记录 and makes it again from there', async () => {
    const { page } = await session.signedInPage('13726137301')
    const input = await discPhoto(300, 200, '#777777')
    const tool = await openTool(page, 'imageMakerColorUp')

    // A fresh page shows the first example's compare and the example row.
    await expect.poll(() => tool.getByTestId('compare-area').isVisible()).toBe(true)
    await expect.poll(() => tool.getByTestId('example-row').getByRole('button').count()).toBe(5)
    await expect.poll(() => tool.getByTestId('example-row').getByRole('button', { pressed: true }).count()).toBe(1)

    await resetBackendLog()
    await chooseFromAlbum(page, tool.getByRole('button', { name: '添加图片' }), input)
    await expect.poll(() => tool.getByTestId('chosen-picture').isVisible()).toBe(true)
    await expect.poll(() => tool.getByTestId('compare-area').count()).toBe(0)
    await expect.poll(() => tool.getByRole('button', { name: '更换图片' }).isVisible()).toBe(true)
    // Once a picture is chosen no example is highlighted.
    expect(await tool.getByTestId('example-row').getByRole('button', { pressed: true }).count()).toBe(0)

    await tool.getByRole('button', { name: '立即转换' }).click()
    await expect.poll(() => toastShown(page, '任务提交成功')).toBe(true)

    const uploads = await requestsTo('/api/upload/file')
    expect(uploads.map((u) => (u.body as { file: { size: number } }).file.size)).toEqual([input.length])
    const [submission] = await requestsTo('/api/queue/colorizeImage')
    const url = (submission.body as { ImageURL: string }).ImageURL
    expect(url).toMatch(new RegExp(`^${baseUrl()}/uploads/[0-9a-f]{32}\\.png$`))
    expect(submission.body).toEqual({ ImageURL: url })

    const task = await resultInHistory(page, '图片上色')

    // Made again from "生成记录": the task's picture, no examples and no add tile; it goes without a new upload.
    const again = await makeAgainFromHistory(page, task, 'imageMakerColorUp')
    expect(JSON.parse(again.row.fullPrompt)).toEqual({ ImageURL: url })
    await expect.poll(() => again.tool.getByTestId('chosen-picture').getAttribute('src')).toBe(url)
    expect(await again.tool.getByTestId('example-row').count()).toBe(0)
    expect(await again.tool.getByRole('button', { name: /添加图片|更换图片/ }).count()).toBe(0)
    await resetBackendLog()
    await again.tool.getByRole('button', { name: '立即转换' }).click()
    await expect.poll(async () => (await requestsTo('/api/queue/colorizeImage')).length).toBe(1)
    expect((await requestsTo('/api/queue/colorizeImage'))[0].body).toEqual({ ImageURL: url })
    expect(await requestsTo('/api/upload/file')).toHaveLength(0)
  })

  it('resolution: options and examples, the compare slider, the result in 生成记录 and the options restored from the record', async () => {
    const { page, token } = await session.signedInPage('13726137302')
    const input = await discPhoto(160, 90, '#2255aa')
    const tool = await openTool(page, 'imageMakerResolution')

    await expect.poll(() => tool.getByText('原图(尺寸:700*394)').isVisible()).toBe(true)
    expect(await tool.getByText('结果图(尺寸:2800*1576)').isVisible()).toBe(true)
    expect(await tool.getByRole('radio', { name: '普通模式' }).getAttribute('aria-checked')).toBe('true')
    expect(await tool.getByRole('radio', { name: '2倍' }).getAttribute('aria-checked')).toBe('true')

    // The divider starts in the middle and stops 33 units short of the edge.
    const area = (await tool.getByTestId('compare-area').boundingBox())!
    const handle = (await tool.getByTestId('compare-handle').boundingBox())!
    expect(Math.abs(handle.x + handle.width / 2 - (area.x + area.width / 2))).toBeLessThan(2)
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2)
    await page.mouse.down()
    await page.mouse.move(area.x - 200, handle.y + handle.height / 2, { steps: 8 })
    await page.mouse.up()
    const moved = (await tool.getByTestId('compare-handle').boundingBox())!
    expect(Math.abs(moved.x - area.x)).toBeLessThan(1)

    await tool.getByRole('radio', { name: '增强模式' }).click()
    await tool.getByRole('radio', { name: '4倍' }).click()
    await tool.getByTestId('example-row').getByRole('button').nth(1).click()
    await expect.poll(() => tool.getByText('原图(尺寸:600*338)').isVisible()).toBe(true)

    await resetBackendLog()
    await chooseFromAlbum(page, tool.getByRole('button', { name: '添加图片' }), input)
    await expect.poll(() => tool.getByTestId('chosen-picture').isVisible()).toBe(true)
    await tool.getByRole('button', { name: '立即提升' }).click()
    await expect.poll(() => toastShown(page, '任务提交成功')).toBe(true)

    const [submission] = await requestsTo('/api/queue/makeSuperResolutionImage')
    const url = (submission.body as { Url: string }).Url
    expect(submission.body).toEqual({ Url: url, Mode: 'enhancement', UpscaleFactor: 4 })
    const task = await resultInHistory(page, '提升分辨率')
    const { row, link } = await makeAgainFromHistory(page, task, 'imageMakerResolution')
    expect(row.fileInfo).toMatchObject({ width: 640, height: 360 })

    // The same link in a new run of the app: the record's options, not the defaults.
    const fresh = await session.context.newPage()
    await storeToken(fresh, token)
    await fresh.goto(link)
    const again = fresh.locator(`.app-page[data-route="${TOOLS}/imageMakerResolution"]`)
    await expect.poll(() => again.isVisible()).toBe(true)
    await expect.poll(() => again.getByTestId('chosen-picture').getAttribute('src')).toBe(url)
    expect(await again.getByRole('radio', { name: '增强模式' }).getAttribute('aria-checked')).toBe('true')
    expect(await again.getByRole('radio', { name: '4倍' }).getAttribute('aria-checked')).toBe('true')
    expect(await again.getByTestId('example-row').count()).toBe(0)
  })

  it('style transfer: an own source with a preset style, the result in 生成记录 and both pictures restored from the record', async () => {
    const { page } = await session.signedInPage('13726137303')
    const input = await discPhoto(240, 135, '#aa3355')
    const tool = await openTool(page, 'imageMakerStyleTransfer')
    const sources = tool.getByTestId('style-transfer-source')
    const styles = tool.getByTestId('style-transfer-style')

    await expect.poll(() => tool.getByTestId('compare-area').isVisible()).toBe(true)
    await resetBackendLog()
    await tool.getByRole('button', { name: '立即迁移' }).click()
    await expect.poll(() => toastShown(page, '原图和参考图至少添加一张')).toBe(true)
    expect(await requestsTo('/api/queue/extendImageStyle')).toHaveLength(0)

    await styles.getByRole('button', { name: '参考图示例' }).nth(2).click()
    await chooseFromAlbum(page, sources.getByRole('button', { name: '上传原图' }), input)
    await expect.poll(() => sources.getByRole('button', { name: '我的原图' }).getAttribute('aria-pressed')).toBe('true')
    await expect.poll(() => tool.getByTestId('compare-area').count()).toBe(0)
    expect(await sources.getByRole('button', { pressed: true }).count()).toBe(1)
    expect(await styles.getByRole('button', { name: '参考图示例' }).nth(2).getAttribute('aria-pressed')).toBe('true')

    await tool.getByRole('button', { name: '立即迁移' }).click()
    await expect.poll(() => toastShown(page, '任务提交成功')).toBe(true)
    const [submission] = await requestsTo('/api/queue/extendImageStyle')
    const major = (submission.body as { MajorUrl: string }).MajorUrl
    expect(major).toMatch(new RegExp(`^${baseUrl()}/uploads/`))
    expect(submission.body).toEqual({ MajorUrl: major, StyleUrl: `${baseUrl()}/ai/style-transfer-style-2.png` })
    expect(await requestsTo('/api/upload/file')).toHaveLength(1)

    const task = await resultInHistory(page, '风格迁移')
    const again = await makeAgainFromHistory(page, task, 'imageMakerStyleTransfer')
    expect(JSON.parse(again.row.fullPrompt)).toEqual(submission.body)
    const ownSource = again.tool.getByTestId('style-transfer-source').getByRole('button', { name: '我的原图' })
    const ownStyle = again.tool.getByTestId('style-transfer-style').getByRole('button', { name: '我的参考图' })
    await expect.poll(() => ownSource.getAttribute('aria-pressed')).toBe('true')
    expect(await ownStyle.getAttribute('aria-pressed')).toBe('true')
    expect(await again.tool.getByTestId('compare-area').count()).toBe(0)
    await resetBackendLog()
    await again.tool.getByRole('button', { name: '立即迁移' }).click()
    await expect.poll(async () => (await requestsTo('/api/queue/extendImageStyle')).length).toBe(1)
    expect((await requestsTo('/api/queue/extendImageStyle'))[0].body).toEqual(submission.body)
    expect(await requestsTo('/api/upload/file')).toHaveLength(0)
  })
})
