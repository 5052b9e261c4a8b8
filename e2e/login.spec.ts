import { describe, expect, it } from 'vitest'
import { backendRequests, baseUrl, moveBackendClock, resetBackendLog, runPageClock, SMS_CODE, useBrowser } from './browser'

/** Longer than a toast stays on screen, in ms. */
const TOAST_MS = 3000

const session = useBrowser()

describe('sign-in', () => {
  it('a new member signs in by SMS code, lands back where they came from and stays signed in', async () => {
    const smsCode = SMS_CODE
    const phone = '13717137001'
    const context = await session.newContext()
    const page = await context.newPage()
    const consoleLines: string[] = []
    page.on('console', (m) => consoleLines.push(m.text()))
    await resetBackendLog()

    await page.goto(`${baseUrl()}/`)
    const profileIcon = page.getByTestId('profile-icon')
    await expect.poll(() => profileIcon.getAttribute('data-signed-in')).toBe('false')
    // Declines the sign-in offer of the home page, then taps the profile icon ("登录").
    await page.getByRole('button', { name: '下次再说' }).click()
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => page.url()).toContain('#/pages/login/login')

    const login = page.locator('.app-page[data-route="pages/login/login"]')
    await login.getByPlaceholder('请输入手机号').fill(phone)
    await login.getByRole('button', { name: '立即获取' }).click()

    // The box is not ticked yet: the consent pop-up asks first, and agreeing sends the code.
    const consent = page.getByRole('dialog', { name: '服务协议/隐私政策' })
    await expect.poll(() => consent.isVisible()).toBe(true)
    await consent.getByRole('button', { name: '同意并继续' }).click()
    await expect.poll(() => consent.isVisible()).toBe(false)
    await expect.poll(() => login.getByRole('checkbox').getAttribute('aria-checked')).toBe('true')
    await expect.poll(() => login.getByTestId('countdown').textContent()).toMatch(/^(60|59|58)s 后重新获取$/)

    await login.getByPlaceholder('请输入验证码').fill(smsCode)
    await login.getByRole('button', { name: '立即登录' }).click()

    await expect.poll(() => page.url()).toContain('#/pages/index/index')
    await expect.poll(() => profileIcon.getAttribute('data-signed-in')).toBe('true')
    await expect.poll(() => page.locator('.app-page').count()).toBe(1)

    const requests = await backendRequests()
    const sms = requests.filter((r) => r.path === '/api/user/getSmsCode')
    expect(sms.map((r) => r.query)).toEqual([{ phone }])
    const signIn = requests.filter((r) => r.path === '/api/auth/loginBySmsCode')
    expect(signIn).toHaveLength(1)
    expect(signIn[0].query).toMatchObject({ phone, code: '***' })
    expect(signIn[0].query).toHaveProperty('platform')
    expect(signIn[0].query).toHaveProperty('channel')
    expect(signIn[0].headers['source-client']).toBe('miniapp')

    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('member') ?? '{}').token as string)
    expect(token).toBeTruthy()

    await page.reload()
    await expect.poll(() => profileIcon.getAttribute('data-signed-in')).toBe('true')
    // The home page's refresh loaded the new member's profile.
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('member') ?? '{}').profile?.userInfo?.id))
      .toBeTruthy()
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('member') ?? '{}').token)).toBe(token)

    // Neither secret reached the console.
    expect(consoleLines.filter((l) => l.includes(smsCode) || l.includes(token))).toEqual([])
    await context.close()
  })

  it('tells a member who asks for codes too often or types wrong codes to wait, and lets them in after the wait', async () => {
    const smsCode = SMS_CODE
    const phone = '13717137002'
    await resetBackendLog()
    const page = await (await session.newContext()).newPage()
    // The toasts' time on screen runs on a clock the test moves.
    await page.clock.install()
    const login = page.locator('.app-page[data-route="pages/login/login"]')
    const toastShown = (text: string | RegExp) => page.locator('.van-toast').filter({ hasText: text }).isVisible()
    /** The toast's time on screen is over and it has gone. */
    const toastGone = async (text: string | RegExp) => {
      await runPageClock(page, TOAST_MS)
      await expect.poll(() => toastShown(text)).toBe(false)
    }
    const fillPhoneAndConsent = async () => {
      await login.getByPlaceholder('请输入手机号').fill(phone)
      await login.getByRole('checkbox').click()
      await expect.poll(() => login.getByRole('checkbox').getAttribute('aria-checked')).toBe('true')
    }

    await page.goto(`${baseUrl()}/#/pages/login/login`)
    await fillPhoneAndConsent()
    await login.getByRole('button', { name: '立即获取' }).click()
    await expect.poll(() => login.getByTestId('countdown').textContent()).toMatch(/^(60|59|58)s 后重新获取$/)

    // Opened afresh, the page has no countdown, but the number had its code this minute.
    await page.reload()
    await fillPhoneAndConsent()
    await login.getByRole('button', { name: '立即获取' }).click()
    await expect.poll(() => toastShown(/^验证码发送过于频繁，请(60|59|58|57|56|55)秒后再试$/)).toBe(true)
    expect(await login.getByRole('button', { name: '立即获取' }).isVisible()).toBe(true)

    // Five wrong codes lock the number; then even the right one is refused.
    const code = login.getByPlaceholder('请输入验证码')
    for (let i = 1; i <= 4; i++) {
      await code.fill(`00000${i}`)
      await login.getByRole('button', { name: '立即登录' }).click()
      await expect.poll(() => toastShown(/^验证码错误$/)).toBe(true)
      await toastGone(/^验证码错误$/)
    }
    await code.fill('000005')
    await login.getByRole('button', { name: '立即登录' }).click()
    await expect.poll(() => toastShown('验证码错误次数过多，请10分钟后再试')).toBe(true)
    await toastGone('验证码错误次数过多，请10分钟后再试')
    await code.fill(smsCode)
    await login.getByRole('button', { name: '立即登录' }).click()
    await expect.poll(() => toastShown('验证码错误次数过多，请10分钟后再试')).toBe(true)
    expect(page.url()).toContain('#/pages/login/login')
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('member') ?? '{}').token ?? null)).toBeNull()

    // Ten minutes later the right code signs the member in.
    await moveBackendClock(10 * 60_000)
    await toastGone('验证码错误次数过多，请10分钟后再试')
    await login.getByRole('button', { name: '立即登录' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/index/index')
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('member') ?? '{}').token)).toBeTruthy()

    const requests = await backendRequests()
    expect(requests.filter((r) => r.path === '/api/user/getSmsCode').map((r) => r.status)).toEqual([200, 429])
    expect(requests.filter((r) => r.path === '/api/auth/loginBySmsCode').map((r) => r.status)).toEqual([200, 200, 200, 200, 429, 429, 200])
  })

  it('opens an agreement from the consent row in the in-app web page', async () => {
    const context = await session.newContext()
    const page = await context.newPage()
    await page.goto(`${baseUrl()}/`)
    await page.getByRole('button', { name: '下次再说' }).click()
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => page.url()).toContain('#/pages/login/login')

    await page.getByRole('button', { name: '用户协议' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/web/web?item=')
    const web = page.locator('.app-page[data-route="pages/web/web"]')
    await expect.poll(() => web.locator('.bar__title').textContent()).toBe('用户协议')

    const src = await web.locator('iframe').getAttribute('src')
    expect(src).toMatch(new RegExp(`^${baseUrl()}/html/UserAgreement\\.html\\?qmrandom=\\d+$`))
    const frame = page.frameLocator('.app-page[data-route="pages/web/web"] iframe')
    await expect.poll(() => frame.getByRole('heading', { name: '用户协议', level: 1 }).isVisible()).toBe(true)
    await expect.poll(() => frame.getByText('未注册的手机号将在首次登录时自动注册').isVisible()).toBe(true)

    // The bar's arrow leads back to the login page.
    await web.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/login/login')
    await context.close()
  })
})
