import { chromium, type Browser, type BrowserContext, type Locator, type Page, type Request, type Route } from 'playwright-core'
import sharp from 'sharp'
import { afterAll, afterEach, beforeAll, expect } from 'vitest'
import { TASK_TIMELINE } from '../dev-backend/src/tasks'
import { backendUrl, SMS_CODE } from './backend'
import { CHROMIUM_FLAGS, chromiumPath } from './chromium'

export { chromiumPath, SMS_CODE }

export const PHONE = { width: 390, height: 844 }

/**
 * Content-Security-Policy violations reported by any page of the running test, from the pages'
 * own `securitypolicyviolation` events and from the browser's console. A test with any fails.
 */
const cspViolations: string[] = []
afterEach(() => {
  const found = cspViolations.splice(0)
  if (found.length) throw new Error(`Content-Security-Policy violations:\n${found.join('\n')}`)
})

/** Takes the violations reported so far, for a test that provokes one on purpose. */
export function takeCspViolations(): string[] {
  return cspViolations.splice(0)
}

async function watchPolicy(context: BrowserContext): Promise<void> {
  await context.exposeBinding('__e2eCspViolation', (_source, text: string) => void cspViolations.push(`event: ${text}`))
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __e2eCspViolation?: (text: string) => void }).__e2eCspViolation
      report?.(`${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'} in ${e.documentURI}`)
    })
  })
  context.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) cspViolations.push(`console: ${message.text()}`)
  })
}

/** The requests each page has out, but media and event streams (which may never end). */
const requestsOut = new WeakMap<Page, Set<Request>>()

function trackRequests(context: BrowserContext): void {
  const outOf = (request: Request) => {
    if (['media', 'eventsource'].includes(request.resourceType())) return undefined
    const page = request.frame().page()
    let out = requestsOut.get(page)
    if (!out) requestsOut.set(page, (out = new Set()))
    return out
  }
  // A request of a worker has no frame: it is not the page's.
  const safely = (act: (request: Request) => void) => (request: Request) => {
    try {
      act(request)
    } catch {
      // not a page's request
    }
  }
  context.on('request', safely((r) => outOf(r)?.add(r)))
  context.on('requestfinished', safely((r) => outOf(r)?.delete(r)))
  context.on('requestfailed', safely((r) => outOf(r)?.delete(r)))
}

/**
 * Every context of the browser, however opened, is watched for policy violations and its pages'
 * requests. `args` are Chromium flags beyond the usual ones (a phone web view's rules, say).
 */
export async function launch(args: readonly string[] = []): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_FLAGS, ...args],
  })
  const newContext = browser.newContext.bind(browser)
  browser.newContext = async (options) => {
    const context = await newContext(options)
    await watchPolicy(context)
    trackRequests(context)
    return context
  }
  return browser
}

export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP1A) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36',
  })
}

/** The browser of a test file and the phone contexts of its running test (see `useBrowser`). */
export interface BrowserSession {
  /** The file's browser, launched before its first test. */
  readonly browser: Browser
  /** The phone context the running test opened last. */
  readonly context: BrowserContext
  /** Opens a new phone context for the running test. */
  newContext(): Promise<BrowserContext>
  /** A page in a new phone context; with a token, the member is signed in before the app starts. */
  phonePage(token?: string): Promise<Page>
  /** Signs the member with this phone number in through the API and opens a page of theirs. */
  signedInPage(phone: string): Promise<{ page: Page; token: string }>
}

/**
 * Call once at the top of a test file: launches the browser (with the extra Chromium flags in
 * `options.args`) before the file's tests and closes it after them; the phone contexts a test
 * opens are closed when the test ends.
 */
export function useBrowser(options: { args?: readonly string[] } = {}): BrowserSession {
  let browser: Browser | undefined
  const contexts: BrowserContext[] = []

  beforeAll(async () => {
    browser = await launch(options.args)
  })
  afterAll(async () => {
    await browser?.close()
  })
  afterEach(async () => {
    for (const context of contexts.splice(0)) await context.close()
  })

  const session: BrowserSession = {
    get browser() {
      if (!browser) throw new Error('the browser is launched before the first test')
      return browser
    },
    get context() {
      const context = contexts.at(-1)
      if (!context) throw new Error('the test has opened no phone context yet')
      return context
    },
    async newContext() {
      const context = await phoneContext(session.browser)
      contexts.push(context)
      return context
    },
    async phonePage(token) {
      const page = await (await session.newContext()).newPage()
      if (token) await storeToken(page, token)
      return page
    },
    async signedInPage(phone) {
      const token = await signInByApi(phone)
      return { page: await session.phonePage(token), token }
    },
  }
  return session
}

/** The address of the running test file's own dev backend. */
export function baseUrl(): string {
  return backendUrl()
}

/**
 * Signs a member in through the API and returns the token (as the login page would store it).
 * Each test file signs in with phone numbers of its own ("137", two digits of the file, six
 * more), so that its members stay apart from those of other files even on one backend.
 */
export async function signInByApi(phone = '13800138000'): Promise<string> {
  await fetch(`${baseUrl()}/api/user/getSmsCode?phone=${phone}`)
  const res = await fetch(`${baseUrl()}/api/auth/loginBySmsCode?phone=${phone}&code=${SMS_CODE}`)
  const body = (await res.json()) as { data: { token: string } }
  return body.data.token
}

/** Puts a signed-in member into the app's storage before the app starts. */
export async function storeToken(page: Page, token: string): Promise<void> {
  await page.addInitScript((t) => {
    if (!localStorage.getItem('member')) {
      localStorage.setItem('member', JSON.stringify({ token: t, profile: null, inviteCode: '', inviteStatistics: null }))
    }
  }, token)
}

export interface RecordedRequest {
  method: string
  path: string
  query: Record<string, string>
  body: unknown
  headers: { 'source-client'?: string; hasAuthorization: boolean; authorizedMember: string | number | null }
  /** The HTTP status of the answer. */
  status: number | null
}

export async function backendRequests(): Promise<RecordedRequest[]> {
  const res = await fetch(`${baseUrl()}/__dev/requests`)
  return (await res.json()) as RecordedRequest[]
}

export async function resetBackendLog(): Promise<void> {
  await fetch(`${baseUrl()}/__dev/reset`, { method: 'POST' })
}

/** The app goes to the background and comes back to the front. */
export async function appToBackgroundAndBack(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
  }
}

/** Sets what the rewards pages of one member show, through the dev backend's test hook. */
export async function setRewards(phone: string, data: Record<string, unknown>): Promise<void> {
  await devHook('/rewards', { phone, ...data })
}

/** Taps the control that opens the media sheet and picks the pictures from the album. */
export async function chooseFromAlbum(page: Page, opener: Locator, files: Buffer | Buffer[]): Promise<void> {
  const explained = await page.evaluate(() => localStorage.getItem('chooseMediaKey-album'))
  await opener.click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '相册中选' }).last().click()
  // The sheet explains the album access the first time.
  if (!explained) await page.getByRole('button', { name: '同意并继续' }).click()
  const list = Array.isArray(files) ? files : [files]
  await (await chooser).setFiles(
    list.map((buffer, i) => ({ name: list.length === 1 ? 'photo.png' : `photo-${i}.png`, mimeType: 'image/png', buffer })),
  )
}

/**
 * A signed-in page in a browser without a system share sheet, where a shared link is copied
 * to the clipboard.
 */
export async function pageWithoutShareSheet(session: BrowserSession, token: string): Promise<Page> {
  const context = await session.newContext()
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() })
  const page = await context.newPage()
  await storeToken(page, token)
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true })
  })
  return page
}

// ---------------------------------------------------------------------------------------------
// What the member sees

/** The page of a route in the app's page stack. */
export const pageOf = (page: Page, route: string): Locator => page.locator(`.app-page[data-route="${route}"]`)

/** Whether a toast with this text shows. */
export const toastShown = (page: Page, text: string): Promise<boolean> => page.locator('.van-toast').filter({ hasText: text }).isVisible()

/** Waits for the page's next frame: what a tap or a move set going has been drawn once. */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())))
}

/**
 * Waits until what the member's last action set going has come to rest: the page has drawn a
 * frame, run what was due, and has no request out, twice in a row.
 */
export async function settled(page: Page): Promise<void> {
  let quiet = 0
  await expect
    .poll(
      async () => {
        await nextFrame(page)
        await page.evaluate(() => new Promise<void>((resolve) => setTimeout(resolve)))
        quiet = (requestsOut.get(page)?.size ?? 0) === 0 ? quiet + 1 : 0
        return quiet
      },
      { timeout: 15_000, interval: 0 },
    )
    .toBeGreaterThanOrEqual(2)
}

/** The addresses of the requests the page sends to this path from now on, as it sends them. */
export function watchRequests(page: Page, path: string): URL[] {
  const seen: URL[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.pathname === path) seen.push(url)
  })
  return seen
}

/**
 * A finger on the touch screen, through the browser's own touch input: put down at the first
 * point, moved through the others, one move a frame, and lifted.
 */
export async function fingerAlong(page: Page, points: Array<{ x: number; y: number }>): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const [first, ...moves] = points
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [first] })
  for (const point of moves) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] })
    await nextFrame(page)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * A line drawn with the pointer over a drawing canvas: pressed at the first point, moved through
 * the others in a few steps each, and released. Points are the canvas's own pixels from its top
 * left corner.
 */
export async function pointerStroke(page: Page, canvas: Locator, points: Array<[number, number]>, steps = 3): Promise<void> {
  const box = (await canvas.boundingBox())!
  const [first, ...rest] = points
  await page.mouse.move(box.x + first[0], box.y + first[1])
  await page.mouse.down()
  for (const [x, y] of rest) await page.mouse.move(box.x + x, box.y + y, { steps })
  await page.mouse.up()
}

/**
 * A finger moving across an element in ten steps, from and to points given as shares of its
 * width and height (the swipers and the pull-to-refresh follow fingers only).
 */
export async function drag(page: Page, target: Locator, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const box = (await target.boundingBox())!
  const at = (k: number) => ({ x: box.x + (from.x + (to.x - from.x) * k) * box.width, y: box.y + (from.y + (to.y - from.y) * k) * box.height })
  await fingerAlong(
    page,
    Array.from({ length: 11 }, (_, i) => at(i / 10)),
  )
}

// ---------------------------------------------------------------------------------------------
// Pictures a member picks

/** A PNG of one colour. */
export function plainPicture(width: number, height: number, colour: { r: number; g: number; b: number }): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: colour } }).png().toBuffer()
}

/** A PNG of a face-like oval on a coloured ground, as a portrait photo. */
export function portraitPhoto(width: number, height: number, colour: string): Promise<Buffer> {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="${colour}"/>` +
    `<ellipse cx="${width / 2}" cy="${height / 2}" rx="${width / 4}" ry="${height / 3}" fill="#f1c7a5"/></svg>`
  return sharp(Buffer.from(svg)).png().toBuffer()
}

/** A PNG of a yellow disc on a coloured ground. */
export function discPhoto(width: number, height: number, colour: string): Promise<Buffer> {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="${colour}"/>` +
    `<circle cx="${width / 2}" cy="${height / 2}" r="${height / 3}" fill="#ffd23f"/></svg>`
  return sharp(Buffer.from(svg)).png().toBuffer()
}

// ---------------------------------------------------------------------------------------------
// The dev backend's test hooks

/** The requests the backend received on this path since its log was last reset. */
export async function requestsTo(path: string): Promise<RecordedRequest[]> {
  return (await backendRequests()).filter((r) => r.path === path)
}

/** Calls a test hook with a JSON body; a refusal fails the test. */
export async function devHook<T = { ok: boolean }>(path: string, body: unknown): Promise<T> {
  const res = await fetch(`${baseUrl()}/__dev${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`hook ${path} refused: ${await res.text()}`)
  return (await res.json()) as T
}

/** Sets a member's points balance. */
export async function setPoints(phone: string, coin: number): Promise<void> {
  await devHook('/points', { phone, coin })
}

/** Holds the backend's answers of a path back by `ms` (0 ends the delay). */
export async function delayAnswers(path: string, ms: number): Promise<void> {
  await devHook('/delay', { path, ms })
}

/** Moves the backend's clock forward: running tasks take the step at once, sign-in waits end sooner. */
export async function moveBackendClock(ms: number): Promise<void> {
  await devHook('/clock', { ms })
}

/**
 * Runs the page's clock (installed with `page.clock.install()`) `ms` ahead, firing every timer
 * due on the way, and returns once what they set going has been sent: the requests they make
 * have been seen by `page.on('request')`.
 */
export async function runPageClock(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms)
  await page.evaluate(() => new Promise<void>((resolve) => setTimeout(resolve)))
}

/** How often the app asks for its running tasks, in ms. */
export const POLL_INTERVAL_MS = 2000

/** A task's whole course on the dev backend, from waiting to its results. */
export const TASK_COURSE_MS = TASK_TIMELINE.waitingMs + TASK_TIMELINE.makingMs + TASK_TIMELINE.splitMs

/**
 * Lets the page poll for its running tasks, running its clock on one poll interval at a time,
 * until `seen` passes (chain the matcher: `await polledUntil(page, seen).toBe(true)`).
 */
export function polledUntil<T>(page: Page, seen: () => Promise<T>) {
  return expect.poll(async () => {
    await runPageClock(page, POLL_INTERVAL_MS)
    return seen()
  })
}

/** Waits until no animation or transition runs in the element or below it (a pop-up has opened). */
export async function animationsDone(target: Locator): Promise<void> {
  await expect.poll(() => target.evaluate((el) => el.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length)).toBe(0)
}

/**
 * A route handler that lets go of a request still on its way when its test ended and closed the
 * page (the answer it fetched is disposed by then); any other failure stays a failure.
 */
export function untilClosed(handle: (route: Route) => Promise<void>): (route: Route) => Promise<void> {
  return async (route) => {
    try {
      await handle(route)
    } catch (err) {
      if (!/disposed|closed/i.test(String(err))) throw err
    }
  }
}
