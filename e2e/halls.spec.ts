import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { backendRequests, baseUrl, pageOf, resetBackendLog, useBrowser, drag } from './browser'

const session = useBrowser()

const HISTORY_ROUTE = 'pages/task/taskHistory'
const VIDEO_DETAIL_ROUTE = 'pages/videoHall/videoDetail/videoDetail'
const MUSIC_HALL_ROUTE = 'pages/musicHall/musicHall'
const MUSIC_DETAIL_ROUTE = 'pages/musicHall/musicDetail/musicDetail'
const MUSIC_MAKER_ROUTE = 'pages/musicHall/musicMaker/musicMaker'
const VIDEO_HALL_ROUTE = 'pages/videoHall/videoHall'
const WRITING_HALL_ROUTE = 'pages/contentWritingHall/contentWritingHall'
const WRITING_MAKER_ROUTE = 'pages/contentWritingHall/contentWritingMaker/contentWritingMaker'
const WRITING_HISTORY_ROUTE = 'pages/contentWritingHall/contentWritingMakerHistory/contentWritingMakerHistory'


const isPlaying = (video: Locator) => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)
const isPaused = (video: Locator) => video.evaluate((v: HTMLVideoElement) => v.paused)

describe('video hall', () => {
  it('a sample video of the home page opens the hall and plays first; a swipe plays the next one, a poster the one tapped', async () => {
    const { page } = await session.signedInPage('13713137805')
    await page.goto(`${baseUrl()}/`)
    const showcase = page.getByTestId('home-video-cell').nth(1)
    await expect.poll(() => showcase.isVisible(), { timeout: 15_000 }).toBe(true)
    await resetBackendLog()
    await showcase.click()
    await expect.poll(() => page.url()).toContain(`#/${VIDEO_HALL_ROUTE}?item=`)
    const opened = JSON.parse(decodeURIComponent(new URL(page.url()).hash.split('?item=')[1])) as { id: number; prompt: string }
    const hall = pageOf(page, VIDEO_HALL_ROUTE)

    // The tapped video comes first and plays; the hall asked for one page of 20. Only the shown
    // entry and its neighbours hold a video.
    const pages = hall.getByTestId('video-hall-page')
    await expect.poll(() => pages.count(), { timeout: 15_000 }).toBe(5)
    const videoOf = (i: number) => hall.locator(`[data-testid="video-hall-page"][data-index="${i}"] video`)
    const videos = { first: () => videoOf(0), nth: videoOf }
    expect(await hall.getByTestId('video-hall-video').count()).toBe(2)
    expect(await videos.first().getAttribute('id')).toBe(String(opened.id))
    expect(await hall.getByTestId('video-hall-prompt').first().textContent()).toBe(opened.prompt)
    await expect.poll(() => isPlaying(videos.first()), { timeout: 15_000 }).toBe(true)
    // The home page below holds a video of the same id; it stays still.
    expect(await isPaused(pageOf(page, 'pages/index/index').locator(`video[id="${opened.id}"]`))).toBe(true)
    const lists = (await backendRequests()).filter((r) => r.path === '/api/autoreply/queryVideoDemo')
    expect(lists.map((r) => r.query)).toEqual([{ page: '1', size: '20' }])
    expect(await hall.getByText('上下滑动切换视频').isVisible()).toBe(true)

    // A swipe up shows and plays the second video; the first one pauses.
    await drag(page, hall.getByTestId('video-hall-swiper'), { x: 0.5, y: 0.8 }, { x: 0.5, y: 0.2 })
    await expect.poll(() => isPlaying(videos.nth(1)), { timeout: 15_000 }).toBe(true)
    expect(await isPaused(videos.first())).toBe(true)

    // The grid shows the posters; the third poster goes back to the swiper and plays.
    await hall.getByRole('button', { name: '视频列表' }).click()
    const posters = hall.getByTestId('video-hall-poster')
    await expect.poll(() => posters.count()).toBe(5)
    await posters.nth(2).click()
    await expect.poll(() => hall.getByTestId('video-hall').getAttribute('data-mode')).toBe('0')
    await expect.poll(() => isPlaying(videos.nth(2)), { timeout: 15_000 }).toBe(true)
    await expect.poll(async () => (await videos.nth(2).boundingBox())?.y ?? -1).toBeGreaterThan(0)

    // The maker opens over the hall: the hall's video pauses, and goes on when the member comes back.
    await hall.locator('[data-testid="video-hall-page"][data-index="2"]').getByRole('button', { name: '创建自己的精美视频' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/videoHall/videoMaker/videoMaker')
    await expect.poll(() => isPaused(videos.nth(2))).toBe(true)
    const pausedAt = await videos.nth(2).evaluate((v: HTMLVideoElement) => v.currentTime)
    await page.goBack()
    await expect.poll(() => page.url()).toContain(`#/${VIDEO_HALL_ROUTE}`)
    await expect.poll(() => videos.nth(2).evaluate((v: HTMLVideoElement, t) => !v.paused && v.currentTime > t, pausedAt), { timeout: 15_000 }).toBe(true)
  })
})

describe('video detail', () => {
  it('a finished video of the task history plays on its own page, as wide as the window, beside the song that plays', async () => {
    const { page } = await session.signedInPage('13713137801')
    await page.goto(`${baseUrl()}/#/${HISTORY_ROUTE}`)
    const history = pageOf(page, HISTORY_ROUTE)
    const poster = history.getByTestId('video-poster').first()
    await expect.poll(() => poster.isVisible(), { timeout: 15_000 }).toBe(true)

    // A song of the member's plays first (its detail page opens; back to the history).
    const song = history.getByTestId('cell-music').filter({ has: page.getByTestId('music-cover') }).first()
    await song.getByTestId('music-play').click()
    await expect.poll(() => page.url()).toContain('#/pages/musicHall/musicDetail/musicDetail')
    await page.goBack()
    const bar = history.getByTestId('music-tool-bar')
    await expect.poll(() => bar.getAttribute('data-playing')).toBe('true')

    await resetBackendLog()
    await poster.click()
    await expect.poll(() => page.url()).toContain(`#/${VIDEO_DETAIL_ROUTE}?item=`)
    const detail = pageOf(page, VIDEO_DETAIL_ROUTE)
    const video = detail.getByTestId('detail-video')
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0), { timeout: 15_000 }).toBe(true)

    // The record that was tapped is the one that plays.
    const passed = JSON.parse(decodeURIComponent(new URL(page.url()).hash.split('?item=')[1])) as { id: number; fileInfo: { mp4Url: string } }
    expect(await video.getAttribute('id')).toBe(String(passed.id))
    expect(new URL((await video.getAttribute('src'))!, baseUrl()).pathname).toBe(new URL(passed.fileInfo.mp4Url, baseUrl()).pathname)
    expect((await backendRequests()).some((r) => r.path === new URL(passed.fileInfo.mp4Url, baseUrl()).pathname)).toBe(true)

    // A landscape clip in a 390 px window: 370 px wide at its own shape.
    const size = await video.evaluate((v: HTMLVideoElement) => ({ w: v.getBoundingClientRect().width, h: v.getBoundingClientRect().height, vw: v.videoWidth, vh: v.videoHeight }))
    expect(size.w).toBeCloseTo(370, 0)
    expect(size.h).toBeCloseTo((370 * size.vh) / size.vw, 0)
    expect(await detail.getByText('视频', { exact: true }).isVisible()).toBe(true)

    // The detail's video played beside the song: back in the history the song still plays.
    await page.goBack()
    await expect.poll(() => page.url()).toContain(`#/${HISTORY_ROUTE}`)
    expect(await bar.getAttribute('data-playing')).toBe('true')
  })
})

describe('writing hall', () => {
  it('a member picks a writing app, whose samples and id the writing maker then uses', async () => {
    const { page } = await session.signedInPage('13713137802')
    await resetBackendLog()
    await page.goto(`${baseUrl()}/#/${WRITING_HALL_ROUTE}`)
    const hall = pageOf(page, WRITING_HALL_ROUTE)
    const cells = hall.getByTestId('writing-app-cell')
    // The 22 listed apps come in two pages of 20, the second one while the first is still in view.
    await expect.poll(() => cells.count(), { timeout: 15_000 }).toBe(22)
    const lists = (await backendRequests()).filter((r) => r.path === '/api/app/list')
    expect(lists.map((r) => r.query)).toEqual([1, 2].map((p) => ({ page: String(p), size: '20', app_show: '1' })))

    const cell = cells.filter({ hasText: '朋友圈文案' })
    expect(await cell.textContent()).toContain('晒美食、晒旅行、晒心情，一句话也能出彩')
    expect(await cell.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await cell.click()

    await expect.poll(() => page.url()).toContain(`#/${WRITING_MAKER_ROUTE}?item=`)
    const maker = pageOf(page, WRITING_MAKER_ROUTE)
    const box = maker.getByPlaceholder('来说点什么吧...')
    await maker.getByRole('button', { name: '随机示例' }).click()
    await expect.poll(() => box.inputValue()).toBe('周末去海边玩的朋友圈文案')

    await maker.getByRole('button', { name: '开始生成' }).click()
    await expect.poll(() => page.url()).toContain(`#/${WRITING_HISTORY_ROUTE}`)
    const asked = (await backendRequests()).find((r) => r.path === '/api/chatgpt/chat-uniapp')
    const listed = (await (await fetch(`${baseUrl()}/api/app/list?page=1&size=200&app_show=1`)).json()) as { data: { rows: Array<{ id: number; name: string }> } }
    const app = listed.data.rows.find((a) => a.name === '朋友圈文案')!
    expect(asked?.body).toMatchObject({ appId: app.id, prompt: '周末去海边玩的朋友圈文案' })

    // Back in the hall, the history icon leads to the same history.
    await page.goBack()
    await page.goBack()
    await expect.poll(() => page.url()).toContain(`#/${WRITING_HALL_ROUTE}`)
    await hall.getByRole('button', { name: '文本会话历史' }).click()
    await expect.poll(() => page.url()).toContain(`#/${WRITING_HISTORY_ROUTE}`)
  })
})

describe('music hall', () => {
  it('a song from the home showcase opens the hall; a title of the marquee plays with its lyrics, and the hall leads to the maker', async () => {
    const { page } = await session.signedInPage('13713137803')
    await page.goto(`${baseUrl()}/`)
    const showcase = page.getByTestId('music-cell').first()
    await expect.poll(() => showcase.isVisible(), { timeout: 15_000 }).toBe(true)
    await resetBackendLog()
    await showcase.click()
    await expect.poll(() => page.url()).toContain(`#/${MUSIC_HALL_ROUTE}`)
    const hall = pageOf(page, MUSIC_HALL_ROUTE)
    const bar = hall.getByTestId('music-tool-bar')
    await expect.poll(() => bar.getAttribute('data-playing')).toBe('true')

    // The marquee lists the sample songs, one page of 50 asked for.
    const titles = hall.getByTestId('marquee-title')
    await expect.poll(() => titles.count()).toBe(5)
    const lists = (await backendRequests()).filter((r) => r.path === '/api/autoreply/queryMusicDemo')
    expect(lists.map((r) => r.query)).toEqual([{ page: '1', size: '50' }])
    const demos = (await (await fetch(`${baseUrl()}/api/autoreply/queryMusicDemo?page=1&size=50`)).json()) as {
      data: { rows: Array<{ content: string }> }
    }
    const clips = demos.data.rows.map((r) => (JSON.parse(r.content) as { clip: { title: string; audio_url: string; metadata: { prompt: string } } }).clip)
    // Five songs in seven rows: one title in each of the first five rows, in list order.
    expect(await titles.allTextContents()).toEqual(clips.map((c) => c.title))

    const third = clips[2]
    const tune = page.waitForRequest((r) => r.url() === third.audio_url)
    await titles.nth(2).click()
    await tune
    await expect.poll(() => hall.getByTestId('music-lyrics-area').innerText()).toBe(third.metadata.prompt)
    await expect.poll(() => bar.getAttribute('data-playing')).toBe('true')

    // The tool bar walks the marquee list: next plays the fourth song and the lyrics follow.
    // The disc turns while the song plays; a finger taps it all the same.
    await hall.getByRole('button', { name: '展开音乐控制' }).click({ force: true })
    await expect.poll(() => bar.getAttribute('data-form')).toBe('normal')
    const fourth = page.waitForRequest((r) => r.url() === clips[3].audio_url)
    await hall.getByRole('button', { name: '下一首' }).click()
    await fourth
    await expect.poll(() => hall.getByTestId('music-lyrics-area').innerText()).toBe(clips[3].metadata.prompt)

    await hall.getByRole('button', { name: '开始制作' }).click()
    await expect.poll(() => page.url()).toContain(`#/${MUSIC_MAKER_ROUTE}`)
  })

  it('a finished song of the task history plays and opens on its detail page', async () => {
    const { page } = await session.signedInPage('13713137804')
    await page.addInitScript(() => {
      const urls: unknown[] = []
      ;(window as unknown as { sharedUrls: unknown[] }).sharedUrls = urls
      Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: (data: ShareData) => (urls.push(data.url), Promise.resolve()) })
    })
    await page.goto(`${baseUrl()}/#/${HISTORY_ROUTE}`)
    const history = pageOf(page, HISTORY_ROUTE)
    const cell = history.getByTestId('cell-music').filter({ has: page.getByTestId('music-cover') }).first()
    await expect.poll(() => cell.isVisible(), { timeout: 15_000 }).toBe(true)
    const title = await cell.getByTestId('music-title').textContent()
    await cell.getByTestId('music-play').click()
    await expect.poll(() => page.url()).toContain(`#/${MUSIC_DETAIL_ROUTE}?item=`)

    const detail = pageOf(page, MUSIC_DETAIL_ROUTE)
    const passed = JSON.parse(decodeURIComponent(new URL(page.url()).hash.split('?item=')[1])) as { id: number; fullPrompt: string; fileInfo: { thumbImg: string } }
    const body = JSON.parse(passed.fullPrompt) as { title: string; tags: string; prompt: string }
    await expect.poll(() => detail.getByTestId('music-detail-title').textContent()).toBe(body.title)
    expect(body.title).toBe(title)
    expect(await detail.getByTestId('music-detail-tags').textContent()).toBe(body.tags)
    expect(await detail.getByTestId('music-detail-lyrics').innerText()).toBe(body.prompt)
    expect(new URL((await detail.getByTestId('music-detail-cover').getAttribute('src'))!, baseUrl()).pathname).toBe(new URL(passed.fileInfo.thumbImg, baseUrl()).pathname)
    await expect.poll(() => detail.getByTestId('music-tool-bar').getAttribute('data-playing')).toBe('true')

    // Without WeChat, sharing hands the song's link to the system share sheet, with no share preview.
    await detail.getByRole('button', { name: '分享' }).click()
    const sharedUrls = () => page.evaluate(() => (window as unknown as { sharedUrls: string[] }).sharedUrls)
    await expect.poll(async () => (await sharedUrls()).length).toBe(1)
    const [link] = await sharedUrls()
    expect(link.startsWith(`${baseUrl()}/share/pages/task/preview/music?`)).toBe(true)
    expect(new URL(link).searchParams.get('id')).toBe(String(passed.id))
    expect(await page.getByTestId('share-preview').isVisible()).toBe(false)
  })
})
