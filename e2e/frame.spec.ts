import { describe, expect, it } from 'vitest'
import { backendRequests, baseUrl, resetBackendLog, signInByApi, storeToken, useBrowser } from './browser'

const session = useBrowser()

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

    // A page opened by its address keeps its query; one not built yet shows the placeholder with its title.
    await page.goto(`${baseUrl()}/#/pages/alertCenter/alertCenter?from=link&n=2`)
    await expect.poll(() => page.getByText('该页面即将开放').isVisible()).toBe(true)
    await expect.poll(() => page.getByText('提醒中心').isVisible()).toBe(true)
    expect(page.url()).toContain('#/pages/alertCenter/alertCenter?from=link&n=2')

    // Its back arrow leads home, since nothing lies below a page opened from a link.
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/index/index')
    await context.close()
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
    // The token stays until a new sign-in; only the profile was dropped.
    await expect.poll(() => profileIcon.getAttribute('data-signed-in')).toBe('true')
    const after = await page.evaluate(() => JSON.parse(localStorage.getItem('member') ?? '{}'))
    expect(after.token).toBe(token)
    expect(after.profile ?? undefined).toBeUndefined()
    await context.close()
  })
})
