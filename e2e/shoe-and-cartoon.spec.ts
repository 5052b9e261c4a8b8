import { describe, expect, it } from 'vitest'
import { backendRequests, baseUrl, moveBackendClock, plainPicture, requestsTo, resetBackendLog, TASK_COURSE_MS, toastShown, useBrowser } from './browser'

const session = useBrowser()

const SHOE_ROUTE = 'pages/imageHall/imageMaker/tools/imageMakerShoeAITryOn'


describe('shoe try-on', () => {
  it('a member puts an own shoe on a preset model and finds the try-on task in the history', async () => {
    const { page } = await session.signedInPage('13724137301')
    const shoe = await plainPicture(60, 80, { r: 220, g: 40, b: 40 })
    await resetBackendLog()
    await page.goto(`${baseUrl()}/#/${SHOE_ROUTE}`)
    const tool = page.locator(`.app-page[data-route="${SHOE_ROUTE}"]`)
    const models = tool.getByRole('list', { name: '模特模板图' })
    const shoes = tool.getByRole('list', { name: '鞋靴图' })

    // A first visit: model 1 and shoe 1 with their known result, strength 5.0 and "1张".
    await expect.poll(() => models.locator('[aria-current="true"]').getAttribute('data-preset')).toBe('1')
    await expect.poll(() => shoes.locator('[aria-current="true"]').getAttribute('data-preset')).toBe('1')
    const result = tool.getByTestId('shoe-result')
    await expect.poll(() => result.getByRole('img', { name: '结果图' }).getAttribute('src')).toBe('static/image-tools/shoe/out_02.jpg')
    expect(await result.getByRole('img', { name: '结果图' }).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    expect(await tool.getByTestId('strength').textContent()).toBe('5.0')

    // Another preset model with shoe 1 has no known result.
    await models.locator('[data-preset="2"]').click()
    await expect.poll(() => result.textContent()).toContain('等待生成...')
    await models.locator('[data-preset="1"]').click()

    // An own shoe from the album replaces the preset shoes.
    await shoes.getByRole('button', { name: '点击上传' }).click()
    await page.getByRole('button', { name: '相册中选' }).last().click()
    const agree = page.getByRole('button', { name: '同意并继续' })
    await expect.poll(() => agree.isVisible()).toBe(true)
    const chooser = page.waitForEvent('filechooser')
    await agree.click()
    await (await chooser).setFiles([{ name: 'shoe.png', mimeType: 'image/png', buffer: shoe }])
    await expect.poll(() => shoes.getByTestId('own-picture').count()).toBe(1)
    expect(await shoes.locator('[data-preset]').count()).toBe(0)
    await expect.poll(() => result.textContent()).toContain('等待生成...')

    await tool.getByRole('radio', { name: '2张' }).click()
    await tool.getByRole('button', { name: '开始生成' }).click()
    await expect.poll(() => toastShown(page, '任务提交成功')).toBe(true)
    await expect.poll(() => page.url()).toContain('#/pages/task/taskHistory')
    const history = page.locator('.app-page[data-route="pages/task/taskHistory"]')
    const task = history.getByTestId('history-row').first()
    await expect.poll(() => task.getByTestId('cell-shoe-ai').isVisible(), { timeout: 10_000 }).toBe(true)
    // The task ends with its two try-on pictures, each beside the model and the shoe it was made from.
    // The task runs the rest of its course on the backend's clock at once.
    await moveBackendClock(TASK_COURSE_MS)
    await expect.poll(() => task.getByTestId('shoe-row').count(), { timeout: 20_000 }).toBe(2)
    expect(await task.getByTestId('input-picture').count()).toBe(4)
    const made = await task.getByTestId('result-picture').first().evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth))
    expect(made).toBeGreaterThan(0)

    // The preset model is uploaded like an own picture, then the shoe; the body names both.
    const model = await (await fetch(`${baseUrl()}/static/image-tools/shoe/in_model_02.webp`)).arrayBuffer()
    const uploads = (await backendRequests()).filter((r) => r.path === '/api/upload/file')
    expect(uploads.map((u) => (u.body as { file: { size: number } }).file.size)).toEqual([model.byteLength, shoe.length])
    const submissions = await requestsTo('/api/queue/shoemodel')
    expect(submissions).toHaveLength(1)
    const sent = submissions[0].body as { template_image_url: string; shoe_image_url: string[] }
    expect(sent).toEqual({ template_image_url: sent.template_image_url, shoe_image_url: [sent.shoe_image_url[0]], scale: 5, n: 2 })
    expect(sent.template_image_url).toMatch(new RegExp(`^${baseUrl()}/uploads/[0-9a-f]{32}\\.webp$`))
    expect((await (await fetch(sent.shoe_image_url[0])).arrayBuffer()).byteLength).toBe(shoe.length)
  })
})

const ANIME_ROUTE = 'pages/videoHall/videoMaker/tools/videoMakerAnime'

describe('video to cartoon', () => {
  it('a member turns an own video into the "3D" style and finds the video task in the history', async () => {
    const { page } = await session.signedInPage('13724137302')
    const clip = Buffer.from(await (await fetch(`${baseUrl()}/api/app/media/demo-1.mp4`)).arrayBuffer())
    await resetBackendLog()
    await page.goto(`${baseUrl()}/#/${ANIME_ROUTE}`)
    const tool = page.locator(`.app-page[data-route="${ANIME_ROUTE}"]`)

    // The comparison opens on the first example's "日漫" result, which the player can load.
    await expect.poll(() => tool.getByRole('radio', { name: '日漫' }).getAttribute('aria-checked')).toBe('true')
    const compare = tool.getByTestId('anime-compare-player')
    await expect.poll(() => compare.getAttribute('src')).toContain('/ai/video2ani/demo_r_1_1.mp4')
    const poster = await compare.getAttribute('poster')
    expect((await fetch(poster!)).headers.get('content-type')).toBe('image/jpeg')
    await tool.getByRole('radio', { name: '3D' }).click()
    await expect.poll(() => compare.getAttribute('src')).toContain('/ai/video2ani/demo_3_1_1.mp4')
    await compare.evaluate((v: HTMLVideoElement) => v.play().catch(() => undefined))
    await expect.poll(() => compare.evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 10_000 }).toBeGreaterThan(0)

    // An own video from the album takes the comparison's place.
    await tool.getByRole('button', { name: '添加视频' }).click()
    const sheet = page.getByRole('button', { name: '相册中选' }).last()
    await sheet.click()
    const agree = page.getByRole('button', { name: '同意并继续' })
    await expect.poll(() => agree.isVisible()).toBe(true)
    const chooser = page.waitForEvent('filechooser')
    await agree.click()
    await (await chooser).setFiles([{ name: 'me.mp4', mimeType: 'video/mp4', buffer: clip }])
    await expect.poll(() => tool.getByTestId('anime-chosen-player').isVisible()).toBe(true)
    expect(await compare.count()).toBe(0)
    await expect.poll(() => tool.getByRole('button', { name: '更换视频' }).isVisible()).toBe(true)
    await expect.poll(() => tool.getByTestId('price-line').textContent()).toBe('一分钟消耗20积分')

    await tool.getByRole('button', { name: '立即转换' }).click()
    await expect.poll(() => toastShown(page, '任务提交成功')).toBe(true)
    await expect.poll(() => page.url()).toContain('#/pages/task/taskHistory')
    const history = page.locator('.app-page[data-route="pages/task/taskHistory"]')
    const task = history.getByTestId('history-row').first()
    await expect.poll(() => task.getByTestId('cell-video-anime').isVisible(), { timeout: 10_000 }).toBe(true)
    // The task runs the rest of its course on the backend's clock at once.
    await moveBackendClock(TASK_COURSE_MS)
    await expect.poll(() => task.getByTestId('video-poster').isVisible(), { timeout: 15_000 }).toBe(true)

    const uploads = (await backendRequests()).filter((r) => r.path === '/api/upload/file')
    expect(uploads).toHaveLength(1)
    expect(uploads[0].body).toMatchObject({ fileType: 'video', sex: '0', resize: '0', accelerate: '0', file: { size: clip.length } })
    const submissions = await requestsTo('/api/queue/generateHumanAnimeStyleVideo')
    expect(submissions).toHaveLength(1)
    const sent = submissions[0].body as { VideoUrl: string }
    expect(sent).toEqual({ VideoUrl: sent.VideoUrl, CartoonStyle: 'anime' })
    expect(sent.VideoUrl).toMatch(new RegExp(`^${baseUrl()}/uploads/[0-9a-f]{32}\\.mp4$`))
    expect((await (await fetch(sent.VideoUrl)).arrayBuffer()).byteLength).toBe(clip.length)
  })
})
