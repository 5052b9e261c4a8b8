/**
 * The image maker's part of `npm run bench`. At a phone viewport (390 × 844, pixel ratio 3) with
 * 4× CPU throttling, on a home page that has shown its data, the time from a tap on the maker's
 * home tile to its prompt input being shown, enabled and painted with the main thread free
 * (a timer set in the frame after it appears runs once that frame is done). Median of 5 fresh
 * visits; also the gzipped JS and CSS the maker's own chunks add, which the home page does not
 * load before the tap.
 */
import type { Browser } from 'playwright-core'

const TILE = '[data-tile="AI绘画"]'
const MAKER_ROUTE = 'pages/imageHall/imageMaker/imageMaker'

const OPEN_AND_WAIT = `new Promise((done) => {
  const before = new Set(performance.getEntriesByType('resource').map((e) => e.name))
  const start = performance.now()
  document.querySelector('${TILE}').click()
  const check = () => {
    const input = document.querySelector('[data-route="${MAKER_ROUTE}"] textarea[placeholder="输入图片描述词"]')
    if (!input || input.disabled || input.getClientRects().length === 0) return void requestAnimationFrame(check)
    requestAnimationFrame(() =>
      setTimeout(() => {
        const files = performance
          .getEntriesByType('resource')
          .filter((e) => !before.has(e.name) && /\\.(js|css)(\\?|$)/.test(e.name))
          .map((e) => new URL(e.name).pathname)
        done({ ms: performance.now() - start, files })
      }, 0),
    )
  }
  check()
})`

export interface ImageMakerFigures {
  openMs: number[]
  chunkFiles: string[]
}

export async function measureImageMaker(baseUrl: string, browser: Browser, runs: number): Promise<ImageMakerFigures> {
  const openMs: number[] = []
  let chunkFiles: string[] = []
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(`${baseUrl}/`, { waitUntil: 'load' })
    await page.waitForSelector('[data-testid="home"][data-source="fresh"]')
    await page.locator(TILE).waitFor({ state: 'visible' })
    await page.waitForTimeout(300)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const measured = (await page.evaluate(OPEN_AND_WAIT)) as { ms: number; files: string[] }
    if (!page.url().includes(`#/${MAKER_ROUTE}`)) throw new Error(`the tile opened ${page.url()}, not the image maker`)
    openMs.push(measured.ms)
    if (i === 0) chunkFiles = measured.files
    await context.close()
  }
  return { openMs, chunkFiles }
}

export function reportImageMaker(figures: ImageMakerFigures, median: (v: number[]) => number, gzippedBytes: (files: string[]) => number): string[] {
  return [
    `image maker: tap on its home tile to the prompt input ready, median of ${figures.openMs.length} (4x CPU throttling) ${median(figures.openMs).toFixed(0)} ms`,
    `image maker: its own JS+CSS, loaded on the tap ${(gzippedBytes(figures.chunkFiles) / 1024).toFixed(1)} KiB gzipped in ${figures.chunkFiles.length} files`,
  ]
}
