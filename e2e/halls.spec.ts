import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { backendRequests, baseUrl, resetBackendLog, useBrowser } from './browser'

const session = useBrowser()

const HISTORY_ROUTE = 'pages/task/taskHistory'
const VIDEO_DETAIL_ROUTE = 'pages/videoHall/videoDetail/videoDetail'

const pageOf = (page: Page, route: string) => page.locator(`.app-page[data-route="${route}"]`)

describe('video detail', () => {
  it('a finished video of the task history plays on its own page, as wide as the window', async () => {
    const { page } = await session.signedInPage('13700137801')
    await page.goto(`${baseUrl()}/#/${HISTORY_ROUTE}`)
    const history = pageOf(page, HISTORY_ROUTE)
    const poster = history.getByTestId('video-poster').first()
    await expect.poll(() => poster.isVisible(), { timeout: 15_000 }).toBe(true)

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
  })
})
