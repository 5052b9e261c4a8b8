import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  backendRequests,
  baseUrl,
  fingerAlong,
  moveBackendClock,
  POLL_INTERVAL_MS,
  polledUntil,
  resetBackendLog,
  runPageClock,
  setPoints,
  settled,
  TASK_COURSE_MS,
  useBrowser,
  watchRequests,
} from './browser'

const session = useBrowser()

const VIDEO_TASKS_ROUTE = 'pages/videoHall/videoMakerHistory/videoMakerHistory'

/** Submits a text-to-video task as the video maker would. */
async function submitVideo(token: string, prompt: string): Promise<void> {
  const res = await fetch(`${baseUrl()}/api/queue/pikaVideo`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({
      autoTranslation: 1,
      image: '',
      prompt,
      sfx: true,
      options: { aspectRatio: 16 / 9, frameRate: 24, camera: {}, parameters: { guidanceScale: 12, motion: 2, negativePrompt: '', seed: null }, extend: false },
    }),
  })
  const body = (await res.json()) as { code: number }
  if (body.code !== 200) throw new Error(`video task refused: ${JSON.stringify(body)}`)
}

describe('video task list', () => {
  it('a member follows a new video task until its poster comes, opens it and deletes an older task', async () => {
    const phone = '13721137501'
    const { page, token } = await session.signedInPage(phone)
    // The app's poll timer runs on a clock the test moves, as the task's course runs on the backend's.
    await page.clock.install()
    const listsSent = watchRequests(page, '/api/midjourney/drawList')
    await setPoints(phone, 100)
    await submitVideo(token, '竹林里的小熊猫慢慢抬起头')
    await resetBackendLog()

    await page.goto(`${baseUrl()}/#/${VIDEO_TASKS_ROUTE}`)
    const list = page.locator(`.app-page[data-route="${VIDEO_TASKS_ROUTE}"]`)
    const rows = list.getByTestId('video-task')
    const fresh = rows.filter({ hasText: '竹林里的小熊猫慢慢抬起头' })
    const older = rows.filter({ hasText: '海浪拍打礁石' })
    await expect.poll(() => fresh.count(), { timeout: 10_000 }).toBe(1)
    await expect.poll(() => older.count()).toBe(1)

    // The new task is being made, then its poster arrives through polling once the backend's
    // clock has run its course.
    await expect.poll(() => fresh.getByTestId('video-task-making').isVisible()).toBe(true)
    expect(await fresh.getByRole('button', { name: '下载' }).count()).toBe(0)
    await moveBackendClock(TASK_COURSE_MS)
    await polledUntil(page, () => fresh.getByTestId('video-task-poster').isVisible()).toBe(true)
    await expect.poll(() => fresh.getByRole('button', { name: '下载' }).isVisible()).toBe(true)

    const lists = (await backendRequests()).filter((r) => r.path === '/api/midjourney/drawList')
    expect(lists[0].query).toMatchObject({ page: '1', size: '20', modelid: '12', type: '5' })
    const polls = lists.filter((r) => r.query.ids)
    expect(polls.length).toBeGreaterThan(0)
    expect(new Set(polls.map((p) => p.query.size))).toEqual(new Set([String(polls[0].query.ids.split(',').length)]))

    // Polling ends once nothing is running, however long the page's clock runs on.
    const pollsSent = () => listsSent.filter((url) => url.searchParams.has('ids')).length
    const sent = pollsSent()
    const logged = (await backendRequests()).filter((r) => r.path === '/api/midjourney/drawList' && r.query.ids).length
    await runPageClock(page, 3 * POLL_INTERVAL_MS)
    expect(pollsSent()).toBe(sent)
    expect((await backendRequests()).filter((r) => r.path === '/api/midjourney/drawList' && r.query.ids).length).toBe(logged)

    // The older task goes at once, on the backend too.
    const olderId = await older.evaluate((el) => el.closest('[data-id]')?.getAttribute('data-id'))
    await resetBackendLog()
    await older.getByRole('button', { name: '删除' }).click()
    await expect.poll(() => older.count()).toBe(0)
    const deletes = (await backendRequests()).filter((r) => r.path === '/api/midjourney/delete')
    expect(deletes.map((d) => d.body)).toEqual([{ id: Number(olderId) }])
    expect(await fresh.count()).toBe(1)

    // The finished task opens its detail page with the record.
    await fresh.getByTestId('video-task-box').click()
    await expect.poll(() => page.url()).toContain('#/pages/videoHall/videoDetail/videoDetail?item=')
    const item = JSON.parse(decodeURIComponent(page.url().split('?item=')[1])) as { prompt: string; fileInfo: { mp4Url: string } }
    expect(item.fileInfo.mp4Url).toMatch(/\.mp4/)
  })
})

const PROFILE_ROUTE = 'pages/profile/profile'

describe('profile', () => {
  it('a member sees the balance and the works of each tab, follows a new video and deletes a song', async () => {
    const phone = '13721137502'
    const { page, token } = await session.signedInPage(phone)
    await page.clock.install()
    await setPoints(phone, 100)
    await submitVideo(token, '雪山下的湖泊倒映着星空')
    await resetBackendLog()

    await page.goto(`${baseUrl()}/#/${PROFILE_ROUTE}`)
    const profile = page.locator(`.app-page[data-route="${PROFILE_ROUTE}"]`)
    await expect.poll(() => profile.getByTestId('points-coin').textContent(), { timeout: 10_000 }).toBe('90')

    // Pictures first.
    const tab = (i: number) => profile.getByTestId(`works-tab-${i}`)
    await expect.poll(() => tab(0).getByTestId('works-row').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    const lists = async () => (await backendRequests()).filter((r) => r.path === '/api/midjourney/drawList' && !r.query.ids)
    expect((await lists()).map((r) => r.query.modelid)).toEqual(['1001'])

    // The songs, with the new member's song.
    await profile.getByRole('tab', { name: '音乐' }).click()
    expect(await profile.getByRole('tab', { name: '音乐' }).getAttribute('aria-selected')).toBe('true')
    const songs = tab(1).getByTestId('works-row')
    await expect.poll(() => songs.count(), { timeout: 10_000 }).toBe(1)
    expect((await lists()).map((r) => r.query.modelid)).toEqual(['1001', '1003'])

    // Deleting the song: it leaves the tab, and the backend deleted the whole task.
    const songId = await songs.first().getAttribute('data-id')
    await songs.first().getByTestId('more-button').click()
    await songs.first().locator('[role="menuitem"][data-action="3"]').click()
    await expect.poll(() => songs.count()).toBe(0)
    const deletes = (await backendRequests()).filter((r) => r.path === '/api/midjourney/delete')
    expect(deletes.map((d) => d.body)).toEqual([{ id: Number(songId) }])
    await expect.poll(() => profile.getByTestId('loading-view').count()).toBe(0)

    // The videos: the new one is followed until its poster comes.
    await profile.getByRole('tab', { name: '视频' }).click()
    const fresh = tab(2).getByTestId('works-row').filter({ hasText: '雪山下的湖泊倒映着星空' })
    await expect.poll(() => fresh.count(), { timeout: 10_000 }).toBe(1)
    await moveBackendClock(TASK_COURSE_MS)
    await polledUntil(page, () => fresh.getByTestId('video-poster').isVisible()).toBe(true)
    const polls = (await backendRequests()).filter((r) => r.path === '/api/midjourney/drawList' && r.query.ids)
    expect(polls.length).toBeGreaterThan(0)

    // Scrolled by the card's height, the tab bar sits right under the navigation bar and the
    // list takes over.
    await profile.getByTestId('profile-scroller').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    const tabBar = profile.getByRole('tablist')
    await expect.poll(async () => Math.round((await tabBar.boundingBox())?.y ?? -1)).toBe(44)
    await expect.poll(() => tab(2).getByTestId('works-list').evaluate((el) => getComputedStyle(el).overflowY)).toBe('auto')

    // The writing exchanges.
    await profile.getByRole('tab', { name: '文本' }).click()
    await expect.poll(() => tab(3).getByTestId('works-row').count(), { timeout: 10_000 }).toBe(1)
    expect((await backendRequests()).some((r) => r.path === '/api/chatlog/chatListApp')).toBe(true)

    // Back to the pictures: loaded already, so not asked for again.
    await profile.getByRole('tab', { name: '图片' }).click()
    await expect.poll(() => profile.getByRole('tab', { name: '图片' }).getAttribute('aria-selected')).toBe('true')
    await settled(page)
    expect((await lists()).map((r) => r.query.modelid)).toEqual(['1001', '1003', '1002'])

    // The balance leads to the points ledger, which lists the video's spend on top.
    await profile.getByTestId('points-balance').click()
    await expect.poll(() => page.url()).toContain('#/pages/profile/coin/detail')
    const ledger = page.locator('.app-page[data-route="pages/profile/coin/detail"]')
    await expect.poll(() => ledger.getByTestId('coin-type').first().textContent(), { timeout: 10_000 }).toBe('普通视频')
    expect(await ledger.getByTestId('coin-amount').first().textContent()).toBe('-10')
  })
})

/** Below the navigation bar, where the page's content shows. */
const CONTENT_TOP = 44

/**
 * A finger on the touch screen: put down in the middle of the part of `on` that shows, moved
 * by `dy` px in small steps and lifted.
 */
async function swipe(page: Page, on: Locator, dy: number): Promise<void> {
  const box = await on.boundingBox()
  const viewport = page.viewportSize()
  if (!box || !viewport) throw new Error('nothing to swipe on')
  const top = Math.max(box.y, CONTENT_TOP)
  const bottom = Math.min(box.y + box.height, viewport.height)
  if (bottom - top < 20) throw new Error(`too little of it shows to put a finger on (${top}..${bottom})`)
  const x = Math.round(box.x + box.width / 2)
  const y = Math.round((top + bottom) / 2)
  const steps = 12
  await fingerAlong(
    page,
    Array.from({ length: steps + 1 }, (_, i) => ({ x, y: Math.round(y + (dy * i) / steps) })),
  )
}

describe('profile scrolling', () => {
  it('the card scrolls away and back wherever the finger starts, and the works list takes over under the pinned tab bar', async () => {
    const phone = '13721137503'
    const { page, token } = await session.signedInPage(phone)
    await setPoints(phone, 200)
    for (let i = 0; i < 6; i++) await submitVideo(token, `第${i + 1}段海边日落延时视频`)

    await page.goto(`${baseUrl()}/#/${PROFILE_ROUTE}`)
    const profile = page.locator(`.app-page[data-route="${PROFILE_ROUTE}"]`)
    await profile.getByRole('tab', { name: '视频' }).click()
    const videos = profile.getByTestId('works-tab-2')
    await expect.poll(() => videos.getByTestId('works-row').count(), { timeout: 10_000 }).toBeGreaterThan(6)
    const scroller = profile.getByTestId('profile-scroller')
    const list = videos.getByTestId('works-list')
    const card = profile.getByTestId('user-card')
    const tabBar = profile.getByRole('tablist')
    const pageTop = () => scroller.evaluate((el) => el.scrollTop)
    const listTop = () => list.evaluate((el) => el.scrollTop)
    const cardY = async () => Math.round((await card.boundingBox())?.y ?? NaN)
    const cardStart = await cardY()
    expect(await list.evaluate((el) => el.scrollHeight > el.clientHeight * 2)).toBe(true)

    // A swipe on the card moves the page; one back down brings the card back.
    await swipe(page, card, -120)
    await expect.poll(pageTop).toBeGreaterThan(40)
    await swipe(page, card, 300)
    await expect.poll(pageTop).toBe(0)

    // A swipe that starts on the works list while the page is at the top moves the page too.
    await swipe(page, list, -300)
    await expect.poll(pageTop).toBeGreaterThan(40)
    expect(await cardY()).toBeLessThan(cardStart)

    // Scrolled by the card's height, the tab bar is pinned under the navigation bar and the
    // next swipe on the list scrolls the list, not the page.
    await swipe(page, list, -300)
    await expect.poll(async () => Math.round((await tabBar.boundingBox())?.y ?? -1)).toBe(CONTENT_TOP)
    const pinnedAt = await pageTop()
    await swipe(page, list, -300)
    await expect.poll(listTop).toBeGreaterThan(100)
    expect(await pageTop()).toBe(pinnedAt)

    // Down again: the list goes back to its top first; from then on a swipe on the tab bar
    // moves the page, and one up from there pins the tab bar again.
    await swipe(page, list, 400)
    await swipe(page, list, 400)
    await expect.poll(listTop).toBe(0)
    expect(await pageTop()).toBe(pinnedAt)
    await swipe(page, tabBar, 120)
    await expect.poll(pageTop).toBeLessThan(pinnedAt - 40)
    await swipe(page, tabBar, -400)
    await expect.poll(pageTop).toBe(pinnedAt)

    // With the list at its top, a swipe down on the list brings the whole card back.
    await swipe(page, list, 400)
    await expect.poll(cardY).toBe(cardStart)
    expect(await pageTop()).toBe(0)
  })
})

describe('pop-ups of the works tabs', () => {
  it('"下载本条" in the music tab explains the storage permission inside the window; closed, nothing of it stays over the tabs, and the more menu closes by a tap beside it in the last tab', async () => {
    const { page } = await session.signedInPage('13721137511')
    await page.goto(`${baseUrl()}/#/${PROFILE_ROUTE}`)
    const profile = page.locator(`.app-page[data-route="${PROFILE_ROUTE}"]`)
    await profile.getByRole('tab', { name: '音乐' }).tap()
    const song = profile.getByTestId('works-tab-1').getByTestId('works-row').first()
    await expect.poll(() => song.isVisible(), { timeout: 10_000 }).toBe(true)

    const download = async () => {
      await song.getByTestId('more-button').tap()
      await song.getByRole('menuitem', { name: '下载本条' }).tap()
    }
    const inWindow = async (what: string) => {
      const box = (await profile.getByRole('button', { name: what }).boundingBox())!
      return box.x >= 0 && box.y >= 0 && box.x + box.width <= 390 && box.y + box.height <= 844
    }
    const overlays = () => page.locator('.van-overlay').evaluateAll((els) => els.filter((e) => getComputedStyle(e).display !== 'none').length)

    // Not yet accepted: the explanation stands whole inside the window.
    await download()
    await expect.poll(() => profile.getByText('存储权限请求').isVisible()).toBe(true)
    expect([await inWindow('同意并继续'), await inWindow('我再考虑下')]).toEqual([true, true])
    await profile.getByRole('button', { name: '我再考虑下' }).tap()
    await expect.poll(overlays).toBe(0)

    // The menu closes with a tap beside it, and the tab bar answers again.
    await page.touchscreen.tap(40, 700)
    await expect.poll(() => song.getByRole('menu').count()).toBe(0)
    await profile.getByRole('tab', { name: '视频' }).tap()
    await expect.poll(() => profile.getByRole('tab', { name: '视频' }).getAttribute('aria-selected')).toBe('true')
    await profile.getByRole('tab', { name: '音乐' }).tap()
    await expect.poll(() => profile.getByRole('tab', { name: '音乐' }).getAttribute('aria-selected')).toBe('true')

    // Accepted, the song is saved and the explanation is gone for good.
    await download()
    await profile.getByRole('button', { name: '同意并继续' }).tap()
    await expect.poll(() => page.locator('.van-toast').filter({ hasText: '保存成功' }).isVisible()).toBe(true)
    await expect.poll(overlays).toBe(0)
    await expect.poll(() => profile.getByTestId('loading-view').count()).toBe(0)

    // In the last tab, three screens along the track, a tap beside the more menu closes it too.
    await profile.getByRole('tab', { name: '文本' }).tap()
    const writing = profile.getByTestId('works-tab-3').getByTestId('works-row').first()
    await expect.poll(() => writing.isVisible(), { timeout: 10_000 }).toBe(true)
    await writing.getByTestId('more-button').tap()
    await expect.poll(() => writing.getByRole('menu').count()).toBe(1)
    await page.touchscreen.tap(40, 700)
    await expect.poll(() => writing.getByRole('menu').count()).toBe(0)
  })

  it('with a work\'s more menu open, a tap on the invitation banner or a tab title above the tab only closes the menu', async () => {
    const { page } = await session.signedInPage('13721137512')
    await page.goto(`${baseUrl()}/#/${PROFILE_ROUTE}`)
    const profile = page.locator(`.app-page[data-route="${PROFILE_ROUTE}"]`)
    const work = profile.getByTestId('works-tab-0').getByTestId('works-row').first()
    await expect.poll(() => work.isVisible(), { timeout: 10_000 }).toBe(true)
    const menus = () => profile.getByRole('menu').count()

    // The banner lies above the tab, beyond the reach of the menu's cover.
    await work.getByTestId('more-button').tap()
    await expect.poll(menus).toBe(1)
    await profile.getByRole('button', { name: '邀请好友' }).tap()
    await expect.poll(menus).toBe(0)
    expect(page.url()).toBe(`${baseUrl()}/#/${PROFILE_ROUTE}`)

    // So does the tab bar: the picture tab stays.
    await work.getByTestId('more-button').tap()
    await expect.poll(menus).toBe(1)
    await profile.getByRole('tab', { name: '音乐' }).tap()
    await expect.poll(menus).toBe(0)
    expect(await profile.getByRole('tab', { name: '图片' }).getAttribute('aria-selected')).toBe('true')

    // With the menu closed, the banner opens the invitation page.
    await profile.getByRole('button', { name: '邀请好友' }).tap()
    await expect.poll(() => page.url()).toContain('#/pages/exchangeCenter/invite/invite?share=')
  })
})
