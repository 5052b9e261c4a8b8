/**
 * The first-visit part of `npm run bench`: Lighthouse with its phone defaults (simulated slow
 * 4G, 4× CPU slow-down) on the five main pages and the halls opened from them (course centre,
 * inspiration community, video hall, the extension tool), each in a fresh Chromium profile, 3
 * runs a page. `BENCH_PAGES` (names joined by commas, as in the table) measures only those. The task history is opened signed in: the member's token is put in the page's storage
 * on a same-origin address that loads none of the app's files, and Lighthouse then keeps that
 * storage (and the still-empty cache) for its load.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { CHROMIUM_FLAGS, chromiumPath } from '../e2e/chromium'

const RUNS = 3
const PHONE = '13700138888'
const RECORDS = 40

interface LighthousePage {
  name: string
  /** The page's route; the address opened is the app's root for the entry page. */
  route: string
  entry?: boolean
  signedIn?: boolean
}

const PAGES: LighthousePage[] = [
  { name: 'home', route: 'pages/index/index', entry: true },
  { name: 'picture hall', route: 'pages/imageHall/imageHall' },
  { name: 'image maker', route: 'pages/imageHall/imageMaker/imageMaker' },
  { name: 'login', route: 'pages/login/login' },
  { name: 'task history', route: 'pages/task/taskHistory', signedIn: true },
  { name: 'course centre', route: 'pages/learningCenter/learningCenter' },
  { name: 'explore hall', route: 'pages/exploreHall/exploreHall' },
  { name: 'extension tool', route: 'pages/imageHall/imageMaker/tools/imageMakerExtension' },
  { name: 'video hall', route: 'pages/videoHall/videoHall' },
]

/** The pages `BENCH_PAGES` names, or all of them. */
function chosenPages(): LighthousePage[] {
  const names = (process.env.BENCH_PAGES ?? '').split(',').map((n) => n.trim()).filter(Boolean)
  if (!names.length) return PAGES
  const unknown = names.filter((n) => !PAGES.some((p) => p.name === n))
  if (unknown.length) throw new Error(`BENCH_PAGES names no such page: ${unknown.join(', ')} (pages: ${PAGES.map((p) => p.name).join(', ')})`)
  return PAGES.filter((p) => names.includes(p.name))
}

export interface LighthouseRun {
  performance: number
  accessibility: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
}

export interface LighthouseFigures {
  pages: Array<{ name: string; runs: LighthouseRun[] }>
}

const FLAGS = ['--headless', ...CHROMIUM_FLAGS]

/** A Chromium of its own with a fresh profile, and the port of its DevTools protocol. */
async function launchChromium(): Promise<{ port: number; close: () => Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'))
  const args = [...FLAGS, `--user-data-dir=${profile}`, '--remote-debugging-port=0', 'about:blank']
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  // In a process group of its own, so that closing ends its helper processes too.
  const child: ChildProcess = spawn(chromiumPath(), args, { stdio: ['ignore', 'ignore', 'pipe'], detached: true })
  const port = await new Promise<number>((resolve, reject) => {
    let seen = ''
    const timer = setTimeout(() => reject(new Error(`Chromium gave no DevTools port:\n${seen}`)), 30_000)
    child.stderr!.on('data', (chunk: Buffer) => {
      seen += chunk.toString()
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen)
      if (found) {
        clearTimeout(timer)
        resolve(Number(found[1]))
      }
    })
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`Chromium exited (${code}) before it listened:\n${seen}`))
    })
  })
  child.stderr!.resume()
  return {
    port,
    close: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((done) => child.once('exit', done))
        process.kill(-child.pid!, 'SIGTERM')
        await exited
      }
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 })
    },
  }
}

async function api<T>(url: string, init?: RequestInit): Promise<T> {
  const res = await fetch(url, init)
  if (!res.ok) throw new Error(`${url}: HTTP ${res.status} ${await res.text()}`)
  return (await res.json()) as T
}

async function signInWithRecords(base: string, smsCode: string): Promise<string> {
  await fetch(`${base}/api/user/getSmsCode?phone=${PHONE}`)
  const body = await api<{ data: { token: string } }>(`${base}/api/auth/loginBySmsCode?phone=${PHONE}&code=${smsCode}`)
  await api(`${base}/__dev/tasks/seed`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: PHONE, count: RECORDS, replace: true, running: 0 }),
  })
  return body.data.token
}

/** Stores the member's token for the app's origin, from an address of that origin outside the app. */
async function storeToken(port: number, base: string, token: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const page = browser.contexts()[0].pages()[0] ?? (await browser.contexts()[0].newPage())
    await page.goto(`${base}/robots.txt`)
    await page.evaluate((t) => localStorage.setItem('member', JSON.stringify({ token: t })), token)
    await page.goto('about:blank')
  } finally {
    // Leaves the browser running: only the protocol connection is dropped.
    await browser.close()
  }
}

async function runOnce(base: string, page: LighthousePage, token: string | undefined): Promise<LighthouseRun> {
  const browser = await launchChromium()
  try {
    if (page.signedIn && token) await storeToken(browser.port, base, token)
    const result = await lighthouse(page.entry ? `${base}/` : `${base}/#/${page.route}`, {
      port: browser.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
      // The signed-in page keeps the storage set above; every profile is new, so the cache is empty.
      disableStorageReset: !!page.signedIn,
    })
    if (!result) throw new Error(`Lighthouse gave no result for ${page.name}`)
    const { categories, audits, runtimeError, finalDisplayedUrl } = result.lhr
    if (runtimeError) throw new Error(`Lighthouse on ${page.name}: ${runtimeError.code} ${runtimeError.message}`)
    // A page that sent the visitor elsewhere (the login page, for one) was not measured.
    const shown = new URL(finalDisplayedUrl).hash.slice(2).split('?')[0]
    if (shown !== page.route) {
      throw new Error(`${page.name} ended on ${finalDisplayedUrl}, not on its own address`)
    }
    const value = (id: string) => audits[id]?.numericValue ?? NaN
    return {
      performance: Math.round((categories.performance?.score ?? NaN) * 100),
      accessibility: Math.round((categories.accessibility?.score ?? NaN) * 100),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
    }
  } finally {
    await browser.close()
  }
}

export async function measureLighthouse(base: string, smsCode: string): Promise<LighthouseFigures> {
  const token = await signInWithRecords(base, smsCode)
  const pages: LighthouseFigures['pages'] = []
  for (const page of chosenPages()) {
    const runs: LighthouseRun[] = []
    for (let i = 0; i < RUNS; i++) runs.push(await runOnce(base, page, token))
    pages.push({ name: page.name, runs })
  }
  return { pages }
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

export function reportLighthouse(f: LighthouseFigures): string[] {
  const columns = ['page', 'performance', 'accessibility', 'FCP ms', 'LCP ms', 'TBT ms', 'CLS']
  const rows = f.pages.map(({ name, runs }) => {
    const m = (key: keyof LighthouseRun) => median(runs.map((r) => r[key]))
    return [
      name,
      `${m('performance')} (${runs.map((r) => r.performance).join('/')})`,
      String(m('accessibility')),
      m('fcp').toFixed(0),
      m('lcp').toFixed(0),
      m('tbt').toFixed(0),
      m('cls').toFixed(3),
    ]
  })
  const widths = columns.map((c, i) => Math.max(c.length, ...rows.map((r) => r[i].length)))
  const line = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ')
  return [
    `first visit, Lighthouse phone defaults (simulated slow 4G, 4x CPU), median of ${RUNS} runs a page:`,
    line(columns),
    ...rows.map(line),
  ]
}
