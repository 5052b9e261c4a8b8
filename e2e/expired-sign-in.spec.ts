import { describe, expect, it } from 'vitest'
import { backendRequests, baseUrl, devHook, pageOf, resetBackendLog, settled, signInByApi, SMS_CODE, useBrowser } from './browser'

const session = useBrowser()

const LOGIN = 'pages/login/login'
const HOME = 'pages/index/index'

const storedMember = (page: import('playwright-core').Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('member') ?? '{}') as { token?: string })

describe('an expired sign-in', () => {
  it('opened on the profile: one back leads to the home as a guest, and only an action that needs a sign-in asks again', async () => {
    const phone = '13746137501'
    const token = await signInByApi(phone)
    const page = await session.phonePage(token)
    // The sign-in expires on the backend while the app is closed.
    await devHook('/revoke-tokens', {})

    await page.goto(`${baseUrl()}/#/pages/profile/profile`)
    const login = pageOf(page, LOGIN)
    // The profile's requests are refused: the login page takes its place and is alone on the stack.
    await expect.poll(() => page.url()).toContain(`#/${LOGIN}`)
    await expect.poll(() => login.isVisible()).toBe(true)
    await expect.poll(() => page.locator('.app-page').count()).toBe(1)

    await resetBackendLog()
    await login.getByRole('button', { name: '返回' }).click()

    // One back: the home, as a guest's, and no second login page however the home refreshes.
    const home = pageOf(page, HOME)
    await expect.poll(() => page.url()).toContain(`#/${HOME}`)
    const profileIcon = home.getByTestId('profile-icon')
    await expect.poll(() => profileIcon.getAttribute('data-signed-in')).toBe('false')
    await page.getByRole('button', { name: '下次再说' }).click()
    await settled(page)
    expect(await page.locator('.app-page').evaluateAll((pages) => pages.map((p) => p.getAttribute('data-route')))).toEqual([HOME])
    const sinceBack = await backendRequests()
    expect(sinceBack.some((r) => r.path === '/api/app/index')).toBe(true)
    // The refused token went nowhere; nothing was refused.
    expect(sinceBack.filter((r) => r.headers.hasAuthorization)).toEqual([])
    expect(sinceBack.filter((r) => r.status === 401)).toEqual([])
    // It stays stored until a sign-in replaces it.
    expect((await storedMember(page)).token).toBe(token)

    // The gift needs a sign-in: it opens the login page over the home.
    await home.getByRole('button', { name: '福利中心' }).click()
    await expect.poll(() => page.url()).toContain(`#/${LOGIN}`)
    await expect.poll(() => page.locator('.app-page').count()).toBe(2)

    // Signed in again, the member is back on the home with a new token.
    const again = pageOf(page, LOGIN)
    await again.getByPlaceholder('请输入手机号').fill(phone)
    await again.getByRole('checkbox').click()
    await again.getByRole('button', { name: '立即获取' }).click()
    await expect.poll(() => again.getByTestId('countdown').isVisible()).toBe(true)
    await again.getByPlaceholder('请输入验证码').fill(SMS_CODE)
    await again.getByRole('button', { name: '立即登录' }).click()
    await expect.poll(() => page.url()).toContain(`#/${HOME}`)
    await expect.poll(() => profileIcon.getAttribute('data-signed-in')).toBe('true')
    const renewed = (await storedMember(page)).token
    expect(renewed).toBeTruthy()
    expect(renewed).not.toBe(token)
  })
})
