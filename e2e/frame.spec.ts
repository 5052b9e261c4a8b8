import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appToBackgroundAndBack, backendRequests, baseUrl, resetBackendLog, signInByApi, storeToken, useBrowser } from './browser'

const session = useBrowser()

const WEB_ROUTE = 'pages/web/web'
/** The routes of the pages in the stack, bottom first. */
const stackRoutes = (page: Page) => page.locator('.app-page').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))
/** The route of the page the member sees. */
const shownRoute = (page: Page) =>
  page.locator('.app-page').evaluateAll((els) => els.find((e) => (e as HTMLElement).offsetParent !== null)?.getAttribute('data-route'))
const addressHash = (page: Page) => decodeURIComponent(new URL(page.url()).hash)

describe('app frame', () => {
  it('opens the entry page, moves through pages with queries and follows the browser back button', async () => {
    const context = await session.newContext()
    const page = await context.newPage()
    await page.goto(`${baseUrl()}/`)
    const profileIcon = page.getByTestId('profile-icon')
    await expect.poll(() => profileIcon.getAttribute('data-signed-in')).toBe('false')
    expect(page.url()).toContain('#/pages/index/index')

    // The signed-out member declines the sign-in offer, then taps the profile icon ("登录"):
    // the login page is pushed above the entry page.
    await page.getByRole('button', { name: '下次再说' }).click()
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => page.url()).toContain('#/pages/login/login')
    await page.goBack()
    await expect.poll(() => page.url()).toContain('#/pages/index/index')
    await expect.poll(() => profileIcon.isVisible()).toBe(true)

    // A page opened by its address keeps its query and shows its title.
    await page.goto(`${baseUrl()}/#/pages/alertCenter/alertCenter?from=link&n=2`)
    await expect.poll(() => page.getByText('提醒中心').isVisible()).toBe(true)
    expect(page.url()).toContain('#/pages/alertCenter/alertCenter?from=link&n=2')
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/index/index')

    // The one page this project does not build (the update package's) opens the placeholder.
    await page.goto(`${baseUrl()}/#/pages/appUpdate/appUpdate?from=link`)
    await expect.poll(() => page.getByText('该页面即将开放').isVisible()).toBe(true)
    expect(page.url()).toContain('#/pages/appUpdate/appUpdate?from=link')

    // Its back arrow leads home, since nothing lies below a page opened from a link.
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/index/index')
    await context.close()
  })

  it('a page opened with a query keeps it through a reload, and back and forward show what the address names', async () => {
    const page = await session.phonePage()
    await page.goto(`${baseUrl()}/`)
    await page.getByRole('button', { name: '下次再说' }).click()
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => page.url()).toContain('#/pages/login/login')

    // The agreement link pushes the web page with its item in the query.
    await page.getByRole('button', { name: '用户协议' }).click()
    await expect.poll(() => page.url()).toContain(`#/${WEB_ROUTE}?item=`)
    const webHash = addressHash(page)
    const item = JSON.parse(webHash.slice(webHash.indexOf('?item=') + 6))
    expect(item).toMatchObject({ title: '用户协议', url: expect.stringMatching(/\/UserAgreement\.html$/) })
    const web = page.locator(`.app-page[data-route="${WEB_ROUTE}"]`)
    await expect.poll(() => web.locator('.bar__title').textContent()).toBe('用户协议')
    expect(await stackRoutes(page)).toEqual(['pages/index/index', 'pages/login/login', WEB_ROUTE])

    // A reload opens the same page with the same query, alone on the stack.
    await page.reload()
    await expect.poll(() => web.locator('.bar__title').textContent()).toBe('用户协议')
    expect(addressHash(page)).toBe(webHash)
    expect(await stackRoutes(page)).toEqual([WEB_ROUTE])

    // Each back and forward shows the page the address names.
    const steps: Array<['back' | 'forward', string]> = [
      ['back', 'pages/login/login'],
      ['back', 'pages/index/index'],
      ['forward', 'pages/login/login'],
      ['forward', WEB_ROUTE],
    ]
    for (const [step, route] of steps) {
      if (step === 'back') await page.goBack()
      else await page.goForward()
      await expect.poll(() => shownRoute(page)).toBe(route)
      expect(addressHash(page).split('?')[0]).toBe(`#/${route}`)
    }
    expect(addressHash(page)).toBe(webHash)
    await expect.poll(() => web.locator('.bar__title').textContent()).toBe('用户协议')
  })

  it('a refused token on the profile page puts the login page in its place; back leads home', async () => {
    const { page } = await session.signedInPage('13900139001')
    await page.goto(`${baseUrl()}/`)
    const profileIcon = page.getByTestId('profile-icon')
    await expect.poll(() => profileIcon.getAttribute('data-signed-in')).toBe('true')
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('member') ?? '{}').profile?.userInfo?.id))
      .toBeTruthy()

    await page.getByRole('button', { name: '个人中心' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/profile/profile')
    expect(await stackRoutes(page)).toEqual(['pages/index/index', 'pages/profile/profile'])

    // The server forgets the token; the app comes back to the front and the home page's refresh is refused.
    await fetch(`${baseUrl()}/__dev/revoke-tokens`, { method: 'POST' })
    await appToBackgroundAndBack(page)
    await expect.poll(() => page.url()).toContain('#/pages/login/login')
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/index/index', 'pages/login/login'])

    await page.goBack()
    await expect.poll(() => shownRoute(page)).toBe('pages/index/index')
    expect(addressHash(page)).toBe('#/pages/index/index')
    expect(await stackRoutes(page)).toEqual(['pages/index/index'])
  })

  it('sends the client header and the token, keeps the member across a reload, and opens login once on 401', async () => {
    const token = await signInByApi('13900139000')
    const context = await session.newContext()
    const page = await context.newPage()
    await storeToken(page, token)
    await resetBackendLog()
    await page.goto(`${baseUrl()}/`)
    const profileIcon = page.getByTestId('profile-icon')
    await expect.poll(() => profileIcon.getAttribute('data-signed-in')).toBe('true')
    const profileLoads = async () => (await backendRequests()).filter((r) => r.path === '/api/auth/getInfo')
    await expect.poll(async () => (await profileLoads()).length).toBeGreaterThan(0)
    const [info] = await profileLoads()
    expect(info.headers['source-client']).toBe('miniapp')
    expect(info.headers.hasAuthorization).toBe(true)
    expect(info.headers.authorizedMember).not.toBeNull()
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('member') ?? '{}').profile?.userInfo?.id)).toBe(
      info.headers.authorizedMember,
    )

    // After a reload the member is still signed in and the profile is asked for as that member.
    await resetBackendLog()
    await page.reload()
    await expect.poll(() => profileIcon.getAttribute('data-signed-in')).toBe('true')
    await expect.poll(async () => (await profileLoads())[0]?.headers.authorizedMember).toBe(info.headers.authorizedMember)
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('member') ?? '{}'))
    expect(stored.token).toBe(token)

    // The server forgets the token: the next request is refused and the login page opens, once.
    await fetch(`${baseUrl()}/__dev/revoke-tokens`, { method: 'POST' })
    await page.reload()
    await expect.poll(() => page.url()).toContain('#/pages/login/login')
    await expect.poll(() => page.locator('.app-page[data-route="pages/login/login"]').count()).toBe(1)
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/index/index')
    // Backed out of the login page, the member uses the home as a guest for the rest of this run;
    // the token stays stored until a new sign-in, only the profile was dropped.
    await expect.poll(() => profileIcon.getAttribute('data-signed-in')).toBe('false')
    const after = await page.evaluate(() => JSON.parse(localStorage.getItem('member') ?? '{}'))
    expect(after.token).toBe(token)
    expect(after.profile ?? undefined).toBeUndefined()
    await context.close()
  })
})

describe('first screens of the main pages', () => {
  // The back arrow is drawn inline, so a first screen with no other icon fetches no icon font;
  // and the app's own font stack, not Vant's, sets the body's text whichever Vant styles a page loads.
  it.each([
    { name: 'home', route: '' },
    { name: 'picture hall', route: '#/pages/imageHall/imageHall' },
    { name: 'image maker', route: '#/pages/imageHall/imageMaker/imageMaker' },
    { name: 'login', route: '#/pages/login/login' },
    { name: 'task history', route: '#/pages/task/taskHistory', signedIn: true },
  ])('$name: no font file fetched, the body in the app font', async ({ route, signedIn }) => {
    const page = signedIn ? (await session.signedInPage('13736000009')).page : await session.phonePage()
    const fonts: string[] = []
    page.on('request', (req) => {
      if (req.resourceType() === 'font') fonts.push(req.url())
    })
    await page.goto(`${baseUrl()}/${route}`)
    await page.locator('.app-page').first().waitFor()
    await page.waitForLoadState('networkidle')
    expect(fonts).toEqual([])
    const font = await page.evaluate(() => getComputedStyle(document.body).fontFamily)
    expect(font).toMatch(/^-apple-system, BlinkMacSystemFont, "PingFang SC", "Noto Sans CJK SC"/)
  })
})
