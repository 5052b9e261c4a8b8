/**
 * `npm run bench`: builds the app, serves it with the dev backend and measures the entry page
 * in Chromium at a phone viewport with 4× CPU throttling:
 *  - gzipped bytes of the JS and CSS loaded before the first contentful paint,
 *  - the median time to first contentful paint over 5 fresh loads.
 */
import { execSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { startDevBackend } from '../dev-backend/src/server'
import { chromiumPath } from '../e2e/browser'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const RUNS = 5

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

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

async function main() {
  execSync('npm run build --silent', { cwd: root, stdio: 'inherit' })
  const server = await startDevBackend({ port: 0, host: '127.0.0.1', smsCode: '000000', distDir: resolve(root, 'dist') })
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const fcps: number[] = []
  let bytes = 0
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true })
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await page.goto(`${server.url}/`, { waitUntil: 'load' })
      // Passed as text: the page must not see helpers that the TypeScript loader adds to functions.
      const measured = (await page.evaluate(FIRST_PAINT_PROBE)) as { fcp: number; files: string[] }
      fcps.push(measured.fcp)
      if (i === 0) {
        const files = new Set(['/', ...measured.files].filter((f) => f !== '/'))
        for (const f of files) bytes += gzipSync(readFileSync(resolve(root, 'dist', `.${f}`))).length
      }
      await context.close()
    }
  } finally {
    await browser.close()
    await server.close()
  }
  console.log(`entry page: JS+CSS before first paint ${(bytes / 1024).toFixed(1)} KiB gzipped`)
  console.log(`entry page: first contentful paint, median of ${RUNS} (4x CPU throttling) ${median(fcps).toFixed(0)} ms`)
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
