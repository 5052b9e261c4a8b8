import { describe, expect, it } from 'vitest'
import { backendRequests, baseUrl, devHook, pageOf, polledUntil, resetBackendLog, settled, signInByApi, SMS_CODE, useBrowser } from './browser'

const session = useBrowser()

const LOGIN = 'pages/login/login'
const HOME = 'pages/index/index'
const HISTORY = 'pages/task/taskHistory'

const storedMember = (page: import('playwright-core').Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('member') ?? '{}') as { token?: string })
const stackRoutes = (page: import('playwright-core').Page) =>
  page.locator('.app-page').evaluateAll((pages) => pages.map((p) => p.getAttribute('data-route')))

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

  it('on the task history: the poll that finds it expired asks once; after one back the polls go on as a guest’s without asking again, and a delete asks', async () => {
    const phone = '13746137502'
    const token = await signInByApi(phone)
    await devHook('/tasks/seed', { phone, count: 2, replace: true, running: 1 })
    const page = await session.phonePage(token)
    // The page's poll timer runs on a clock the test moves.
    await page.clock.install()
    await page.goto(`${baseUrl()}/#/${HISTORY}`)
    const history = pageOf(page, HISTORY)
    await expect.poll(() => history.getByTestId('history-row').count()).toBe(2)
    await expect.poll(() => history.getByTestId('status-text').count()).toBeGreaterThan(0)

    // The sign-in expires on the backend while the member watches the running task: its next
    // poll is refused and the login page opens over the history.
    await devHook('/revoke-tokens', {})
    const login = pageOf(page, LOGIN)
    await polledUntil(page, () => login.isVisible()).toBe(true)
    expect(await stackRoutes(page)).toEqual([HISTORY, LOGIN])

    await login.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => page.url()).toContain(`#/${HISTORY}`)
    await expect.poll(() => stackRoutes(page)).toEqual([HISTORY])

    // The task still runs, so the history goes on polling, now as a guest's; the backend refuses
    // every poll and the login page stays closed.
    await resetBackendLog()
    const guestPolls = async () =>
      (await backendRequests()).filter((r) => r.path === '/api/midjourney/drawList' && r.query.ids && r.status === 401 && !r.headers.hasAuthorization)
    await polledUntil(page, async () => (await guestPolls()).length).toBeGreaterThanOrEqual(3)
    await settled(page)
    expect(await stackRoutes(page)).toEqual([HISTORY])
    expect(page.url()).toContain(`#/${HISTORY}`)
    expect((await backendRequests()).filter((r) => r.headers.hasAuthorization)).toEqual([])

    // Deleting the finished task needs a sign-in: the refusal opens the login page again.
    const finished = history.getByTestId('history-row').filter({ has: page.getByTestId('more-button') })
    await finished.getByTestId('more-button').click()
    await finished.getByRole('menuitem', { name: '删除本条' }).click()
    await expect.poll(() => page.url()).toContain(`#/${LOGIN}`)
    await expect.poll(() => stackRoutes(page)).toEqual([HISTORY, LOGIN])
    expect((await backendRequests()).filter((r) => r.path === '/api/midjourney/delete').map((r) => r.status)).toEqual([401])
  })
})
