// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { call, postJson, signIn, testApp } from './test-support'
import { dayText } from './routes/rewards'

afterEach(() => vi.useRealTimers())

async function member(phone = '13700137000') {
  const { app } = testApp()
  const token = await signIn(app, phone)
  const get = <T = unknown>(path: string) => call<T>(app, path, { token })
  const hook = (body: unknown) =>
    app.request('/__dev/rewards', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone, ...(body as object) }) })
  return { app, token, get, hook }
}

describe('rewards endpoints', () => {
  it.each([
    ['GET', '/api/midjourney/balanceLogAPP'],
    ['POST', '/api/user/delUser'],
    ['GET', '/api/user/dayByDayCheckinList'],
    ['GET', '/api/user/dayByDayCheckin'],
    ['GET', '/api/midjourney/isJoinWxGroup'],
    ['POST', '/api/autoreply/addRate'],
    ['GET', '/api/user/inviteRecord'],
  ])('%s %s needs a signed-in member', async (method, path) => {
    const { app } = testApp()
    expect((await call(app, path, { method })).status).toBe(401)
  })

  it('a new member’s ledger holds the sign-up gift; a daily sign-in adds its day and an entry once a day', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 2, 5, 10, 0, 0))
    const { get } = await member()
    const ledger = async () => (await get<Array<{ type: string; coin: number; expire_time: string }>>('/api/midjourney/balanceLogAPP')).body.data
    expect((await ledger()).map((e) => [e.type, e.coin, e.expire_time])).toEqual([['新用户注册赠送', 20, '']])

    expect((await get('/api/user/dayByDayCheckin')).body.code).toBe(200)
    expect((await get('/api/user/dayByDayCheckinList')).body.data).toEqual(['2026-03-05'])
    expect((await get('/api/user/dayByDayCheckin')).body).toEqual({ code: 400, message: '今日已签到', data: null })
    const after = await ledger()
    expect(after.map((e) => [e.type, e.coin])).toEqual([['每日签到', 2], ['新用户注册赠送', 20]])
    expect(after[0].expire_time).toMatch(/^2026-04-04T/)

    // A run of seven days earns the seventh day's amount.
    vi.setSystemTime(new Date(2026, 2, 11, 10, 0, 0))
    const { get: get2, hook } = await member('13700137001')
    await hook({ checkinDays: ['2026-03-05', '2026-03-06', '2026-03-07', '2026-03-08', '2026-03-09', '2026-03-10'] })
    expect((await get2('/api/user/dayByDayCheckin')).body.data).toEqual({ coin: 10, continuous: 7 })
  })

  it('dayText writes the local day with two-digit month and day', () => {
    expect(dayText(new Date(2026, 2, 5, 23, 59))).toBe('2026-03-05')
  })

  it('the group flag, the invite records and the community QR entry', async () => {
    const { app, get, hook } = await member()
    expect((await get('/api/midjourney/isJoinWxGroup')).body.data).toBe(0)
    await hook({ joinedGroup: true, invites: [{ id: 1, username: '小鲸', createdAt: '2026-03-01T10:00:00+08:00', status: 1 }] })
    expect((await get('/api/midjourney/isJoinWxGroup')).body.data).toBe(1)
    expect((await get('/api/user/inviteRecord')).body.data).toEqual([{ id: 1, username: '小鲸', createdAt: '2026-03-01T10:00:00+08:00', status: 1 }])

    expect((await call(app, '/api/config/getaboutList')).body).toEqual({ code: 400, message: '缺少域名', data: null })
    const about = await call<{ rows: Array<{ code: string }> }>(app, '/api/config/getaboutList?domain=example.com')
    const qr = new URL(about.body.data.rows[0].code)
    const picture = await app.request(qr.pathname)
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/svg+xml'])
    expect(await picture.text()).toMatch(/^<svg/)
  })

  it.each([
    [{ pos: '', pic: 'http://x/a.png' }, '请描述好评位置'],
    [{ pos: '应用商店', pic: '' }, '请上传截图'],
  ])('a rating %j is refused', async (body, message) => {
    const { app, token, get } = await member()
    expect((await call(app, '/api/autoreply/addRate', postJson(body, token))).body).toEqual({ code: 400, message, data: null })
    expect((await get<{ isRate: number }>('/api/autoreply/rateInfo')).body.data.isRate).toBe(0)
  })

  it('a rating goes into review', async () => {
    const { app, token, get } = await member()
    const sent = await call(app, '/api/autoreply/addRate', postJson({ pos: '应用商店', pic: 'http://x/a.png' }, token))
    expect(sent.body.code).toBe(200)
    expect((await get('/api/autoreply/rateInfo')).body.data).toEqual({ isRate: 1, rateInfo: { status: 0, msg: '' } })
  })

  it('deleting the account ends its tokens; signing in again makes a fresh account', async () => {
    const { app, token, get, hook } = await member()
    await hook({ joinedGroup: true })
    expect((await call(app, '/api/user/delUser', { method: 'POST', token })).body.code).toBe(200)
    expect((await get('/api/midjourney/balanceLogAPP')).status).toBe(401)
    const again = await signIn(app, '13700137000')
    expect((await call(app, '/api/midjourney/isJoinWxGroup', { token: again })).body.data).toBe(0)
  })
})
