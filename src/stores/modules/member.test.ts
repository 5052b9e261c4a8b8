import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpAnswer } from '@/platform/transport'
import { apiAnswer, stack, transport, useStores } from '@/test/pageTest'
import { pageUrl } from '@/pages'

vi.mock('@/platform/transport')
vi.mock('@/platform/feedback')
vi.mock('@/platform/pageStack')
const answer = vi.fn<() => HttpAnswer>()
transport.answerRequest = () => answer()
const failed = apiAnswer(null, 500, '', 500)
/** How often the login page was opened. */
const loginOpenings = () => stack.opened().filter((url) => url === pageUrl('login')).length

const { useMemberStore } = await import('./member')

function freshRun() {
  // Plug-ins (the stored copy) take effect once the container is installed, as useStores does.
  useStores()
  return useMemberStore()
}

beforeEach(() => {
  localStorage.clear()
  answer.mockReset()
  answer.mockReturnValue(apiAnswer())
})

describe('member persistence', () => {
  it('keeps the whole state under "member" across a restart', () => {
    const m = freshRun()
    m.setToken('tk-1')
    m.setProfile({ userInfo: { id: 7 }, userBalance: { coin: 30 } })
    expect(JSON.parse(localStorage.getItem('member')!)).toMatchObject({ token: 'tk-1', profile: { userInfo: { id: 7 } } })
    const again = freshRun()
    expect(again.token).toBe('tk-1')
    expect(again.profile?.userBalance?.coin).toBe(30)
  })

  it.each([
    ['not JSON', '{"token": "tk'],
    ['a list', '["tk"]'],
    ['wrong field types', '{"token": 12, "profile": "x", "inviteStatistics": [1]}'],
    ['a JSON text', '"tk"'],
  ])('starts signed out when the stored value is %s', (_name, raw) => {
    localStorage.setItem('member', raw)
    const m = freshRun()
    expect(m.token).toBe('')
    expect(m.profile).toBeUndefined()
    expect(m.inviteStatistics).toBeUndefined()
    expect(m.checkLoginStatus()).toBe(false)
    expect(loginOpenings()).toBe(1)
  })

  it('keeps the readable fields of a partly damaged copy', () => {
    localStorage.setItem('member', '{"token":"tk","profile":null,"inviteCode":5}')
    const m = freshRun()
    expect(m.token).toBe('tk')
    expect(m.inviteCode).toBe('')
  })
})

describe('member requests', () => {
  it('loads the profile only with a token, and only when forced or missing', async () => {
    const m = freshRun()
    await m.loadProfile()
    expect(transport.requests).toEqual([])
    m.setToken('tk')
    answer.mockReturnValue(apiAnswer({ userInfo: { id: 1 } }))
    await m.loadProfile(false)
    await m.loadProfile(false)
    expect(transport.requests).toHaveLength(1)
    await m.loadProfile()
    expect(transport.requests).toHaveLength(2)
    expect(transport.requests).toContainEqual({ method: 'GET', url: '/api/auth/getInfo' })
  })

  it.each([
    ['a failed profile request', () => answer.mockReturnValue(failed)],
    ['a refused one', () => answer.mockReturnValue(apiAnswer({ userInfo: { id: 2 } }, 500))],
  ])('%s keeps the profile and says it did not come', async (_name, answer) => {
    const m = freshRun()
    m.setToken('tk')
    m.setProfile({ userInfo: { id: 1 } })
    answer()
    await expect(m.loadProfile()).resolves.toBe(false)
    expect(m.profile?.userInfo?.id).toBe(1)
  })

  it('asks for the invite code once unless forced; a failure keeps the held code', async () => {
    const m = freshRun()
    answer.mockReturnValue(apiAnswer('INV1'))
    expect(await m.getInviteCode()).toBe('INV1')
    expect(await m.getInviteCode()).toBe('INV1')
    expect(transport.requests).toHaveLength(1)
    answer.mockReturnValue(failed)
    expect(await m.getInviteCode(true)).toBeUndefined()
    expect(m.inviteCode).toBe('INV1')
  })

  it('signing out forgets the code and statistics, so the next member gets fresh ones', async () => {
    const m = freshRun()
    m.setToken('a')
    answer.mockReturnValueOnce(apiAnswer('OLD'))
    await m.getInviteCode()
    answer.mockReturnValueOnce(apiAnswer({ userInviteCode: 'OLD', total_num: 3 }))
    await m.getInviteStatisticsData(true)
    m.clearToken()
    m.clearProfile()
    expect([m.token, m.inviteCode, m.inviteStatistics, m.profile]).toEqual(['', '', undefined, undefined])
    m.setToken('b')
    answer.mockReturnValueOnce(apiAnswer('NEW'))
    expect(await m.getInviteCode()).toBe('NEW')
  })
})

describe('a token the backend refused', () => {
  /** The member signed in with `tk`, the backend has just answered 401 to it, and the login page is up. */
  function refusedRun() {
    const m = freshRun()
    m.setToken('tk')
    m.tokenRefused('tk')
    return m
  }

  it('still counts as signed in while the login page it opened is up', () => {
    const m = refusedRun()
    expect(m.checkLoginStatus()).toBe(true)
    expect(m.sessionToken).toBe('tk')
    expect(loginOpenings()).toBe(0)
  })

  it('is set aside for the run once the member leaves the login page without signing in', async () => {
    const m = refusedRun()
    m.loginPageLeft()
    expect([m.signedIn, m.sessionToken]).toEqual([false, ''])
    // The home page's refresh asks for nothing; an action that needs a sign-in opens the login page.
    await expect(m.loadProfile()).resolves.toBe(false)
    expect(transport.requests).toEqual([])
    expect(m.checkLoginStatus()).toBe(false)
    expect(loginOpenings()).toBe(1)
    // The stored copy is as it was: the token stays until a sign-in replaces it or the member logs out.
    expect(JSON.parse(localStorage.getItem('member')!)).toEqual({ token: 'tk', inviteCode: '' })
    expect(m.token).toBe('tk')
    // A new run offers the stored token again.
    expect(freshRun().sessionToken).toBe('tk')
  })

  it('ends with a new sign-in, and with logging out', () => {
    const m = refusedRun()
    m.loginPageLeft()
    m.setToken('tk2')
    expect([m.signedIn, m.sessionToken]).toEqual([true, 'tk2'])
    // Leaving the login page after that sign-in sets nothing aside.
    m.loginPageLeft()
    expect(m.signedIn).toBe(true)

    m.tokenRefused('tk2')
    m.loginPageLeft()
    m.clearToken()
    m.setToken('tk2')
    expect(m.signedIn).toBe(true)
  })

  it.each([
    ['the login page was opened without a refusal', (m: ReturnType<typeof freshRun>) => m.setToken('tk')],
    ['the refusal was for a token replaced since', (m: ReturnType<typeof freshRun>) => (m.setToken('old'), m.tokenRefused('old'), m.setToken('tk'))],
    ['the refusal came for a token of another member', (m: ReturnType<typeof freshRun>) => (m.setToken('tk'), m.tokenRefused('other'))],
  ])('is not set aside when %s', (_name, before) => {
    const m = freshRun()
    before(m)
    m.loginPageLeft()
    expect([m.signedIn, m.sessionToken]).toEqual([true, 'tk'])
  })
})
