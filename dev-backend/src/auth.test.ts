// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, postJson, signIn, SMS_CODE, testApp } from './test-support'

interface LoginData {
  token: string
  is_new_user: number
}
interface Profile {
  userInfo: { id: number; phone: string; nickname: string }
  userBalance: { coin: number }
}

describe('SMS sign-in', () => {
  it.each([
    ['', '手机号格式不正确'],
    ['1380013800', '手机号格式不正确'],
    ['138001380001', '手机号格式不正确'],
    ['23800138000', '手机号格式不正确'],
    ['1380013800a', '手机号格式不正确'],
  ])('refuses to send a code to %j', async (phone, message) => {
    const { app } = testApp()
    const { status, body } = await call(app, `/api/user/getSmsCode?phone=${encodeURIComponent(phone)}`)
    expect(status).toBe(200)
    expect(body).toEqual({ code: 400, message, data: null })
  })

  it('sends a code to a mainland number', async () => {
    const { app } = testApp()
    const { body } = await call(app, '/api/user/getSmsCode?phone=13700001111')
    expect(body.code).toBe(200)
  })

  it.each([
    ['wrong code', `phone=13700001111&code=000000`, '验证码错误'],
    ['code of another length', `phone=13700001111&code=${SMS_CODE}0`, '验证码错误'],
    ['no code', 'phone=13700001111', '请输入验证码'],
    ['bad phone', `phone=1370000111&code=${SMS_CODE}`, '手机号格式不正确'],
  ])('refuses a sign-in with %s and issues no token', async (_case, query, message) => {
    const { app } = testApp()
    const { status, body } = await call(app, `/api/auth/loginBySmsCode?${query}`)
    expect(status).toBe(200)
    expect(body).toEqual({ code: 400, message, data: null })
  })

  it('creates the member on the first sign-in and finds it again on the next', async () => {
    const { app } = testApp()
    // Device information travels with the sign-in and is accepted.
    const first = await call<LoginData>(
      app,
      `/api/auth/loginBySmsCode?phone=13700001111&code=${SMS_CODE}&platform=android&model=Pixel%208&channel=`,
    )
    expect(first.body.code).toBe(200)
    expect(first.body.data.is_new_user).toBe(1)
    expect(first.body.data.token).toMatch(/^[A-Za-z0-9_-]{40,}$/)

    const profile = await call<Profile>(app, '/api/auth/getInfo', { token: first.body.data.token })
    expect(profile.body.code).toBe(200)
    expect(profile.body.data.userInfo.phone).toBe('137****1111')
    expect(profile.body.data.userBalance.coin).toBe(20)

    const second = await call<LoginData>(app, `/api/auth/loginBySmsCode?phone=13700001111&code=${SMS_CODE}`)
    expect(second.body.data.is_new_user).toBe(0)
    expect(second.body.data.token).not.toBe(first.body.data.token)
    const again = await call<Profile>(app, '/api/auth/getInfo', { token: second.body.data.token })
    expect(again.body.data.userInfo.id).toBe(profile.body.data.userInfo.id)
    // Signing in on a second device leaves the first one signed in.
    expect((await call(app, '/api/auth/getInfo', { token: first.body.data.token })).status).toBe(200)
  })

  it('signs a member of the fixtures in as returning, with their own profile', async () => {
    const { app } = testApp()
    const { body } = await call<LoginData>(app, `/api/auth/loginBySmsCode?phone=13800138000&code=${SMS_CODE}`)
    expect(body.data.is_new_user).toBe(0)
    const profile = await call<Profile>(app, '/api/auth/getInfo', { token: body.data.token })
    expect(profile.body.data).toMatchObject({ userInfo: { id: 10001, phone: '138****8000' }, userBalance: { coin: 128 } })
  })

  it('starts every app from the fixtures', async () => {
    const a = testApp().app
    await signIn(a, '13600001234')
    const b = testApp().app
    const { body } = await call<LoginData>(b, `/api/auth/loginBySmsCode?phone=13600001234&code=${SMS_CODE}`)
    expect(body.data.is_new_user).toBe(1)
  })
})

describe('member-only paths', () => {
  const memberOnly: [string, RequestInit][] = [
    ['/api/auth/getInfo', {}],
    ['/api/user/genInviteCode', { method: 'POST' }],
    ['/api/user/inviteStat', {}],
    ['/api/user/share', postJson({ sceneType: 'WXSceneSession', sourceType: 2 })],
    ['/api/autoreply/rateInfo', {}],
    ['/api/upload/file?sex=0&resize=0&accelerate=0', { method: 'POST', body: new FormData() }],
  ]
  const badAuth: [string, Record<string, string>][] = [
    ['no Authorization header', {}],
    ['an unknown token', { Authorization: 'Bearer not-a-token-we-issued' }],
    ['an empty bearer', { Authorization: 'Bearer ' }],
    ['another scheme', { Authorization: 'Basic YWJjOmRlZg==' }],
  ]

  it.each(memberOnly.flatMap(([path, init]) => badAuth.map(([why, headers]) => [path, why, init, headers] as const)))(
    '%s answers HTTP 401 with %s',
    async (path, _why, init, headers) => {
      const { app } = testApp()
      const { status, body } = await call(app, path, { ...init, headers })
      expect(status).toBe(401)
      expect(body).toEqual({ code: 401, message: '请先登录', data: null })
    },
  )

  it('answers HTTP 401 once the tokens are revoked', async () => {
    const { app } = testApp()
    const token = await signIn(app)
    expect((await call(app, '/api/auth/getInfo', { token })).status).toBe(200)
    await app.request('/__dev/revoke-tokens', { method: 'POST' })
    expect((await call(app, '/api/auth/getInfo', { token })).status).toBe(401)
  })

  it.each([
    '/api/config/queryFronetGuest',
    '/api/autoreply/queryPrice?page=1&size=200',
    '/api/autoreply/queryAd?page=1&size=200',
    '/api/autoreply/queryVideoDemo?page=1&size=20',
    '/api/autoreply/queryMusicDemo?page=1&size=20',
    '/api/autoreply/getScene?id=501',
    '/api/app/index',
    '/api/midjourney/fenlei',
  ])('%s is open to guests, and to holders of a stale token', async (path) => {
    const { app } = testApp()
    expect((await call(app, path)).body.code).toBe(200)
    expect((await call(app, path, { token: 'expired' })).body.code).toBe(200)
  })
})

describe('invitations and share reports', () => {
  it('makes an invite code once and reports it in the statistics', async () => {
    const { app } = testApp()
    const token = await signIn(app, '13700002222')
    const before = await call<{ userInviteCode: string }>(app, '/api/user/inviteStat', { token })
    expect(before.body.data).toEqual({ userInviteCode: '', total_num: 0, this_turn_num: 0, this_turn_left: 5 })

    const made = await call<string>(app, '/api/user/genInviteCode', { method: 'POST', token })
    expect(made.body.data).toMatch(/^[A-Z2-9]{6}$/)
    const again = await call<string>(app, '/api/user/genInviteCode', { method: 'POST', token })
    expect(again.body.data).toBe(made.body.data)
    const after = await call<{ userInviteCode: string }>(app, '/api/user/inviteStat', { token })
    expect(after.body.data.userInviteCode).toBe(made.body.data)
  })

  it.each([
    [{ sceneType: 'WXSceneTimeline', sourceType: 6 }, 200],
    [{ sceneType: 'WXSceneSession', sourceType: '0' }, 200],
    [{ sceneType: 'QQ', sourceType: 2 }, 400],
    [{ sceneType: 'WXSceneSession', sourceType: 1 }, 400],
    [{ sceneType: 'WXSceneSession' }, 400],
  ])('share report %j answers code %i', async (report, code) => {
    const { app } = testApp()
    const token = await signIn(app)
    expect((await call(app, '/api/user/share', postJson(report, token))).body.code).toBe(code)
  })
})
