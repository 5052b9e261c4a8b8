import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { backendRequests, baseUrl, drag, pageOf, resetBackendLog, settled, useBrowser } from './browser'

const session = useBrowser()

const EXPLORE_ROUTE = 'pages/exploreHall/exploreHall'
const KEYWORD = '樱花'

/** The queries the backend received on a path since the log was last reset. */
const queriesOf = async (path: string) => (await backendRequests()).filter((r) => r.path === path).map((r) => r.query)
const PICTURES = '/api/midjourney/getList'
const MUSIC = '/api/autoreply/queryMusicDemo'
const VIDEOS = '/api/autoreply/queryVideoDemo'

/** A finger swiping across an element from right to left. */
const swipeLeft = (page: Page, target: Locator) => drag(page, target, { x: 0.8, y: 0.5 }, { x: 0.2, y: 0.5 })

/** The queries of a run of pages from page 1, each with the same other members. */
const pagesWith = (queries: Array<Record<string, string>>, rest: Record<string, string>) =>
  queries.map((_q, i) => ({ page: String(i + 1), size: '20', ...rest }))



/** The ids of the public pictures that hold the keyword, as the backend lists them. */
async function picturesWith(keyword: string): Promise<Set<number>> {
  const res = await fetch(`${baseUrl()}/api/midjourney/getList?page=1&size=500&rec=1&search=${encodeURIComponent(keyword)}`)
  return new Set(((await res.json()) as { data: { rows: Array<{ id: number }> } }).data.rows.map((r) => r.id))
}

describe('inspiration community', () => {
  it('a member opens it on the video tab, searches all three tabs with one keyword, browses a category and plays a song', async () => {
    const { page } = await session.signedInPage('13733000001')
    await page.goto(`${baseUrl()}/`)
    await expect.poll(() => page.getByTestId('home').getAttribute('data-source'), { timeout: 15_000 }).toBe('fresh')
    await resetBackendLog()

    // "更多》" of the video showcase opens the community on its video tab; every tab loads.
    await page.locator('section', { has: page.getByText('AI视频', { exact: true }) }).getByText('更多》').click()
    await expect.poll(() => page.url()).toContain(`#/${EXPLORE_ROUTE}?moduleType=2`)
    const hall = pageOf(page, EXPLORE_ROUTE)
    const currentTab = () => hall.locator('[role="tab"][aria-selected="true"]').textContent()
    await expect.poll(currentTab).toBe('AI视频')
    const videoPage = hall.getByTestId('explore-page-2')
    await expect.poll(() => videoPage.getByTestId('explore-video-cell').count()).toBe(5)
    expect(await videoPage.isVisible()).toBe(true)
    await expect.poll(async () => (await queriesOf(PICTURES)).length).toBeGreaterThan(0)
    await settled(page)
    const pictureQueries = await queriesOf(PICTURES)
    expect(pictureQueries).toEqual(pagesWith(pictureQueries, { rec: '1', fid: '1' }))
    expect(await queriesOf(MUSIC)).toEqual([{ page: '1', size: '20' }])
    expect(await queriesOf(VIDEOS)).toEqual([{ page: '1', size: '20' }])

    // A keyword: the video tab reloads at once, the others wait until they are shown.
    await resetBackendLog()
    const input = hall.getByPlaceholder('输入你要搜索的内容')
    await input.fill(KEYWORD)
    await input.press('Enter')
    await expect.poll(() => hall.getByTestId('explore-result-line').textContent()).toBe(`关于 “${KEYWORD}” 的搜索结果`)
    await expect.poll(() => videoPage.getByTestId('explore-video-cell').count()).toBe(1)
    expect(await videoPage.getByTestId('explore-video-cell').textContent()).toContain(KEYWORD)
    expect(await queriesOf(VIDEOS)).toEqual([{ page: '1', size: '20', search: KEYWORD }])
    expect([await queriesOf(PICTURES), await queriesOf(MUSIC)]).toEqual([[], []])

    await hall.getByRole('tab', { name: 'AI绘图' }).click()
    const picturePage = hall.getByTestId('explore-page-0')
    await expect.poll(() => picturePage.getByTestId('image-cell').count()).toBeGreaterThan(3)
    await settled(page)
    const searched = await queriesOf(PICTURES)
    expect(searched).toEqual(pagesWith(searched, { rec: '1', search: KEYWORD }))
    expect(await picturePage.getByTestId('category-strip').count()).toBe(0)
    const found = await picturesWith(KEYWORD)
    const shown = (await picturePage.locator('[data-testid="image-cell"] img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src') ?? ''))).map((s) =>
      Number(/pic-(\d+)\.jpg/.exec(s)?.[1]),
    )
    expect(shown.length).toBeGreaterThan(3)
    expect(shown.filter((id) => !found.has(id))).toEqual([])

    // No song holds the keyword.
    await hall.getByRole('tab', { name: 'AI音乐' }).click()
    const musicPage = hall.getByTestId('explore-page-1')
    await expect.poll(() => musicPage.getByTestId('empty-view').isVisible()).toBe(true)
    expect(await queriesOf(MUSIC)).toEqual([{ page: '1', size: '20', search: KEYWORD }])

    // An empty search is refused; leaving the emptied box ends the search.
    await input.fill('')
    await input.press('Enter')
    await expect.poll(() => page.locator('.van-toast').filter({ hasText: '请输入您要搜索的关键词' }).isVisible()).toBe(true)
    expect(await hall.getByTestId('explore-result-line').textContent()).toBe(`关于 “${KEYWORD}” 的搜索结果`)
    await input.blur()
    await expect.poll(() => hall.getByTestId('explore-result-line').count()).toBe(0)
    await expect.poll(() => musicPage.getByTestId('music-cell').count()).toBe(5)
    expect((await queriesOf(MUSIC)).at(-1)).toEqual({ page: '1', size: '20' })

    // The picture tab comes back to its category; another category narrows the list.
    await resetBackendLog()
    await hall.getByRole('tab', { name: 'AI绘图' }).click()
    await expect.poll(async () => (await queriesOf(PICTURES))[0]).toEqual({ page: '1', size: '20', rec: '1', fid: '1' })
    const strip = picturePage.getByTestId('category-strip')
    await expect.poll(() => strip.locator('button[aria-pressed="true"]').textContent()).toBe('人像写真')
    await settled(page)
    await resetBackendLog()
    await strip.getByRole('button', { name: '风景' }).click()
    await expect.poll(async () => (await queriesOf(PICTURES))[0]).toEqual({ page: '1', size: '20', rec: '1', fid: '2' })
    await expect.poll(() => strip.locator('button[aria-pressed="true"]').textContent()).toBe('风景')

    // A song plays and opens the music hall.
    await hall.getByRole('tab', { name: 'AI音乐' }).click()
    const tune = page.waitForRequest((r) => /\/media\/audio\/song-3\.wav$/.test(r.url()))
    await musicPage.getByTestId('music-cell').nth(2).click()
    await tune
    await expect.poll(() => page.url()).toContain('#/pages/musicHall/musicHall')
    await page.goBack()
    await expect.poll(() => hall.isVisible()).toBe(true)
    await expect.poll(() => musicPage.getByTestId('music-cell').nth(2).getAttribute('data-playing')).toBe('true')

    // Swiping on to the video tab makes it current; it catches up with the ended search, and a
    // poster opens the video hall on its video.
    await resetBackendLog()
    await swipeLeft(page, musicPage)
    await expect.poll(currentTab).toBe('AI视频')
    await expect.poll(() => videoPage.getByTestId('explore-video-cell').count()).toBe(5)
    expect(await queriesOf(VIDEOS)).toEqual([{ page: '1', size: '20' }])
    await videoPage.getByTestId('explore-video-cell').nth(1).getByRole('button', { name: '播放' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/videoHall/videoHall?item=')
    const item = JSON.parse(decodeURIComponent(new URL(page.url().replace('#/', '')).searchParams.get('item') ?? 'null')) as { id: number }
    expect(item.id).toBe(202)
  })
})
