/**
 * The picture hall's part of `npm run bench`. At a phone viewport (390 × 844, pixel ratio 3)
 * with 4× CPU throttling, a scripted scroll from the top of the hall to the end of its list
 * (the dev backend recommends 336 pictures, 17 pages), made of scroll gestures that the
 * browser carries out as it does a member's (wheel-driven here: the emulated touch drags do not
 * reach a nested scroll area):
 *  - the longest task while scrolling (PerformanceObserver "longtask": only tasks over 50 ms
 *    are reported, so 0 means none) and the longest frame,
 *  - the most picture tiles and page elements at once, and the elements at the end,
 *  - the hall pictures requested at a width other than their tile's shown width.
 */
import type { Browser } from 'playwright-core'

const ROUTE = 'pages/imageHall/imageHall'

// Counts the hall's page requests and their rows.
const PROBE = `(() => {
  window.__hallPages = []
  const send = window.fetch
  window.fetch = function (input, init) {
    const url = String(input && input.url ? input.url : input)
    const answer = send.call(this, input, init)
    if (url.includes('/api/midjourney/getList')) {
      answer.then((res) => res.clone().json()).then((body) => window.__hallPages.push((body.data && body.data.rows || []).length)).catch(() => undefined)
    }
    return answer
  }
})()`

const FIRST_TILES = `new Promise((done) => {
  const read = () => (document.querySelector('[data-route="${ROUTE}"] [data-testid="image-cell"] img') ? done(true) : setTimeout(read, 50))
  read()
})`

// While the member scrolls (the gestures come from outside the page): notes long tasks, frames,
// tiles and elements until told to stop.
const WATCH_START = `(() => {
  const hall = document.querySelector('[data-route="${ROUTE}"]')
  const w = { longestTask: 0, longTasks: 0, longestFrame: 0, mostTiles: 0, mostElements: 0, frames: 0, started: performance.now(), stopped: false }
  window.__watch = w
  w.observer = new PerformanceObserver((entries) => {
    for (const e of entries.getEntries()) {
      w.longTasks += 1
      w.longestTask = Math.max(w.longestTask, e.duration)
    }
  })
  w.observer.observe({ type: 'longtask' })
  let last = performance.now()
  const step = () => {
    if (w.stopped) return
    const now = performance.now()
    w.longestFrame = Math.max(w.longestFrame, now - last)
    last = now
    w.frames += 1
    w.mostTiles = Math.max(w.mostTiles, hall.querySelectorAll('[data-testid="image-cell"]').length)
    if (w.frames % 10 === 0) w.mostElements = Math.max(w.mostElements, document.getElementsByTagName('*').length)
    requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
})()`

const AT_END = `(() => {
  const hall = document.querySelector('[data-route="${ROUTE}"]')
  const list = hall.querySelector('[data-testid="paging-list"]')
  return !!hall.querySelector('.paging-footer[data-status="finished"]') && list.scrollTop + list.clientHeight >= list.scrollHeight - 2
})()`

const WATCH_STOP = `new Promise((done) => setTimeout(() => {
  const w = window.__watch
  w.stopped = true
  w.observer.disconnect()
  const hall = document.querySelector('[data-route="${ROUTE}"]')
  const tile = hall.querySelector('[data-testid="image-cell"] img')
  done({
    ms: performance.now() - w.started,
    frames: w.frames,
    longestTask: w.longestTask,
    longTasks: w.longTasks,
    longestFrame: w.longestFrame,
    mostTiles: w.mostTiles,
    mostElements: w.mostElements,
    elements: document.getElementsByTagName('*').length,
    shownWidth: Math.floor(tile.getBoundingClientRect().width * devicePixelRatio),
    pages: window.__hallPages.length,
    pictures: window.__hallPages.reduce((a, b) => a + b, 0),
  })
}, 500))`

// Widths the generated hall pictures were requested at.
const REQUESTED_WIDTHS = `performance
  .getEntriesByType('resource')
  .map((e) => new URL(e.name))
  .filter((u) => u.pathname.startsWith('/media/hall/'))
  .map((u) => {
    const m = /resize,w_(\\d+)/.exec(decodeURIComponent(u.search))
    return m ? Number(m[1]) : 0
  })`

export interface ImageHallFigures {
  atEnd: boolean
  ms: number
  frames: number
  longestTask: number
  longTasks: number
  longestFrame: number
  mostTiles: number
  mostElements: number
  elements: number
  shownWidth: number
  pages: number
  pictures: number
  requested: number
  offWidth: number
}

export async function measureImageHall(base: string, browser: Browser): Promise<ImageHallFigures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.addInitScript(PROBE)
    await page.goto(`${base}/#/${ROUTE}`, { waitUntil: 'load' })
    await page.evaluate(FIRST_TILES)
    await page.waitForTimeout(1000)
    // Gestures of 1600 px each at 2400 px/s, until the end of the list.
    await page.evaluate(WATCH_START)
    const started = Date.now()
    let atEnd = false
    while (!atEnd && Date.now() - started < 240_000) {
      await cdp.send('Input.synthesizeScrollGesture', { x: 195, y: 600, yDistance: -1600, speed: 2400, gestureSourceType: 'mouse' })
      atEnd = (await page.evaluate(AT_END)) as boolean
    }
    const scroll = { atEnd, ...((await page.evaluate(WATCH_STOP)) as Omit<ImageHallFigures, 'atEnd' | 'requested' | 'offWidth'>) }
    const widths = (await page.evaluate(REQUESTED_WIDTHS)) as number[]
    return { ...scroll, requested: widths.length, offWidth: widths.filter((w) => w !== scroll.shownWidth).length }
  } finally {
    await context.close()
  }
}

export function reportImageHall(f: ImageHallFigures): string[] {
  return [
    `picture hall: scroll through ${f.pictures} pictures in ${f.pages} pages${f.atEnd ? '' : ' (END NOT REACHED)'} in ${(f.ms / 1000).toFixed(1)} s (4x CPU throttling): ` +
      `longest task ${f.longTasks ? `${f.longestTask.toFixed(0)} ms (${f.longTasks} over 50 ms)` : 'none over 50 ms'}, longest frame ${f.longestFrame.toFixed(0)} ms`,
    `picture hall: tiles in the page at most ${f.mostTiles} of ${f.pictures}; elements at most ${f.mostElements}, at the end ${f.elements}`,
    `picture hall: ${f.requested} pictures requested, ${f.offWidth} of them at a width other than their tile's ${f.shownWidth} px`,
  ]
}
