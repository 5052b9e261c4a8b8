import { describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { baseUrl, moveBackendClock, requestsTo, resetBackendLog, TASK_COURSE_MS, toastShown, useBrowser } from './browser'

const session = useBrowser()

const ROUTE = 'pages/videoHall/videoMaker/tools/videoSceneMakerKeLing'
const HISTORY = 'pages/task/taskHistory'
const PHONE = '13732100001'

function photo(colour: string): Promise<Buffer> {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400"><rect width="100%" height="100%" fill="${colour}"/>` +
    `<ellipse cx="150" cy="180" rx="80" ry="110" fill="#f1c7a5"/></svg>`
  return sharp(Buffer.from(svg)).png().toBuffer()
}


describe('KeLing scene videos', () => {
  it('a member adds a photo, describes an own effect, and finds the video task in 生成记录', async () => {
    const { page, token } = await session.signedInPage(PHONE)
    await fetch(`${baseUrl()}/__dev/points`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: PHONE, coin: 100 }),
    })
    // The scene as the scene hall hands it over: fetched in full.
    const res = await fetch(`${baseUrl()}/api/autoreply/getScene?id=503`, { headers: { Authorization: `Bearer ${token}` } })
    const scene = ((await res.json()) as { data: Record<string, unknown> }).data
    expect(scene.model).toBe('可灵')

    await page.goto(`${baseUrl()}/#/${ROUTE}?scene=${encodeURIComponent(JSON.stringify(scene))}`)
    const tool = page.locator(`.app-page[data-route="${ROUTE}"]`)
    await expect.poll(() => tool.locator('.nav__title').textContent()).toBe('让照片动起来')
    await expect.poll(() => tool.getByText('消耗 15 积分').isVisible()).toBe(true)
    const effects = tool.locator('.results__item')
    await expect.poll(() => effects.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(['微笑挥手', '转身回眸', '自定义'])
    expect(await effects.first().getAttribute('aria-pressed')).toBe('true')
    const pictures = effects.locator('img')
    await expect
      .poll(() => pictures.evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)))
      .toBe(true)

    // No photo yet.
    await tool.getByRole('button', { name: '生成动态视频' }).click()
    await expect.poll(() => toastShown(page, '请先添加图片素材')).toBe(true)

    // The photo from the album.
    const face = await photo('#3366cc')
    await tool.getByRole('button', { name: '上传照片' }).click()
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '相册中选' }).last().click()
    await page.getByRole('button', { name: '同意并继续' }).click()
    await (await chooser).setFiles([{ name: 'face.png', mimeType: 'image/png', buffer: face }])
    const chosen = tool.getByTestId('keling-chosen-photo')
    await expect.poll(() => chosen.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    expect(await tool.getByRole('button', { name: '上传照片' }).count()).toBe(0)

    // The custom effect: its pop-up, an empty text refused, then a description.
    await tool.getByRole('button', { name: '自定义' }).click()
    const box = page.getByPlaceholder('请输入描述词')
    await expect.poll(() => box.isVisible()).toBe(true)
    await page.getByRole('button', { name: '完成' }).click()
    await expect.poll(() => box.isVisible()).toBe(false)
    await tool.getByRole('button', { name: '生成动态视频' }).click()
    await expect.poll(() => toastShown(page, '自定义效果的描述内容不能为空！')).toBe(true)
    await tool.getByRole('button', { name: '自定义' }).click()
    await box.fill('挥手后转身微笑')
    await expect.poll(() => page.getByTestId('custom-count').textContent()).toBe('7/100')
    await page.getByRole('button', { name: '完成' }).click()
    await expect.poll(() => box.isVisible()).toBe(false)

    await resetBackendLog()
    await tool.getByRole('button', { name: '生成动态视频' }).click()
    await expect.poll(() => toastShown(page, '任务提交成功')).toBe(true)
    await expect.poll(() => page.url()).toContain(`#/${HISTORY}`)

    // What the backend received: the upload, then the body with the own description.
    const uploads = await requestsTo('/api/upload/file')
    expect(uploads.map((u) => (u.body as { file: { size: number } }).file.size)).toEqual([face.length])
    const submissions = await requestsTo('/api/queue/klingVideo')
    expect(submissions).toHaveLength(1)
    const sent = submissions[0].body as Record<string, unknown>
    expect(Object.keys(sent)).toEqual(['scene_id', 'model', 'user_urls', 'tmpl_id', 'prompt_cn'])
    expect(sent).toMatchObject({ scene_id: 503, model: '可灵', tmpl_id: -1, prompt_cn: '挥手后转身微笑' })
    expect(sent.user_urls).toEqual([expect.stringMatching(new RegExp(`^${baseUrl()}/uploads/[0-9a-f]{32}\\.png$`))])

    // The task heads 生成记录 as a KeLing record and ends with its poster.
    const history = page.locator(`.app-page[data-route="${HISTORY}"]`).last()
    const task = history.getByTestId('history-row').first()
    await expect.poll(() => task.getByTestId('task-name').textContent(), { timeout: 10_000 }).toBe('让照片动起来')
    expect(await task.getByTestId('cell-keling').count()).toBe(1)
    const poster = task.getByTestId('video-poster')
    // The task runs the rest of its course on the backend's clock at once.
    await moveBackendClock(TASK_COURSE_MS)
    await expect
      .poll(async () => (await poster.count()) === 1 && poster.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), {
        timeout: 20_000,
        interval: 500,
      })
      .toBe(true)

    // Back on the maker: the photo is still chosen (and sent again), and a template sends no text.
    await page.goBack()
    await expect.poll(() => page.url()).toContain(`#/${ROUTE}`)
    await tool.getByRole('button', { name: '转身回眸' }).click()
    await resetBackendLog()
    await tool.getByRole('button', { name: '生成动态视频' }).click()
    await expect.poll(() => toastShown(page, '任务提交成功')).toBe(true)
    const [second] = await requestsTo('/api/queue/klingVideo')
    expect(second.body).toEqual({
      scene_id: 503,
      model: '可灵',
      user_urls: [expect.stringMatching(new RegExp(`^${baseUrl()}/uploads/[0-9a-f]{32}\\.png$`))],
      tmpl_id: 5032,
    })
  })
})
