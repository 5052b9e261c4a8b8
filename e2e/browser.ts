import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, inject } from 'vitest'
import { CHROMIUM_FLAGS, chromiumPath } from './chromium'

export { chromiumPath }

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

/** Every context of the browser, however opened, is watched for policy violations. */
export async function launch(): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_FLAGS,
  })
  const newContext = browser.newContext.bind(browser)
  browser.newContext = async (options) => {
    const context = await newContext(options)
    await watchPolicy(context)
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
 * Call once at the top of a test file: launches the browser before the file's tests and closes
 * it after them; the phone contexts a test opens are closed when the test ends.
 */
export function useBrowser(): BrowserSession {
  let browser: Browser | undefined
  const contexts: BrowserContext[] = []

  beforeAll(async () => {
    browser = await launch()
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

export function baseUrl(): string {
  return inject('baseUrl')
}

/**
 * Signs a member in through the API and returns the token (as the login page would store it).
 * The dev backend's state lives through the whole run, so
 * each test file signs in with phone numbers of its own ("137", two digits of the file, six
 * more): a member's points and records never depend on which file ran before.
 */
export async function signInByApi(phone = '13800138000'): Promise<string> {
  const code = inject('smsCode')
  await fetch(`${baseUrl()}/api/user/getSmsCode?phone=${phone}`)
  const res = await fetch(`${baseUrl()}/api/auth/loginBySmsCode?phone=${phone}&code=${code}`)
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
  const res = await fetch(`${baseUrl()}/__dev/rewards`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, ...data }),
  })
  if (!res.ok) throw new Error(`rewards not set: ${await res.text()}`)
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
