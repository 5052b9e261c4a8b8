/**
 * `npm run bench`: builds the app, serves it with the dev backend and measures the entry page
 * in Chromium at a phone viewport with 4× CPU throttling:
 *  - gzipped bytes of the JS and CSS loaded before the first contentful paint,
 *  - the median time to first contentful paint over 5 fresh loads,
 *  - on a second visit (home data stored by the first, its answer held back by the dev
 *    backend), the median time from navigation to the first paint of the stored home content,
 *    and the gzipped JS and CSS loaded before that paint,
 *  - showcase pictures requested at their stored size instead of the shown one,
 *  - the picture hall scrolled through its 336 pictures (see benchImageHall.ts),
 *  - the task history through 500 records (see benchTaskHistory.ts),
 *  - the image maker opened from its home tile (see benchImageMaker.ts),
 *  - Lighthouse on the five main pages and four halls, first visit (see benchLighthouse.ts).
 * BENCH_DIST_DIR names an app already built elsewhere to measure instead (no build then).
 * BENCH_PARTS, names of the parts joined by commas, measures only those: "first-paint",
 * "second-visit", "image-hall", "task-history", "image-maker", "lighthouse".
 */
import { execSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { startDevBackend } from '../dev-backend/src/server'
import { chromiumPath } from '../e2e/chromium'
import { measureImageHall, reportImageHall, type ImageHallFigures } from './benchImageHall'
import { measureImageMaker, reportImageMaker, type ImageMakerFigures } from './benchImageMaker'
import { measureLighthouse, reportLighthouse, type LighthouseFigures } from './benchLighthouse'
import { measureTaskHistory, reportTaskHistory, type TaskHistoryFigures } from './benchTaskHistory'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const RUNS = 5
const distDir = process.env.BENCH_DIST_DIR ? resolve(process.env.BENCH_DIST_DIR) : resolve(root, 'dist')

const FIRST_PAINT_PROBE = `new Promise((done) => {
  const read = () => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]
    if (!fcp) return void setTimeout(read, 50)
    const files = performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime < fcp.startTime && /\\.(js|css)(\\?|$)/.test(e.name))
      .map((e) => new URL(e.name).pathname)
    done({ fcp: fcp.startTime, files })
  }
  read()
})`

// Installed before the app's scripts: notes the first paint after the home page shows data
// (the stored copy on a second visit). A timer set in an animation frame runs after that
// frame has been painted.
const CACHED_PAINT_PROBE = `(() => {
  const seen = () => document.querySelector('[data-testid="home"][data-source="cache"], [data-testid="home"][data-source="fresh"]')
  const mark = () => requestAnimationFrame(() => setTimeout(() => { window.__homeContentPaint = performance.now() }, 0))
  const watch = new MutationObserver(() => {
    if (!seen()) return
    watch.disconnect()
    mark()
  })
  watch.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-source'] })
})()`

const CACHED_PAINT_READ = `new Promise((done) => {
  const read = () => {
    const at = window.__homeContentPaint
    if (at === undefined) return void setTimeout(read, 50)
    const source = document.querySelector('[data-testid="home"]')?.getAttribute('data-source')
    const files = performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime < at && /\\.(js|css)(\\?|$)/.test(e.name))
      .map((e) => new URL(e.name).pathname)
    done({ at, source, files })
  }
  read()
})`

// Pictures of the showcases fetched without a resize rule, i.e. at their stored size.
const FULL_SIZE_PICTURES_READ = `performance
  .getEntriesByType('resource')
  .map((e) => new URL(e.name))
  .filter((u) => u.pathname.startsWith('/media/picture/') && !u.search.includes('x-oss-process=image/resize'))
  .map((u) => u.pathname)`

const PARTS = ['first-paint', 'second-visit', 'image-hall', 'task-history', 'image-maker', 'lighthouse'] as const
type Part = (typeof PARTS)[number]

/** The parts BENCH_PARTS names, or all of them. */
function chosenParts(): ReadonlySet<Part> {
  const names = (process.env.BENCH_PARTS ?? '').split(',').map((n) => n.trim()).filter(Boolean)
  if (!names.length) return new Set(PARTS)
  const unknown = names.filter((n) => !(PARTS as readonly string[]).includes(n))
  if (unknown.length) throw new Error(`BENCH_PARTS names no such part: ${unknown.join(', ')} (parts: ${PARTS.join(', ')})`)
  return new Set(names as Part[])
}

function gzippedBytes(files: Iterable<string>): number {
  let bytes = 0
  for (const f of new Set(files)) if (f !== '/') bytes += gzipSync(readFileSync(resolve(distDir, `.${f}`))).length
  return bytes
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

async function main() {
  const parts = chosenParts()
  if (!process.env.BENCH_DIST_DIR) execSync('npm run build --silent', { cwd: root, stdio: 'inherit' })
  // The measurements hold answers back and seed records through the /__dev hooks.
  const server = await startDevBackend({ port: 0, host: '127.0.0.1', smsCode: '000000', devHooks: true, distDir })
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const fcps: number[] = []
  let bytes = 0
  const cachedPaints: number[] = []
  let cachedBytes = 0
  const fullSizePictures = new Set<string>()
  let hall: ImageHallFigures | undefined
  let history: TaskHistoryFigures | undefined
  let maker: ImageMakerFigures | undefined
  let firstVisits: LighthouseFigures | undefined
  try {
    for (let i = 0; parts.has('first-paint') && i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true })
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await page.goto(`${server.url}/`, { waitUntil: 'load' })
      // Passed as text: the page must not see helpers that the TypeScript loader adds to functions.
      const measured = (await page.evaluate(FIRST_PAINT_PROBE)) as { fcp: number; files: string[] }
      fcps.push(measured.fcp)
      if (i === 0) bytes = gzippedBytes(measured.files)
      await context.close()
    }

    for (let i = 0; parts.has('second-visit') && i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true })
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      // First visit: the home data arrives and is stored.
      await page.goto(`${server.url}/`, { waitUntil: 'load' })
      await page.waitForSelector('[data-testid="home"][data-source="fresh"]')
      // Second visit: the answer is held back, so what paints first is the stored copy.
      await fetch(`${server.url}/__dev/delay`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path: '/api/app/index', ms: 5000 }),
      })
      await page.addInitScript(CACHED_PAINT_PROBE)
      await page.goto(`${server.url}/`, { waitUntil: 'commit' })
      const measured = (await page.evaluate(CACHED_PAINT_READ)) as { at: number; source: string; files: string[] }
      if (measured.source !== 'cache') throw new Error(`second visit painted "${measured.source}" data first, not the stored copy`)
      cachedPaints.push(measured.at)
      await page.locator('.home__list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.waitForTimeout(1500)
      for (const p of (await page.evaluate(FULL_SIZE_PICTURES_READ)) as string[]) fullSizePictures.add(p)
      if (i === 0) cachedBytes = gzippedBytes(measured.files)
      await fetch(`${server.url}/__dev/delay`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path: '/api/app/index', ms: 0 }),
      })
      await context.close()
    }

    const base = server.url.replace(/\/$/, '')
    if (parts.has('image-hall')) hall = await measureImageHall(base, browser)
    if (parts.has('task-history')) history = await measureTaskHistory(base, '000000', browser)
    if (parts.has('image-maker')) maker = await measureImageMaker(base, browser, RUNS)
    if (parts.has('lighthouse')) firstVisits = await measureLighthouse(base, '000000')
  } finally {
    await browser.close()
    await server.close()
  }
  if (parts.has('first-paint')) {
    console.log(`entry page: JS+CSS before first paint ${(bytes / 1024).toFixed(1)} KiB gzipped`)
    console.log(`entry page: first contentful paint, median of ${RUNS} (4x CPU throttling) ${median(fcps).toFixed(0)} ms`)
  }
  if (parts.has('second-visit')) {
    console.log(`home, second visit: JS+CSS before the stored content's first paint ${(cachedBytes / 1024).toFixed(1)} KiB gzipped`)
    console.log(`home, second visit: first paint of the stored content, median of ${RUNS} (4x CPU throttling) ${median(cachedPaints).toFixed(0)} ms`)
    console.log(`home: showcase pictures requested at their stored size: ${fullSizePictures.size}`)
  }
  for (const line of hall ? reportImageHall(hall) : []) console.log(line)
  for (const line of history ? reportTaskHistory(history) : []) console.log(line)
  for (const line of maker ? reportImageMaker(maker, median, gzippedBytes) : []) console.log(line)
  for (const line of firstVisits ? reportLighthouse(firstVisits) : []) console.log(line)
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
