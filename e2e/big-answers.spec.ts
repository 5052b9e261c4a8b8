import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { baseUrl, drag, pageOf, untilClosed, useBrowser } from './browser'

// A backend that answers a list with far more rows than the page asked for (all it has, say):
// the lists keep one page of them and the page still answers a tap at once.
const session = useBrowser()

const ROWS = 2000
/** How long a tap may take to show its effect. */
const AT_ONCE = { timeout: 1000 }

const SONGS = '/api/autoreply/queryMusicDemo'

/**
 * Answers the list at `path` with 2,000 rows: the dev backend's own first page, repeated under
 * new ids. Songs get a numbered title so that each can be told apart.
 */
async function answerWithManyRows(page: Page, path: string): Promise<{ pagesAsked: () => number }> {
  let asked = 0
  await page.route(
    (url) => url.pathname === path,
    untilClosed(async (route) => {
      asked += 1
      const real = await route.fetch()
      const body = (await real.json()) as { data: { rows: Array<Record<string, unknown>> } }
      const seed = body.data.rows
      body.data.rows = Array.from({ length: ROWS }, (_, i) => {
        const row: Record<string, unknown> = { ...seed[i % seed.length], id: 50_000 + i }
        if (path === SONGS && typeof row.content === 'string') {
          const content = JSON.parse(row.content) as { clip: { title: string } }
          content.clip.title = `第${i + 1}首`
          row.content = JSON.stringify(content)
        }
        return row
      })
      await route.fulfill({ response: real, json: body })
    }),
  )
  return { pagesAsked: () => asked }
}

/** Whether a list shows one page of 20 for every page it asked for, and at least one. */
const onePageEach = async (cells: Locator, list: { pagesAsked: () => number }) => {
  const shown = await cells.count()
  return shown >= 20 && shown === 20 * list.pagesAsked()
}

describe('lists answered with 2,000 rows', () => {
  it('the video hall draws one page of them, a video only around the shown one, and answers taps and swipes at once', async () => {
    const page = await session.phonePage()
    await answerWithManyRows(page, '/api/autoreply/queryVideoDemo')
    const route = 'pages/videoHall/videoHall'
    await page.goto(`${baseUrl()}/#/${route}`)
    const hall = pageOf(page, route)
    const pages = hall.getByTestId('video-hall-page')
    await expect.poll(() => pages.count(), { timeout: 15_000 }).toBe(20)
    expect(await hall.getByTestId('video-hall-video').count()).toBeLessThanOrEqual(2)

    // A swipe up shows the next video, with a cell drawn for the one after it.
    await drag(page, hall.getByTestId('video-hall-swiper'), { x: 0.5, y: 0.8 }, { x: 0.5, y: 0.2 })
    await expect.poll(() => hall.locator('[data-testid="video-hall-page"][data-index="2"] video').count(), AT_ONCE).toBe(1)
    expect(await hall.getByTestId('video-hall-video').count()).toBe(3)

    // The grid icon shows the posters of that page, and a poster goes back to its video.
    await hall.getByRole('button', { name: '视频列表' }).click()
    await expect.poll(() => hall.getByTestId('video-hall-poster').first().isVisible(), AT_ONCE).toBe(true)
    expect(await hall.getByTestId('video-hall-poster').count()).toBe(20)
    await hall.getByTestId('video-hall-poster').nth(9).click()
    await expect.poll(() => hall.locator('[data-testid="video-hall-page"][data-index="9"] video').isVisible(), AT_ONCE).toBe(true)
  })

  it('the music hall draws the 50 titles it asked for, and a tap on one shows its lyrics at once', async () => {
    const page = await session.phonePage()
    await answerWithManyRows(page, SONGS)
    const route = 'pages/musicHall/musicHall'
    await page.goto(`${baseUrl()}/#/${route}`)
    const hall = pageOf(page, route)
    const titles = hall.getByTestId('marquee-title')
    await expect.poll(() => titles.count(), { timeout: 15_000 }).toBe(50)
    expect(await hall.getByText('第51首', { exact: true }).count()).toBe(0)

    await hall.getByText('第3首', { exact: true }).click()
    await expect.poll(() => hall.getByTestId('music-lyrics-area').innerText(), AT_ONCE).not.toBe('')
  })

  it('the inspiration community keeps a page on each tab and changes tabs at once', async () => {
    const page = await session.phonePage()
    const songs = await answerWithManyRows(page, SONGS)
    const videos = await answerWithManyRows(page, '/api/autoreply/queryVideoDemo')
    const route = 'pages/exploreHall/exploreHall'
    await page.goto(`${baseUrl()}/#/${route}?moduleType=1`)
    const hall = pageOf(page, route)
    // Each list asks for the next page while the end is near: 20 rows for every page asked.
    await expect.poll(() => onePageEach(hall.getByTestId('music-cell'), songs), { timeout: 15_000 }).toBe(true)
    await expect.poll(() => onePageEach(hall.getByTestId('explore-video-cell'), videos), { timeout: 15_000 }).toBe(true)

    await hall.getByRole('tab', { name: 'AI视频' }).click()
    await expect.poll(() => hall.getByRole('tab', { name: 'AI视频' }).getAttribute('aria-selected'), AT_ONCE).toBe('true')
  })

  it('the course centre keeps a page of courses and opens one at once', async () => {
    const page = await session.phonePage()
    const courses = await answerWithManyRows(page, '/api/autoreply/queryCourse')
    const route = 'pages/learningCenter/learningCenter'
    await page.goto(`${baseUrl()}/#/${route}`)
    const centre = pageOf(page, route)
    await expect.poll(() => onePageEach(centre.getByTestId('course-cell'), courses), { timeout: 15_000 }).toBe(true)

    await centre.getByTestId('course-cell-picture').first().click()
    await expect.poll(() => page.url(), AT_ONCE).toContain('#/pages/learningCenter/courseDetail/courseDetail?id=50000')
  })
})
