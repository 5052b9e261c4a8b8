/**
 * The task history's part of `npm run bench`. With 500 records of mixed kinds for one member
 * (20 of them running), at a phone viewport with 4× CPU throttling:
 *  - the median time from navigation to the first painted record over 3 fresh loads,
 *  - a scripted scroll through all 25 pages (wheel gestures, scrolled by the compositor): the
 *    longest task and the longest frame while scrolling, and the most record rows the page
 *    held at once,
 *  - the polls: requests per 2000 ms tick while records run, and requests once all are done.
 */
import type { Browser } from 'playwright-core'

const PHONE = '13700139999'
const RECORDS = 500
const RUNNING = 20
const RUNS = 3
const ROUTE = 'pages/task/taskHistory'

// Installed before the app's scripts: notes the first paint of a record row, and the time of
// every list request the page sends.
const PROBE = `(() => {
  window.__lists = []
  const send = window.fetch
  window.fetch = function (input, init) {
    const url = String(input && input.url ? input.url : input)
    if (url.includes('/api/midjourney/drawList')) window.__lists.push({ at: performance.now(), url })
    return send.call(this, input, init)
  }
  const watch = new MutationObserver(() => {
    if (!document.querySelector('[data-testid="history-row"]')) return
    watch.disconnect()
    requestAnimationFrame(() => setTimeout(() => { window.__firstRow = performance.now() }, 0))
  })
  watch.observe(document, { subtree: true, childList: true })
})()`

const FIRST_ROW_READ = `new Promise((done) => {
  const read = () => (window.__firstRow === undefined ? setTimeout(read, 50) : done(window.__firstRow))
  read()
})`

// Watches the list while it is scrolled: long tasks, the time between frames and how many
// rows are in the page, until its end line shows.
const WATCH_SCROLL = `(() => {
  const list = [...document.querySelectorAll('[data-testid="history-list"]')].find((el) => el.offsetParent !== null)
  const m = { tasks: [], frames: [], mostRows: 0, atEnd: false, started: performance.now() }
  window.__scroll = m
  new PerformanceObserver((entries) => {
    for (const e of entries.getEntries()) m.tasks.push(e.duration)
  }).observe({ type: 'longtask' })
  let last = performance.now()
  const frame = () => {
    const now = performance.now()
    m.frames.push(now - last)
    last = now
    m.mostRows = Math.max(m.mostRows, list.querySelectorAll('[data-testid="history-row"]').length)
    m.atEnd = !!list.querySelector('[data-testid="end-line"]') && list.scrollTop + list.clientHeight >= list.scrollHeight - 2
    if (!m.atEnd) requestAnimationFrame(frame)
    else m.ms = now - m.started
  }
  requestAnimationFrame(frame)
})()`

/** A brisk flick: about two and a half screens a second, by the wheel, scrolled by the compositor as a finger would. */
const SCROLL_SPEED = 2000
const SCROLL_STEP = 2400

export interface TaskHistoryFigures {
  firstRowMs: number
  scroll: {
    atEnd: boolean
    ms: number
    frames: number
    longTasks: number
    longestTask: number
    longestFrame: number
    slowFrames: number
    mostRows: number
    elements: number
  }
  pages: number
  pollTicks: number
  mostPollsPerTick: number
  pollsAfterDone: number
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

async function api<T>(url: string, init?: RequestInit): Promise<T> {
  const res = await fetch(url, init)
  if (!res.ok) throw new Error(`${url}: HTTP ${res.status} ${await res.text()}`)
  return (await res.json()) as T
}

async function signIn(base: string, smsCode: string): Promise<string> {
  await fetch(`${base}/api/user/getSmsCode?phone=${PHONE}`)
  const body = await api<{ data: { token: string } }>(`${base}/api/auth/loginBySmsCode?phone=${PHONE}&code=${smsCode}`)
  return body.data.token
}

async function seed(base: string, running: number) {
  await api(`${base}/__dev/tasks/seed`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: PHONE, count: RECORDS, replace: true, running }),
  })
}

export async function measureTaskHistory(base: string, smsCode: string, browser: Browser): Promise<TaskHistoryFigures> {
  const token = await signIn(base, smsCode)
  const open = async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.addInitScript((t) => localStorage.setItem('member', JSON.stringify({ token: t })), token)
    await page.addInitScript(PROBE)
    await page.goto(`${base}/#/${ROUTE}`, { waitUntil: 'commit' })
    return { context, page }
  }

  // First page, on fresh loads of finished records.
  await seed(base, 0)
  const firstRows: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await open()
    firstRows.push((await page.evaluate(FIRST_ROW_READ)) as number)
    await context.close()
  }

  // Polling while records run, then the scroll through every page.
  await seed(base, RUNNING)
  const { context, page } = await open()
  try {
    await page.evaluate(FIRST_ROW_READ)
    // The running records finish within about 7 s; two more ticks show that polling stopped.
    await page.waitForTimeout(14_000)
    const lists = (await page.evaluate('window.__lists')) as Array<{ at: number; url: string }>
    const polls = lists.filter((l) => l.url.includes('ids='))
    const lastPoll = polls.length ? polls[polls.length - 1].at : 0
    const ticks = new Map<number, number>()
    for (const p of polls) ticks.set(Math.round(p.at / 2000), (ticks.get(Math.round(p.at / 2000)) ?? 0) + 1)
    const idle = await page.evaluate('performance.now()')
    await page.waitForTimeout(6000)
    const later = ((await page.evaluate('window.__lists')) as Array<{ at: number; url: string }>).filter(
      (l) => l.url.includes('ids=') && l.at > Math.max(lastPoll, Number(idle)),
    )

    const cdp = await context.newCDPSession(page)
    await page.evaluate(WATCH_SCROLL)
    for (let i = 0; i < 120 && !(await page.evaluate('window.__scroll.atEnd')); i++) {
      await cdp.send('Input.synthesizeScrollGesture', {
        x: 195,
        y: 500,
        yDistance: -SCROLL_STEP,
        speed: SCROLL_SPEED,
        gestureSourceType: 'mouse',
        preventFling: true,
      })
    }
    const watched = (await page.evaluate(
      '({ ...window.__scroll, elements: document.getElementsByTagName("*").length })',
    )) as { tasks: number[]; frames: number[]; mostRows: number; atEnd: boolean; ms?: number; elements: number }
    const scroll: TaskHistoryFigures['scroll'] = {
      atEnd: watched.atEnd,
      ms: watched.ms ?? 0,
      frames: watched.frames.length,
      longTasks: watched.tasks.length,
      longestTask: Math.max(0, ...watched.tasks),
      longestFrame: Math.max(0, ...watched.frames),
      slowFrames: watched.frames.filter((f) => f > 50).length,
      mostRows: watched.mostRows,
      elements: watched.elements,
    }
    const pages = ((await page.evaluate('window.__lists')) as Array<{ url: string }>).filter((l) => !l.url.includes('ids=')).length
    return {
      firstRowMs: median(firstRows),
      scroll,
      pages,
      pollTicks: polls.length,
      mostPollsPerTick: Math.max(0, ...ticks.values()),
      pollsAfterDone: later.length,
    }
  } finally {
    await context.close()
  }
}

export function reportTaskHistory(f: TaskHistoryFigures): string[] {
  const { scroll } = f
  return [
    `task history: first record painted, ${RECORDS} records, median of ${RUNS} (4x CPU throttling) ${f.firstRowMs.toFixed(0)} ms`,
    `task history: scroll through all ${RECORDS / 20} pages (${f.pages} page requests) at ${SCROLL_SPEED} px/s${scroll.atEnd ? '' : ' (END NOT REACHED)'} in ${(scroll.ms / 1000).toFixed(1)} s (4x CPU throttling): ${scroll.longTasks ? `longest task ${scroll.longestTask.toFixed(0)} ms, tasks over 50 ms ${scroll.longTasks}` : 'no task over 50 ms'}; longest frame ${scroll.longestFrame.toFixed(0)} ms, frames over 50 ms ${scroll.slowFrames} of ${scroll.frames}`,
    `task history: rows in the page at most ${scroll.mostRows} of ${RECORDS}; elements in the page at the end ${scroll.elements}`,
    `task history: ${RUNNING} running records: ${f.pollTicks} polls, at most ${f.mostPollsPerTick} per 2000 ms tick; polls once all finished: ${f.pollsAfterDone}`,
  ]
}
