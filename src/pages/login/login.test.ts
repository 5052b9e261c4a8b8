import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { HttpAnswer } from '@/platform/transport'
import { apiAnswer, buttonNamed, closePage, feedback, loadingShown, log, mountPage, stack, tapButton, transport, typeInto, useStores } from '@/test/pageTest'

// The backend behind the transport and the platform's page stack, toasts and log are replaced
// at their seams; the two endpoints answer what each case gives.
type Answer = HttpAnswer | Promise<HttpAnswer>
const api = { sendSmsCode: vi.fn<(phone: unknown) => Answer>(), loginWithSmsCode: vi.fn<(sent: { phone: unknown; code: unknown }) => Answer>() }
vi.mock('@/platform/transport')
transport.answerRequest = (o) =>
  o.url === '/api/user/getSmsCode' ? api.sendSmsCode(o.data?.phone) : api.loginWithSmsCode({ phone: o.data?.phone, code: o.data?.code })

vi.mock('@/platform/pageStack')
vi.mock('@/platform/feedback')
vi.mock('@/platform/log')

const { useMemberStore } = await import('@/stores/modules/member')
const { webBase } = await import('@/utils/settings')
const { default: LoginPage } = await import('./login.vue')

const PHONE = '13800138000'
const CODE = '864209'
const TOKEN = 'tok-abc-123'
const LOGIN_PAGES = [
  { route: 'pages/index/index', options: {} },
  { route: 'pages/login/login', options: {} },
]

const failed = (statusCode: number) => apiAnswer(null, statusCode, '', statusCode)

/** A promise the test settles by hand, to look at the page while a request runs. */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

let member: ReturnType<typeof useMemberStore>

const openLogin = (query: Record<string, string> = {}) => mountPage(LoginPage, { query })

const body = () => document.body
const phoneField = () => body().querySelector<HTMLInputElement>('input[aria-label="手机号"]')!
const codeField = () => body().querySelector<HTMLInputElement>('input[aria-label="验证码"]')!
/** Shown = rendered inside a pop-up container that is open (a closed one keeps its content hidden). */
const inOpenPopup = (el: Element | null | undefined) =>
  !!el && (el.closest<HTMLElement>('.van-popup')?.style.display ?? 'none') !== 'none'
const consentShown = () => inOpenPopup(buttonNamed('同意并继续'))
const receiptShown = () => inOpenPopup(body().querySelector('[data-testid="reward-message"]'))
const ticked = () => body().querySelector('[role="checkbox"]')?.getAttribute('aria-checked') === 'true'
const countdownText = () => body().querySelector('[data-testid="countdown"]')?.textContent?.trim()

async function tickConsent() {
  body().querySelector<HTMLButtonElement>('[role="checkbox"]')!.click()
  await flushPromises()
}

async function fillAndTick(phone = PHONE, code = CODE) {
  await typeInto(phoneField(), phone)
  await typeInto(codeField(), code)
  await tickConsent()
}

beforeEach(() => {
  useStores()
  localStorage.clear()
  member = useMemberStore()
  stack.pages = [...LOGIN_PAGES]
  api.sendSmsCode.mockReturnValue(apiAnswer(null, 200, '验证码已发送'))
  api.loginWithSmsCode.mockReturnValue(apiAnswer({ token: TOKEN, is_new_user: 0 }, 200, '登录成功'))
})

afterEach(() => {
  Object.values(api).forEach((f) => f.mockReset())
  vi.useRealTimers()
})

describe('SMS code countdown', () => {
  it('runs 60 s after an accepted request, ignores taps meanwhile and offers "立即获取" again', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await openLogin()
    await fillAndTick()
    await tapButton('立即获取')
    expect(api.sendSmsCode.mock.calls).toEqual([[PHONE]])
    expect(countdownText()).toBe('60s 后重新获取')
    expect(buttonNamed('立即获取')).toBeUndefined()

    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(countdownText()).toBe('59s 后重新获取')
    body().querySelector<HTMLElement>('[data-testid="countdown"]')!.click()

    vi.advanceTimersByTime(58_000)
    await flushPromises()
    expect(countdownText()).toBe('1s 后重新获取')

    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(countdownText()).toBeUndefined()
    expect(buttonNamed('立即获取')).toBeDefined()
    expect(api.sendSmsCode).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['a refusal with its reason', () => apiAnswer(null, 400, '手机号格式不正确'), ['手机号格式不正确']],
    ['a refusal without a reason', () => apiAnswer(null, 500, ''), ['验证码发送失败，请稍后重试']],
    ['a failed request (the request layer told the member)', () => failed(502), []],
  ])('does not start after %s and keeps what was typed', async (_label, answer, expected) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    api.sendSmsCode.mockImplementation(answer)
    await openLogin()
    await fillAndTick()
    await tapButton('立即获取')
    expect(feedback.titles()).toEqual(expected)
    expect(countdownText()).toBeUndefined()
    expect(buttonNamed('立即获取')).toBeDefined()
    expect(vi.getTimerCount()).toBe(0)
    expect(loadingShown()).toBe(false)
    expect([phoneField().value, codeField().value]).toEqual([PHONE, CODE])
  })

  it('stops its timer when the page goes away', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await openLogin()
    await fillAndTick()
    await tapButton('立即获取')
    expect(vi.getTimerCount()).toBe(1)
    closePage()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('phone check', () => {
  it.each([
    ['10 digits', '1380013800', false],
    ['12 digits', '138001380001', false],
    ['empty', '', false],
    ['11 digits', PHONE, true],
    ['11 characters with letters (the backend decides)', '1380013800a', true],
  ])('%s: %s passes: %s', async (_label, phone, passes) => {
    await openLogin()
    await tickConsent()
    await typeInto(phoneField(), phone)
    await tapButton('立即获取')
    expect(api.sendSmsCode.mock.calls).toEqual(passes ? [[phone]] : [])
    expect(feedback.titles()).toEqual(passes ? [] : ['请输入正确的手机号'])
  })
})

describe('consent', () => {
  it('"立即获取" checks the number first, then asks for consent; "同意并继续" ticks the box and sends at once', async () => {
    await openLogin()
    await typeInto(phoneField(), '123')
    await tapButton('立即获取')
    expect(feedback.titles()).toEqual(['请输入正确的手机号'])
    expect(consentShown()).toBe(false)

    await typeInto(phoneField(), PHONE)
    await tapButton('立即获取')
    expect(consentShown()).toBe(true)
    expect(body().textContent).toContain('欢迎使用澜鲸AI设计')
    expect(body().textContent).toContain(
      '上根据中国法律法规要求，您需要同意我们的 “隐私协议” 和 “用户协议” ，点击“同意”按钮代表您已阅读并知晓',
    )
    expect(api.sendSmsCode).not.toHaveBeenCalled()

    await tapButton('同意并继续')
    expect(consentShown()).toBe(false)
    expect(ticked()).toBe(true)
    expect(api.sendSmsCode.mock.calls).toEqual([[PHONE]])
    expect(countdownText()).toBe('60s 后重新获取')
  })

  it('"立即登录" asks for consent before any check; "同意并继续" then only ticks the box', async () => {
    await openLogin()
    await tapButton('立即登录')
    expect(consentShown()).toBe(true)
    expect(feedback.titles()).toEqual([])

    await tapButton('同意并继续')
    expect(ticked()).toBe(true)
    expect(api.sendSmsCode).not.toHaveBeenCalled()
    expect(api.loginWithSmsCode).not.toHaveBeenCalled()
  })

  it('"我再考虑下" closes the pop-up, leaves the box and drops the waiting code request', async () => {
    await openLogin()
    await typeInto(phoneField(), PHONE)
    await tapButton('立即获取')
    await tapButton('我再考虑下')
    expect(consentShown()).toBe(false)
    expect(ticked()).toBe(false)

    // Consent given later for the sign-in does not send the dropped code request.
    await tapButton('立即登录')
    await tapButton('同意并继续')
    expect(ticked()).toBe(true)
    expect(api.sendSmsCode).not.toHaveBeenCalled()
  })

  it('the box toggles with each tap', async () => {
    await openLogin()
    expect(ticked()).toBe(false)
    await tickConsent()
    expect(ticked()).toBe(true)
    await tickConsent()
    expect(ticked()).toBe(false)
  })

  it.each([
    ['隐私条款', '/html/PrivacyAgreement.html', '隐私协议'],
    ['用户协议', '/html/UserAgreement.html', '用户协议'],
  ])('"%s" opens the in-app web page with the agreement', async (text, path, title) => {
    await openLogin()
    await tapButton(text)
    const item = JSON.stringify({ url: webBase() + path, title })
    expect(stack.opened()).toEqual(['/pages/web/web?item=' + encodeURIComponent(item)])
    expect(item.indexOf('"url"')).toBeLessThan(item.indexOf('"title"'))
  })
})

describe('sign-in', () => {
  it.each([
    ['a page below it', LOGIN_PAGES, { back: 1, home: 0 }],
    ['alone on the stack (after a relaunch)', [LOGIN_PAGES[1]], { back: 0, home: 1 }],
  ])('stores the token and leaves; with %s', async (_label, pages, leave) => {
    stack.pages = [...pages]
    await openLogin()
    await fillAndTick()
    await tapButton('立即登录')
    expect(api.loginWithSmsCode.mock.calls).toEqual([[{ phone: PHONE, code: CODE }]])
    expect(member.token).toBe(TOKEN)
    expect(JSON.parse(localStorage.getItem('member') ?? '{}').token).toBe(TOKEN)
    expect(stack.backs()).toHaveLength(leave.back)
    expect(stack.opened('redirectTo')).toEqual(leave.home ? ['/pages/index/index'] : [])
    expect(loadingShown()).toBe(false)
  })

  it.each([
    ['a refusal with its reason', () => apiAnswer(null, 400, '验证码错误'), ['验证码错误']],
    ['a refusal without a reason', () => apiAnswer(null, 400, ''), ['登录失败，请稍后重试']],
    ['code 200 with an empty token', () => apiAnswer({ token: '', is_new_user: 1 }), ['登录失败，请稍后重试']],
    ['code 200 without data', () => apiAnswer(null), ['登录失败，请稍后重试']],
    ['a refusal that still carries a token', () => apiAnswer({ token: TOKEN }, 500, '服务繁忙'), ['服务繁忙']],
    ['a failed request (the request layer told the member)', () => failed(500), []],
  ])('stays signed out after %s, keeping what was typed', async (_label, answer, expected) => {
    api.loginWithSmsCode.mockImplementation(answer)
    await openLogin()
    await fillAndTick()
    await tapButton('立即登录')
    expect(feedback.titles()).toEqual(expected)
    expect(member.token).toBe('')
    expect([stack.backs(), stack.opened('redirectTo')]).toEqual([[], []])
    expect([phoneField().value, codeField().value]).toEqual([PHONE, CODE])
    expect(loadingShown()).toBe(false)
    expect(receiptShown()).toBe(false)
  })

  it.each([
    ['a refused token left without a sign-in is set aside for the run', false, { signedIn: false, token: 'expired' }],
    ['a sign-in replaces the refused token', true, { signedIn: true, token: TOKEN }],
  ])('%s', async (_label, signIn, after) => {
    member.setToken('expired')
    member.tokenRefused('expired')
    await openLogin()
    if (signIn) {
      await fillAndTick()
      await tapButton('立即登录')
    }
    stack.unload()
    expect({ signedIn: member.signedIn, token: member.token }).toEqual(after)
  })

  it('checks the number, then the code', async () => {
    await openLogin()
    await tickConsent()
    await typeInto(phoneField(), '1380013800')
    await tapButton('立即登录')
    await typeInto(phoneField(), PHONE)
    await tapButton('立即登录')
    expect(feedback.titles()).toEqual(['请输入正确的手机号', '请输入验证码'])
    expect(api.loginWithSmsCode).not.toHaveBeenCalled()
  })

  it('ignores further taps while a sign-in runs, under the loading view', async () => {
    const pending = deferred<HttpAnswer>()
    api.loginWithSmsCode.mockReturnValue(pending.promise)
    await openLogin()
    await fillAndTick()
    await tapButton('立即登录')
    expect(loadingShown()).toBe(true)
    await tapButton('立即登录')
    await tapButton('立即获取')
    expect(api.loginWithSmsCode).toHaveBeenCalledTimes(1)
    expect(api.sendSmsCode).not.toHaveBeenCalled()

    pending.resolve(apiAnswer({ token: TOKEN }))
    await flushPromises()
    expect(loadingShown()).toBe(false)
    expect(stack.backs()).toHaveLength(1)
  })

  it('never writes the code or the token to the debug log', async () => {
    await openLogin({ source: 'alert', data: '%7Bbroken' })
    await fillAndTick()
    await tapButton('立即获取')
    await tapButton('立即登录')
    expect(member.token).toBe(TOKEN)
    const text = JSON.stringify(log.lines)
    expect(text).not.toContain(CODE)
    expect(text).not.toContain(TOKEN)
  })
})

describe('reward receipt', () => {
  const config = { app_login_pop_coin_new: '新用户注册赠送 100 积分，已到账' }
  const alertQuery = { source: 'alert', data: encodeURIComponent(JSON.stringify(config)) }

  it.each([1, '1'])('shows the backend message to a new member (is_new_user %j) and leaves on "知道了"', async (isNew) => {
    api.loginWithSmsCode.mockReturnValue(apiAnswer({ token: TOKEN, is_new_user: isNew }))
    await openLogin(alertQuery)
    await fillAndTick()
    await tapButton('立即登录')
    expect(member.token).toBe(TOKEN)
    expect(receiptShown()).toBe(true)
    expect(body().querySelector('[data-testid="reward-message"]')?.textContent).toBe(config.app_login_pop_coin_new)
    expect(stack.backs()).toEqual([])

    await tapButton('知道了')
    expect(receiptShown()).toBe(false)
    expect(stack.backs()).toHaveLength(1)
  })

  it.each([
    ['a member whose account existed', alertQuery, 0],
    ['no source', { data: alertQuery.data }, 1],
    ['another source', { source: 'home', data: alertQuery.data }, 1],
    ['data that is not valid percent-encoding', { source: 'alert', data: '%E0%A4%A' }, 1],
    ['data that is not JSON', { source: 'alert', data: encodeURIComponent('{app_login') }, 1],
    ['data that is a list', { source: 'alert', data: encodeURIComponent('[1,2]') }, 1],
    ['a source that is not valid percent-encoding', { source: '%zz', data: alertQuery.data }, 1],
  ])('no receipt for %s: the page leaves at once', async (_label, query, isNew) => {
    api.loginWithSmsCode.mockReturnValue(apiAnswer({ token: TOKEN, is_new_user: isNew }))
    await openLogin(query)
    await fillAndTick()
    await tapButton('立即登录')
    expect(member.token).toBe(TOKEN)
    expect(receiptShown()).toBe(false)
    expect(stack.backs()).toHaveLength(1)
  })

  it('a query that cannot be read is log.lines as an error', async () => {
    await openLogin({ source: 'alert', data: encodeURIComponent('{app_login') })
    expect(log.lines.some((args) => args.includes('错误:'))).toBe(true)
  })

  it('the back arrow leaves without the receipt', async () => {
    await openLogin(alertQuery)
    body().querySelector<HTMLButtonElement>('button[aria-label="返回"]')!.click()
    await flushPromises()
    expect(receiptShown()).toBe(false)
    expect(stack.backs()).toHaveLength(1)
  })
})
