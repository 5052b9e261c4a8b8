import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { backendRequests, baseUrl, launch, phoneContext, resetBackendLog, signInByApi, storeToken } from './browser'

let browser: Browser

beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

describe('app frame', () => {
  it('opens the entry page, moves through pages with queries and follows the browser back button', async () => {
    const context = await phoneContext(browser)
    const page = await context.newPage()
    await page.goto(`${baseUrl()}/`)
    await expect.poll(() => page.getByTestId('sign-in-state').textContent()).toBe('未登录')
    expect(page.url()).toContain('#/pages/index/index')

    // A member taps "登录": the login page is pushed above the entry page.
    await page.getByRole('button', { name: '登录' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/login/login')
    await page.goBack()
    await expect.poll(() => page.url()).toContain('#/pages/index/index')
    await expect.poll(() => page.getByTestId('sign-in-state').isVisible()).toBe(true)

    // A page opened by its address keeps its query; one not built yet shows the placeholder with its title.
    await page.goto(`${baseUrl()}/#/pages/task/taskHistory?from=link&n=2`)
    await expect.poll(() => page.getByText('该页面即将开放').isVisible()).toBe(true)
    await expect.poll(() => page.getByText('生成记录').isVisible()).toBe(true)
    expect(page.url()).toContain('#/pages/task/taskHistory?from=link&n=2')

    // Its back arrow leads home, since nothing lies below a page opened from a link.
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/index/index')
    await context.close()
  })

  it('sends the client header and the token, keeps the member across a reload, and opens login once on 401', async () => {
    const token = await signInByApi('13900139000')
    const context = await phoneContext(browser)
    const page = await context.newPage()
    await storeToken(page, token)
    await resetBackendLog()
    await page.goto(`${baseUrl()}/`)
    await expect.poll(() => page.getByTestId('sign-in-state').textContent()).toMatch(/^已登录 · ID /)

    const info = (await backendRequests()).find((r) => r.path === '/api/auth/getInfo')
    expect(info?.headers['source-client']).toBe('miniapp')
    expect(info?.headers.hasAuthorization).toBe(true)
    expect(info?.headers.authorizedMember).not.toBeNull()

    await page.reload()
    await expect.poll(() => page.getByTestId('sign-in-state').textContent()).toMatch(/^已登录/)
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
    await expect.poll(() => page.getByTestId('sign-in-state').textContent()).toBe('已登录')
    await context.close()
  })
})
