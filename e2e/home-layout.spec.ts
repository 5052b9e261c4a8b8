import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, delayAnswers, nextFrame, settled, useBrowser } from './browser'

const session = useBrowser()

const delayHomeAnswer = (ms: number) => delayAnswers('/api/app/index', ms)

afterEach(async () => {
  await delayHomeAnswer(0)
})

interface Shift {
  value: number
  hadRecentInput: boolean
  sources: string[]
}

/** Records every layout shift of each document the page opens, from its very first frame. */
async function recordShifts(page: Page): Promise<() => Promise<Shift[]>> {
  await page.addInitScript(() => {
    const shifts: unknown[] = []
    ;(window as unknown as { __shifts: unknown[] }).__shifts = shifts
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as Array<{ value: number; hadRecentInput: boolean; sources?: Array<{ node?: Node | null }> }>) {
        const sources = (entry.sources ?? []).map((s) => (s.node instanceof Element ? `${s.node.tagName}.${s.node.className}` : String(s.node?.nodeName)))
        shifts.push({ value: entry.value, hadRecentInput: entry.hadRecentInput, sources })
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
  return () => page.evaluate(() => (window as unknown as { __shifts: Shift[] }).__shifts)
}

const total = (shifts: Shift[]) => shifts.filter((s) => !s.hadRecentInput).reduce((sum, s) => sum + s.value, 0)

describe('home page layout', () => {
  it('a later visit: the stored data is drawn at its final size; the delayed fresh answer, the pictures and the reward pop-up move nothing', async () => {
    const page = await session.phonePage()
    await page.goto(`${baseUrl()}/`)
    await expect.poll(() => page.getByTestId('home').getAttribute('data-source')).toBe('fresh')

    const shifts = await recordShifts(page)
    await delayHomeAnswer(2000)
    // The first banner is asked for from the stored data, before the home answer is back.
    const requests: Array<{ at: number; url: string }> = []
    page.on('request', (r) => requests.push({ at: Date.now(), url: r.url() }))
    let answeredAt = 0
    page.on('response', (r) => {
      if (new URL(r.url()).pathname === '/api/app/index') answeredAt = Date.now()
    })
    await page.reload()
    await expect.poll(() => page.getByTestId('home').getAttribute('data-source')).toBe('cache')
    await expect.poll(() => page.getByTestId('home').getAttribute('data-source'), { timeout: 10_000 }).toBe('fresh')
    await expect.poll(() => page.getByTestId('login-reward-alert').isVisible()).toBe(true)
    // Let every picture of the first screen arrive and settle.
    await settled(page)
    await nextFrame(page)

    const firstBanner = requests.find((r) => r.url.includes('/media/banner/'))
    expect(firstBanner?.url).toMatch(/\?x-oss-process=image\/resize,w_\d+$/)
    expect(answeredAt).toBeGreaterThan(0)
    expect(firstBanner!.at).toBeLessThan(answeredAt)

    const seen = await shifts()
    expect(total(seen), JSON.stringify(seen)).toBeLessThan(0.02)
  })
  it('a first visit: the placeholders give way to the data and its tile pictures at once, and nothing moves', async () => {
    const page = await session.phonePage()
    const shifts = await recordShifts(page)
    await delayHomeAnswer(1500)
    await page.goto(`${baseUrl()}/`)
    await expect.poll(() => page.getByTestId('home').getAttribute('data-source'), { timeout: 10_000 }).toBe('fresh')
    await expect.poll(() => page.locator('[data-testid="tool-grid"] [data-tile="AI绘画"]').count()).toBe(1)
    await settled(page)
    await nextFrame(page)

    const seen = await shifts()
    expect(total(seen), JSON.stringify(seen)).toBeLessThan(0.02)
  })
})
