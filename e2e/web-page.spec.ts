import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, signInByApi, takeCspViolations, useBrowser } from './browser'

const session = useBrowser()

const PHONE = '13712000001'
const WEB = '.app-page[data-route="pages/web/web"]'

/** Opens the in-app web page on an address, as a link record of the server would. */
async function openWebPage(page: Page, url: string, title: string) {
  const item = encodeURIComponent(JSON.stringify({ url, title, type: 'inappweb' }))
  await page.goto(`${baseUrl()}/#/pages/web/web?item=${item}`)
  await expect.poll(() => page.locator(`${WEB} .bar__title`).textContent()).toBe(title)
}

/**
 * A page that tries what a crafted link would: read the app's storage through `parent`, and
 * take the app's window over with a link to the top.
 */
const PROBE = `<!doctype html><meta charset="utf-8"><body>
<p id="origin"></p><p id="parent"></p>
<a id="top" href="https://takeover.example/" target="_top">打开</a>
<script>
  const attempt = (fn) => { try { return String(fn()) } catch (e) { return e.name } }
  document.getElementById('origin').textContent = self.origin
  document.getElementById('parent').textContent = attempt(() => parent.localStorage.getItem('member'))
</script></body>`

describe('in-app web page', () => {
  it.each([
    { name: "a page of the app's own origin runs without it", at: () => `${baseUrl()}/probe/own-origin.html`, origin: 'null' },
    { name: 'a page of another origin keeps its own', at: () => 'https://maker-partner.example/probe.html', origin: 'https://maker-partner.example' },
  ])('$name, never reaches the token and cannot replace the app', async ({ at, origin }) => {
    const token = await signInByApi(PHONE)
    const page = await session.phonePage(token)
    const address = at()
    await session.context.route(
      (url) => url.href.startsWith(`${address}?qmrandom=`),
      (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: PROBE }),
    )
    let takeovers = 0
    await session.context.route('https://takeover.example/**', (route) => {
      takeovers += 1
      return route.fulfill({ contentType: 'text/html', body: '<h1>接管</h1>' })
    })

    await openWebPage(page, address, '活动')
    const frame = page.frameLocator(`${WEB} iframe`)
    await expect.poll(() => frame.locator('#parent').textContent()).toBe('SecurityError')
    expect(await frame.locator('#origin').textContent()).toBe(origin)

    // A tap on a link to the top is refused: the app stays, with its member signed in. The
    // browser says so on the console; a busy machine may report a cross-origin frame's line
    // late or not at all, so the line is awaited for a while and the outcome is what counts.
    const refused = page
      .waitForEvent('console', { predicate: (m) => /allow-top-navigation/.test(m.text()), timeout: 5000 })
      .catch(() => undefined)
    await frame.locator('#top').click()
    await refused
    expect(takeovers).toBe(0)
    expect(page.url()).toContain('#/pages/web/web?item=')
    expect(await page.locator(`${WEB} .bar__title`).textContent()).toBe('活动')
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('member') ?? '{}').token)).toBe(token)
  })

  // A page of another origin keeps its own origin in the frame, so the frame's sandbox would let
  // it run in whatever origin it moves the frame to: the app's address refuses to be framed.
  it.each([
    ['the app', '/'],
    ['a page of the app', '/#/pages/profile/profile'],
    ['a page address the server answers with the app', '/pages/index/index'],
    ['a share landing page', '/share/pages/task/preview/image?Invitecode=A1&id=1'],
  ])('a foreign page that moves its frame to %s does not start the app there', async (_name, path) => {
    const token = await signInByApi(PHONE)
    const page = await session.phonePage(token)
    // The app here is on this machine, which the browser keeps pages of the internet from
    // reaching; a real app is on the internet like the foreign page, so that check is lifted.
    await session.context.grantPermissions(['local-network-access'])
    const foreign = 'https://jump.example/go.html'
    const target = `${baseUrl()}${path}`
    await session.context.route(
      (url) => url.href.startsWith(`${foreign}?qmrandom=`),
      (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: `<!doctype html><script>location.href = ${JSON.stringify(target)}</script>` }),
    )
    const framed: string[] = []
    page.on('request', (req) => {
      if (req.frame() !== page.mainFrame() && req.url().startsWith(baseUrl())) framed.push(req.url())
    })
    const refused = page.waitForEvent('console', (m) => m.text().startsWith(`Framing '${baseUrl()}`) && m.text().includes("frame-ancestors 'none'"))

    await openWebPage(page, foreign, '活动')
    await refused
    // The frame asked for the app's address, was refused and shows the browser's error in its
    // place: none of the app's scripts was fetched into it, the member's app is untouched.
    const webFrame = () => page.frames().find((f) => f !== page.mainFrame())
    await expect.poll(() => webFrame()?.url()).toBe('chrome-error://chromewebdata/')
    expect(framed).toEqual([target.split('#')[0]])
    expect(await page.locator('.app-page').count()).toBe(1)
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('member') ?? '{}').token)).toBe(token)
    expect(takeCspViolations()).toEqual([expect.stringContaining("frame-ancestors 'none'")])
  })

  // The phone app's local server sends no framing header: there the app itself declines to start
  // in a frame. The same moves, with the header taken off the framed answer.
  it('the app does not start in a frame whose answer carries no framing header', async () => {
    const token = await signInByApi(PHONE)
    const page = await session.phonePage(token)
    await session.context.grantPermissions(['local-network-access'])
    const foreign = 'https://jump.example/go.html'
    const target = `${baseUrl()}/`
    await session.context.route(
      (url) => url.href.startsWith(`${foreign}?qmrandom=`),
      (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: `<!doctype html><script>location.href = ${JSON.stringify(target)}</script>` }),
    )
    await page.route(target, async (route) => {
      const answer = await route.fetch()
      const headers = { ...answer.headers() }
      delete headers['content-security-policy']
      delete headers['x-frame-options']
      await route.fulfill({ response: answer, headers })
    })

    await openWebPage(page, foreign, '活动')
    const webFrame = () => page.frames().find((f) => f !== page.mainFrame())
    await expect.poll(() => webFrame()?.url()).toBe(target)
    const frame = webFrame()!
    await frame.waitForLoadState('load')
    // The app's own scripts arrived and ran, and started nothing: no page, no request of the app.
    await expect.poll(() => frame.evaluate(() => document.querySelectorAll('script[type="module"]').length)).toBeGreaterThan(0)
    expect(await frame.evaluate(() => document.querySelector('#app')?.childElementCount)).toBe(0)
    expect(await page.locator('.app-page').count()).toBe(1)
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('member') ?? '{}').token)).toBe(token)
  })

  it("shows the maker's customer-service page, served by the app's own origin", async () => {
    const page = await session.phonePage()
    await openWebPage(page, `${baseUrl()}/html/kefu.html`, '联系客服')
    const frame = page.frameLocator(`${WEB} iframe`)
    await expect.poll(() => frame.getByRole('heading', { name: '联系客服', level: 1 }).isVisible()).toBe(true)
    await expect.poll(() => frame.getByText('客服邮箱：support@example.com').isVisible()).toBe(true)
  })
})

describe('content security policy of the app', () => {
  it('runs no script the app did not ship, and the browser reports the attempt', async () => {
    const page = await session.phonePage()
    await page.goto(`${baseUrl()}/`)
    await expect.poll(() => page.getByRole('button', { name: '下次再说' }).isVisible()).toBe(true)
    await page.evaluate(() => {
      const s = document.createElement('script')
      s.textContent = 'window.__injected = true'
      document.head.append(s)
    })
    // Both the page's own report and the browser's console line arrive.
    const seen: string[] = []
    await expect
      .poll(() => {
        seen.push(...takeCspViolations())
        return ['event: script-src-elem', 'console: '].map((kind) => seen.some((v) => v.startsWith(kind)))
      })
      .toEqual([true, true])
    expect(await page.evaluate(() => (window as unknown as { __injected?: boolean }).__injected)).toBeUndefined()
  })

  it("the server lets no one frame the app, and the app alone frame the maker's pages", async () => {
    const headers = async (path: string) => {
      const res = await fetch(`${baseUrl()}${path}`)
      return [path, res.headers.get('content-security-policy'), res.headers.get('x-frame-options')]
    }
    for (const path of ['/', '/pages/index/index', '/share/pages/task/preview/image?Invitecode=A1&id=1']) {
      expect(await headers(path)).toEqual([path, "frame-ancestors 'none'", 'DENY'])
    }
    expect(await headers('/html/kefu.html')).toEqual(['/html/kefu.html', "frame-ancestors 'self'", 'SAMEORIGIN'])

    // A page of the app's own origin frames the maker's page, but not the app; another site
    // (here the same server under another name) frames neither. The browser says why.
    const page = await session.phonePage()
    const refusals: string[] = []
    page.on('console', (m) => {
      const found = /frame-ancestors '(none|self)'/.exec(m.text())
      if (found) refusals.push(found[1])
    })
    const frameBoth = (app: string) =>
      page.evaluate((at) => {
        for (const path of ['/', '/html/yaoqingguize.html']) document.body.append(Object.assign(document.createElement('iframe'), { src: at + path }))
      }, app)

    await page.goto(`${baseUrl()}/html/kefu.html`)
    await frameBoth(baseUrl())
    await expect.poll(() => page.frameLocator('iframe >> nth=1').getByRole('heading', { name: '邀请规则' }).isVisible()).toBe(true)
    await expect.poll(() => refusals).toEqual(['none'])

    await page.goto(`${baseUrl().replace('127.0.0.1', 'localhost')}/html/kefu.html`)
    await frameBoth(baseUrl())
    await expect.poll(() => refusals.slice(1).sort()).toEqual(['none', 'self'])
    expect(page.frames().filter((f) => f.url().startsWith(baseUrl()))).toEqual([])
    expect(takeCspViolations().map((v) => v.includes('frame-ancestors'))).toEqual([true, true, true])
  })
})
