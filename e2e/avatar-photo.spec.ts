import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { baseUrl, chooseFromAlbum, moveBackendClock, portraitPhoto, requestsTo, resetBackendLog, TASK_COURSE_MS, toastShown, useBrowser } from './browser'

const session = useBrowser()

const ROUTE = 'pages/imageHall/imageMaker/tools/imageMakerAvatarPhoto'
const HISTORY = 'pages/task/taskHistory'

/** A photo of its own size and colour, so that each upload can be told apart. */
const barTitle = (tool: Locator) => tool.locator('.nav__title').textContent()

describe('avatar photo tool', () => {
  it('a member uploads photos, picks a template and a count, and finds the pictures in 生成记录', async () => {
    const { page } = await session.signedInPage('13710137401')
    const first = await portraitPhoto(300, 400, '#3366cc')
    const second = await portraitPhoto(320, 400, '#cc3344')

    await page.goto(`${baseUrl()}/#/${ROUTE}`)
    const tool = page.locator(`.app-page[data-route="${ROUTE}"]`)
    await expect.poll(() => barTitle(tool)).toBe('头像/写真')
    // The examples: tapping one shows its result beside the input.
    await tool.getByRole('button', { name: '证件照' }).click()
    await expect.poll(() => tool.getByRole('button', { name: '结果图' }).locator('img').getAttribute('src')).toBe(
      'static/image-tools/avatarPhoto/01_out_03.jpg',
    )
    const loaded = await tool
      .getByRole('button', { name: '结果图' })
      .locator('img')
      .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)
    expect(loaded).toBe(true)

    await resetBackendLog()
    await chooseFromAlbum(page, tool.getByRole('button', { name: '开始制作' }), [first, second])
    await expect.poll(() => barTitle(tool)).toBe('头像/写真-上传')
    await expect.poll(() => tool.getByTestId('avatar-photo').count()).toBe(2)
    await expect.poll(() => tool.getByRole('button', { name: '继续添加' }).isVisible()).toBe(true)
    await tool.getByRole('button', { name: '下一步' }).click()

    // The library: the server's first category, then the member's own, then the others.
    await expect.poll(() => barTitle(tool)).toBe('头像/写真-选择模板')
    const categories = tool.getByTestId('template-categories').getByRole('button')
    await expect.poll(() => categories.allTextContents()).toEqual(['古风', '自定义', '职业照', '校园'])
    expect(await tool.getByRole('button', { name: '下一步' }).count()).toBe(0)
    await categories.filter({ hasText: '职业照' }).click()
    const template = tool.getByRole('button', { name: '商务西装' })
    await expect.poll(() => template.isVisible()).toBe(true)
    await template.click()
    await expect.poll(() => template.getAttribute('aria-pressed')).toBe('true')
    const templateShown = (await template.locator('img').first().getAttribute('src'))!
    expect(templateShown).toMatch(/\/media\/template\/work-1\.svg\?x-oss-process=image\/resize,w_\d+$/)
    await tool.getByRole('button', { name: '下一步' }).click()

    await expect.poll(() => barTitle(tool)).toBe('头像/写真-选择数量')
    await expect.poll(() => tool.getByRole('radio', { name: '4张' }).getAttribute('aria-checked')).toBe('true')
    await tool.getByRole('radio', { name: '2张' }).click()
    await expect.poll(() => tool.getByTestId('price-line').textContent()).toContain('5')
    await tool.getByRole('button', { name: '立即绘制' }).click()
    await expect.poll(() => toastShown(page, '任务提交成功')).toBe(true)
    await expect.poll(() => page.url()).toContain(`#/${HISTORY}`)

    // What the backend received: the two uploads in order, then the task body.
    const uploads = await requestsTo('/api/upload/file')
    expect(uploads.map((u) => (u.body as { file: { size: number } }).file.size)).toEqual([first.length, second.length])
    const submissions = await requestsTo('/api/queue/facechainGeneration')
    expect(submissions).toHaveLength(1)
    const sent = submissions[0].body as { n: number; template_url: string; user_urls: string[] }
    expect(sent.n).toBe(2)
    expect(sent.template_url).toBe(`${baseUrl()}/media/template/work-1.svg`)
    expect(sent.user_urls).toHaveLength(2)
    for (const url of sent.user_urls) expect(url).toMatch(new RegExp(`^${baseUrl()}/uploads/[0-9a-f]{32}\\.png$`))
    const stored = await Promise.all(sent.user_urls.map(async (u) => (await (await fetch(u)).arrayBuffer()).byteLength))
    expect(stored).toEqual([first.length, second.length])

    // The task heads 生成记录 and ends with its two pictures.
    const history = page.locator(`.app-page[data-route="${HISTORY}"]`).last()
    const task = history.getByTestId('history-row').first()
    await expect.poll(() => task.getByTestId('task-name').textContent(), { timeout: 10_000 }).toBe('头像/写真')
    const results = task.getByTestId('result-picture')
    const allLoaded = async () =>
      (await results.count()) === 2 &&
      (await results.evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)))
    // The task runs the rest of its course on the backend's clock at once.
    await moveBackendClock(TASK_COURSE_MS)
    await expect.poll(allLoaded, { timeout: 20_000, interval: 500 }).toBe(true)

    // Back on the tool: a fresh start, with no photo and no template chosen.
    await page.goBack()
    await expect.poll(() => page.url()).toContain(`#/${ROUTE}`)
    await expect.poll(() => barTitle(tool)).toBe('头像/写真')
    expect(await tool.getByRole('button', { name: '开始制作' }).isVisible()).toBe(true)
  })

  it("a member adds a template of their own, uses it, and deletes it", async () => {
    const { page } = await session.signedInPage('13710137402')
    const face = await portraitPhoto(300, 400, '#44aa66')
    const own = await portraitPhoto(600, 800, '#aa8844')

    await page.goto(`${baseUrl()}/#/${ROUTE}`)
    const tool = page.locator(`.app-page[data-route="${ROUTE}"]`)
    await expect.poll(() => barTitle(tool)).toBe('头像/写真')
    await chooseFromAlbum(page, tool.getByRole('button', { name: '开始制作' }), [face])
    await expect.poll(() => barTitle(tool)).toBe('头像/写真-上传')
    await tool.getByRole('button', { name: '下一步' }).click()
    await tool.getByTestId('template-categories').getByRole('button', { name: '自定义' }).click()
    const uploadTile = tool.getByRole('button', { name: '上传模版' })
    await expect.poll(() => uploadTile.isVisible()).toBe(true)
    await expect.poll(() => tool.getByTestId('template-tile').count()).toBe(1)

    await resetBackendLog()
    await chooseFromAlbum(page, uploadTile, [own])
    await expect.poll(() => tool.getByTestId('template-tile').count()).toBe(2)
    const [added] = await requestsTo('/api/autoreply/addUserPicTemplate')
    const pic = (added.body as { pic: string }).pic
    expect(pic).toMatch(new RegExp(`^${baseUrl()}/uploads/[0-9a-f]{32}\\.png$`))
    // The new template is not chosen by itself.
    expect(await tool.getByRole('button', { name: '下一步' }).count()).toBe(0)

    const mine = tool.getByTestId('template-tile').filter({ has: page.getByRole('button', { name: '删除模版' }) })
    await mine.click()
    await expect.poll(() => tool.getByRole('button', { name: '删除模版' }).count()).toBe(0)
    await tool.getByRole('button', { name: '下一步' }).click()
    await tool.getByRole('button', { name: '立即绘制' }).click()
    await expect.poll(() => toastShown(page, '任务提交成功')).toBe(true)
    const [submission] = await requestsTo('/api/queue/facechainGeneration')
    expect(submission.body).toMatchObject({ n: 4, template_url: pic })

    // Back at the library the template is no longer chosen, and can be deleted.
    await expect.poll(() => page.url()).toContain(`#/${HISTORY}`)
    await page.goBack()
    await expect.poll(() => page.url()).toContain(`#/${ROUTE}`)
    await expect.poll(() => barTitle(tool)).toBe('头像/写真')
    await chooseFromAlbum(page, tool.getByRole('button', { name: '开始制作' }), [face])
    await expect.poll(() => barTitle(tool)).toBe('头像/写真-上传')
    await tool.getByRole('button', { name: '下一步' }).click()
    await expect.poll(() => tool.getByRole('button', { name: '删除模版' }).count()).toBe(1)
    await tool.getByRole('button', { name: '删除模版' }).click()
    await expect.poll(() => tool.getByTestId('template-tile').count()).toBe(1)
    const [deleted] = await requestsTo('/api/autoreply/delUserPicTemplate')
    expect(typeof (deleted.body as { id: number }).id).toBe('number')
  })
})
