import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { baseUrl, moveBackendClock, portraitPhoto, requestsTo, resetBackendLog, TASK_COURSE_MS, toastShown, useBrowser } from './browser'

const session = useBrowser()

const HALL = 'pages/sceneExploreHall/sceneExploreHall'
const MAKER = 'pages/imageHall/imageMaker/tools/imageSceneMaker'
const HISTORY = 'pages/task/taskHistory'
const DISPLAY = 'pages/task/imageSceneTaskDisplay/imageSceneTaskDisplay'

/** A photo of its own size and colour, so that each upload can be told apart. */
const pageOf = (page: Page, route: string) => page.locator(`.app-page[data-route="${route}"]`).last()

/**
 * The pictures of a two-column waterfall as the member reads them, row by row: their addresses
 * and whether each stands in the left column.
 */
async function readingOrder(pictures: Locator): Promise<Array<{ src: string; left: boolean }>> {
  const placed = await pictures.evaluateAll((tiles) =>
    tiles.map((t) => {
      const box = t.getBoundingClientRect()
      return { src: t.querySelector('img')?.src ?? '', x: box.left, y: box.top }
    }),
  )
  const leftEdge = Math.min(...placed.map((p) => p.x))
  return placed.sort((a, b) => a.y - b.y || a.x - b.x).map((p) => ({ src: p.src, left: p.x === leftEdge }))
}

describe('portrait scenes', () => {
  it('a member picks a scene in the hall, makes its pictures from two photos, and deletes one of them on the scene display, then makes it again from a preview', async () => {
    const { page, token } = await session.signedInPage('13731000001')
    const first = await portraitPhoto(300, 400, '#3366cc')
    const second = await portraitPhoto(320, 400, '#cc3344')

    await resetBackendLog()
    await page.goto(`${baseUrl()}/#/${HALL}`)
    const hall = pageOf(page, HALL)
    // Three scenes: the two portrait covers side by side, the third under the shorter left one.
    await expect.poll(() => hall.getByTestId('scene-cell').count(), { timeout: 15_000 }).toBe(3)
    expect(await hall.getByTestId('scene-column-0').getByTestId('scene-cell').count()).toBe(2)
    expect(await hall.getByTestId('scene-column-1').getByTestId('scene-cell').count()).toBe(1)
    expect((await requestsTo('/api/autoreply/queryScene'))[0].query).toMatchObject({ page: '1', size: '20', status: '1' })

    await hall.getByTestId('scene-cell').first().click()
    await expect.poll(() => page.url()).toContain(`#/${MAKER}`)
    const maker = pageOf(page, MAKER)
    await expect.poll(() => maker.locator('.nav__title').textContent()).toBe('森系花园写真')
    expect(await maker.getByTestId('price-line').textContent()).toBe('消耗 6 积分')
    await expect.poll(() => maker.getByTestId('scene-templates').locator('img').count()).toBe(3)
    // The templates in a waterfall: the first two side by side, the third under the first.
    const templates = await readingOrder(maker.getByTestId('scene-templates').getByTestId('image-cell'))
    expect(templates.map((t) => [new URL(t.src).pathname, t.left])).toEqual([
      ['/media/scene/tmpl-1.svg', true],
      ['/media/scene/tmpl-2.svg', false],
      ['/media/scene/tmpl-3.svg', true],
    ])

    // No photo yet: the maker says so and sends nothing.
    await maker.getByRole('button', { name: '生成森系写真' }).click()
    await expect.poll(() => toastShown(page, '请先添加图片素材')).toBe(true)

    const addTile = maker.getByTestId('scene-add-tile')
    expect(await addTile.textContent()).toContain('上传正脸照片')
    await addTile.click()
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '相册中选' }).last().click()
    await page.getByRole('button', { name: '同意并继续' }).click()
    await (await chooser).setFiles([first, second].map((buffer, i) => ({ name: `photo-${i}.png`, mimeType: 'image/png', buffer })))
    await expect.poll(() => maker.getByTestId('scene-photo').count()).toBe(2)
    await expect.poll(() => addTile.textContent()).toContain('继续添加')

    await maker.getByRole('button', { name: '生成森系写真' }).click()
    await expect.poll(() => toastShown(page, '任务提交成功')).toBe(true)
    await expect.poll(() => page.url()).toContain(`#/${HISTORY}`)

    const uploads = await requestsTo('/api/upload/file')
    expect(uploads.map((u) => (u.body as { file: { size: number } }).file.size)).toEqual([first.length, second.length])
    const submissions = await requestsTo('/api/queue/scenePic')
    expect(submissions).toHaveLength(1)
    const sent = submissions[0].body as { scene_id: number; model: string; user_urls: string[] }
    expect([sent.scene_id, sent.model, Object.keys(sent)]).toEqual([501, '写真', ['scene_id', 'model', 'user_urls']])
    const stored = await Promise.all(sent.user_urls.map(async (u) => (await (await fetch(u)).arrayBuffer()).byteLength))
    expect(stored).toEqual([first.length, second.length])

    // The task ends with four pictures; its first one opens the scene display.
    const history = pageOf(page, HISTORY)
    const task = history.getByTestId('history-row').first()
    // The task runs the rest of its course on the backend's clock at once.
    await moveBackendClock(TASK_COURSE_MS)
    await expect.poll(() => task.getByTestId('scene-count').textContent().catch(() => ''), { timeout: 20_000, interval: 500 }).toBe('4张')
    await task.getByTestId('scene-first').click()
    await expect.poll(() => page.url()).toContain(`#/${DISPLAY}`)
    const display = pageOf(page, DISPLAY)
    await expect.poll(() => display.locator('.nav__title').textContent()).toBe('AI写真')
    const pictures = display.getByTestId('scene-picture')
    await expect.poll(() => pictures.count()).toBe(4)
    // A waterfall of four pictures of one shape: 1 and 2 side by side, 3 and 4 under them.
    const before = await readingOrder(pictures)
    expect(before.map((p) => p.left)).toEqual([true, false, true, false])
    const made = await (await fetch(`${baseUrl()}/api/midjourney/drawList?page=1&size=50`, { headers: { Authorization: `Bearer ${token}` } })).json()
    const madeTask = (made.data.rows as { type: number; fileInfo: { cosUrl: string }[] }[]).find((r) => r.type === 36 && r.fileInfo.length === 4)!
    expect(before.map((p) => new URL(p.src).pathname)).toEqual(madeTask.fileInfo.map((f) => new URL(f.cosUrl, baseUrl()).pathname))

    // The second picture, deleted from its preview.
    await resetBackendLog()
    await pictures.locator(`img[src="${before[1].src}"]`).click()
    await page.locator('[data-action="3"]').last().click()
    await expect.poll(() => pictures.count()).toBe(3)
    const after = await readingOrder(pictures)
    expect(after).toEqual([before[0], before[2], before[3]].map((p, i) => ({ src: p.src, left: i !== 1 })))
    const deletes = await requestsTo('/api/midjourney/deleteByIndex')
    expect(deletes.map((d) => d.body)).toMatchObject([{ index: 1 }])

    // The backend's record and the task history behind both hold three pictures now.
    const rows = await (await fetch(`${baseUrl()}/api/midjourney/drawList?page=1&size=50`, { headers: { Authorization: `Bearer ${token}` } })).json()
    const id = (deletes[0].body as { id: number }).id
    const record = (rows.data.rows as { id: number; fileInfo: unknown[] }[]).find((r) => r.id === id)
    expect(record?.fileInfo).toHaveLength(3)
    await page.goBack()
    await expect.poll(() => page.url()).toContain(`#/${HISTORY}`)
    await expect.poll(() => task.getByTestId('scene-count').textContent()).toBe('3张')

    // Again from a picture's preview: "重绘" opens the scene with the same photos, sent as they are.
    await task.getByTestId('scene-first').click()
    await expect.poll(() => display.getByTestId('scene-picture').count()).toBe(3)
    await display.getByTestId('scene-picture').first().click()
    await page.locator('[data-action="0"]').last().click()
    await expect.poll(() => page.url()).toContain(`#/${MAKER}`)
    const redo = pageOf(page, MAKER)
    await expect.poll(() => redo.getByTestId('scene-photo').count()).toBe(2)
    await resetBackendLog()
    await redo.getByRole('button', { name: '生成森系写真' }).click()
    await expect.poll(() => toastShown(page, '任务提交成功')).toBe(true)
    await expect.poll(() => page.url()).toContain(`#/${HISTORY}`)
    expect(await requestsTo('/api/upload/file')).toEqual([])
    expect((await requestsTo('/api/queue/scenePic')).map((r) => r.body)).toEqual([sent])
  })
})
