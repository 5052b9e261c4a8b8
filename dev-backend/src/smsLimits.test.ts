// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, postJson, SMS_CODE, testApp } from './test-support'
import { LOCK_MS, MAX_WRONG_CODES, RESEND_WAIT_MS } from './smsLimits'

/**
 * Drives the SMS code and sign-in routes of an app whose time stands still until a test moves it,
 * so waits and locks are checked to the millisecond without real delays. Each test builds its own
 * app through `appOnClock`. The order of requests and clock moves matters, because every step
 * builds on the wait, the wrong codes or the lock left by the steps before.
 */
const PHONE = '13700002222'

/** An app on a clock the test moves by hand. */
function appOnClock() {
  // The app reads this variable through the `now` callback, so a move by `later` counts from the
  // next request on.
  let now = Date.UTC(2026, 0, 1, 8)
  const { app } = testApp({ now: () => now })
  return {
    app,
    later(ms: number) {
      now += ms
    },
    sendCode: (phone = PHONE) => call(app, `/api/user/getSmsCode?phone=${phone}`),
    signIn: (code: string, phone = PHONE) => call<{ token: string }>(app, `/api/auth/loginBySmsCode?phone=${phone}&code=${code}`),
  }
}

describe('SMS code requests', () => {
  it('sends one code a minute per number and says how long to wait', async () => {
    const { later, sendCode } = appOnClock()
    expect((await sendCode()).body.code).toBe(200)

    // Leaves 45 of the 60 seconds. The refused request does not restart the wait, which still runs
    // from the first send.
    later(15_000)
    const again = await sendCode()
    expect(again.status).toBe(429)
    expect(again.body).toEqual({ code: 429, message: '验证码发送过于频繁，请45秒后再试', data: null })
    // Another number is not held up.
    expect((await sendCode('13700003333')).body.code).toBe(200)

    // Now 59,999 ms have passed since the send. The 1 ms left is rounded up, so the message says
    // one second and not zero.
    later(RESEND_WAIT_MS - 15_001)
    expect((await sendCode()).body.message).toBe('验证码发送过于频繁，请1秒后再试')
    later(1)
    expect((await sendCode()).body.code).toBe(200)
  })

  it('sends no code to a number with a refused format and keeps no wait for it', async () => {
    const { sendCode } = appOnClock()
    expect((await sendCode('1370000222')).body.code).toBe(400)
    expect((await sendCode()).body.code).toBe(200)
  })
})

describe('wrong codes', () => {
  it(`locks a number for 10 minutes at the ${MAX_WRONG_CODES}th wrong code in a row, even against the right code`, async () => {
    const { later, sendCode, signIn } = appOnClock()
    // Starts at 1 to make one wrong try fewer than the limit: four with a limit of 5.
    for (let i = 1; i < MAX_WRONG_CODES; i++) {
      expect((await signIn('000000')).body).toEqual({ code: 400, message: '验证码错误', data: null })
    }
    const last = await signIn('000000')
    expect(last.status).toBe(429)
    expect(last.body).toEqual({ code: 429, message: '验证码错误次数过多，请10分钟后再试', data: null })

    // Six minutes into the lock, four remain.
    later(LOCK_MS - 4 * 60_000)
    for (const refused of [await signIn(SMS_CODE), await sendCode()]) {
      expect(refused.status).toBe(429)
      expect(refused.body.message).toBe('验证码错误次数过多，请4分钟后再试')
    }
    // Other numbers sign in meanwhile.
    expect((await signIn(SMS_CODE, '13700003333')).body.code).toBe(200)

    // The time now equals `lockedUntil`, which already counts as unlocked.
    later(4 * 60_000)
    const after = await signIn(SMS_CODE)
    expect(after.body.code).toBe(200)
    expect(after.body.data.token).toBeTruthy()
  })

  it('starts counting afresh after a right code and after the lock ends', async () => {
    const { later, signIn } = appOnClock()
    for (let i = 1; i < MAX_WRONG_CODES; i++) await signIn('000000')
    expect((await signIn(SMS_CODE)).body.code).toBe(200)
    // If the right code had not set the count back to zero, the first of these tries would be the
    // fifth wrong one and answer 429.
    for (let i = 1; i < MAX_WRONG_CODES; i++) expect((await signIn('000000')).body.code).toBe(400)

    expect((await signIn('000000')).status).toBe(429)
    later(LOCK_MS)
    for (let i = 1; i < MAX_WRONG_CODES; i++) expect((await signIn('000000')).body.code).toBe(400)
    expect((await signIn('000000')).status).toBe(429)
  })

  it('does not count a sign-in without a code', async () => {
    const { signIn } = appOnClock()
    // As many tries as would lock the number if empty codes counted.
    for (let i = 0; i < MAX_WRONG_CODES; i++) expect((await signIn('')).body.message).toBe('请输入验证码')
    expect((await signIn(SMS_CODE)).body.code).toBe(200)
  })
})

describe('test hooks of the limits', () => {
  it('lifts waits and locks on /__dev/reset', async () => {
    const { app, sendCode, signIn } = appOnClock()
    await sendCode()
    // Locks a second number while the first one waits for its next code, so the reset has to lift
    // both kinds of limit.
    for (let i = 0; i < MAX_WRONG_CODES; i++) await signIn('000000', '13700003333')
    await app.request('/__dev/reset', { method: 'POST' })
    expect((await sendCode()).body.code).toBe(200)
    expect((await signIn(SMS_CODE, '13700003333')).body.code).toBe(200)
  })

  it('moves the clock forward on /__dev/clock', async () => {
    const { app, sendCode, signIn } = appOnClock()
    await sendCode()
    for (let i = 0; i < MAX_WRONG_CODES; i++) await signIn('000000', '13700003333')

    // Ten minutes outlast the one-minute wait too, so one move ends both.
    const moved = await call(app, '/__dev/clock', postJson({ ms: LOCK_MS }))
    expect(moved.status).toBe(200)
    expect((await sendCode()).body.code).toBe(200)
    expect((await signIn(SMS_CODE, '13700003333')).body.code).toBe(200)
  })

  it.each([[{}], [{ ms: -1 }], [{ ms: 1.5 }], [{ ms: 25 * 3600_000 }], [{ ms: '60000' }]])('refuses to move the clock by %j', async (body) => {
    const { app } = appOnClock()
    expect((await app.request('/__dev/clock', postJson(body))).status).toBe(400)
  })
})
