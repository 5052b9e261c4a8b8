import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { baseUrl, pageOf, requestsTo, resetBackendLog, useBrowser } from './browser'

// A phone's web view lets a video with sound start only from a tap: Chromium with that rule.
const session = useBrowser({ args: ['--autoplay-policy=user-gesture-required'] })

const PHONE = '13761000001'
const HISTORY_ROUTE = 'pages/task/taskHistory'
const DETAIL_ROUTE = 'pages/videoHall/videoDetail/videoDetail'

const playing = (video: Locator) => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)

/**
 * The outcome of every play the page asks its video elements for, as the page reports it. The
 * page tells the test (a binding), so the test asks the page nothing until then: a script the
 * test runs in the page counts as a tap there.
 */
async function notePlays(page: Page): Promise<string[]> {
  const outcomes: string[] = []
  await page.exposeBinding('__e2ePlayOutcome', (_source, outcome: string) => void outcomes.push(outcome))
  await page.addInitScript(() => {
    const report = (outcome: string) => (window as unknown as { __e2ePlayOutcome: (o: string) => void }).__e2ePlayOutcome(outcome)
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const asked = play.call(this)
      asked.then(
        () => report('played'),
        (err: unknown) => report(`refused: ${(err as Error)?.name}`),
      )
      return asked
    }
  })
  return outcomes
}

describe('video detail where only a tap may start a video', () => {
  it('the tap on a finished video starts it on its page; opened without a tap, it waits at 0:00 for its own play control', async () => {
    const { page, token } = await session.signedInPage(PHONE)
    const outcomes = await notePlays(page)
    await page.goto(`${baseUrl()}/#/${HISTORY_ROUTE}`)
    const poster = pageOf(page, HISTORY_ROUTE).getByTestId('video-poster').first()
    await expect.poll(() => poster.isVisible(), { timeout: 15_000 }).toBe(true)

    await resetBackendLog()
    await poster.click()
    await expect.poll(() => page.url()).toContain(`#/${DETAIL_ROUTE}?item=`)
    await expect.poll(() => outcomes, { timeout: 15_000 }).toEqual(['played'])
    const video = pageOf(page, DETAIL_ROUTE).getByTestId('detail-video')
    await expect.poll(() => playing(video), { timeout: 15_000 }).toBe(true)
    const passed = JSON.parse(decodeURIComponent(new URL(page.url()).hash.split('?item=')[1])) as { fileInfo: { mp4Url: string } }
    const file = new URL(passed.fileInfo.mp4Url, baseUrl()).pathname
    expect((await requestsTo(file)).length).toBeGreaterThan(0)

    // The same address in a page the member has not touched: the web view refuses the play and
    // the autoplay; the video stays still at its start, with its controls.
    const untouched = await session.phonePage(token)
    const refusals = await notePlays(untouched)
    await untouched.goto(page.url())
    await expect.poll(() => refusals, { timeout: 15_000 }).toEqual(['refused: NotAllowedError'])
    const still = pageOf(untouched, DETAIL_ROUTE).getByTestId('detail-video')
    // It has what it needs to play, and the autoplay it asks for is refused as well.
    await expect.poll(() => still.evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 15_000 }).toBeGreaterThanOrEqual(3)
    expect(await still.evaluate((v: HTMLVideoElement) => [v.paused, v.currentTime, v.controls])).toEqual([true, 0, true])

    // The member taps the player's own play button, at the left end of its bar along the
    // video's foot (about 24 px in and 48 px up in Chromium's player).
    const box = (await still.boundingBox())!
    await still.tap({ position: { x: 24, y: box.height - 48 } })
    await expect.poll(() => playing(still), { timeout: 15_000 }).toBe(true)
    expect(refusals).toEqual(['refused: NotAllowedError'])
  })
})
