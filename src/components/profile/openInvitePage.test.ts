import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpAnswer } from '@/platform/transport'
import { apiAnswer, stack, transport, useStores, recordInAddress } from '@/test/pageTest'

/** The backend's answer by address; `offline` fails on the way. */
const answers = new Map<string, HttpAnswer | typeof offline>()
const offline = { errMsg: 'request:fail network' }
vi.mock('@/platform/transport')
transport.answerRequest = async (o) => {
  const a = answers.get(o.url) ?? apiAnswer()
  if ('errMsg' in a) throw a
  return a
}
vi.mock('@/platform/pageStack')
vi.mock('@/platform/feedback')

const { useMemberStore } = await import('@/stores/modules/member')
const { openInvitePage } = await import('./openInvitePage')

const GUEST = '/api/config/queryFronetGuest'
const GEN_CODE = '/api/user/genInviteCode'
const guest = (share: unknown) => apiAnswer({ app_share: JSON.stringify(share) })
const SHARE = { appWebURL: 'https://www.site.example/', title: 't', summary: 's', banner: 'https://cdn.example/b.png' }

beforeEach(() => {
  localStorage.clear()
  answers.clear()
  useStores()
})

const opened = () => {
  const url = stack.opened()[0]
  if (!url) return undefined
  expect(url.startsWith('/pages/exchangeCenter/invite/invite?share=')).toBe(true)
  return recordInAddress(url, 'share')
}

describe('opening the invitation page', () => {
  it.each([
    ['the code of the invitation statistics', { userInviteCode: 'AB12' }, undefined, 'AB12', false],
    ['a code asked of the backend when there are no statistics', undefined, apiAnswer('CD34'), 'CD34', true],
  ])('with %s', async (_name, statistics, genAnswer, code, asked) => {
    if (statistics) useMemberStore().$patch({ inviteStatistics: statistics })
    if (genAnswer) answers.set(GEN_CODE, genAnswer)
    answers.set(GUEST, guest(SHARE))
    await openInvitePage()
    expect(opened()).toEqual({
      inviteCode: code,
      url: `https://www.site.example/?Invitecode=${code}`,
      posterList: [
        '/static/share/poster/invite_poster_template_01.jpeg',
        '/static/share/poster/invite_poster_template_02.jpeg',
        '/static/share/poster/invite_poster_template_03.jpeg',
      ],
    })
    expect(transport.requestsTo(GEN_CODE).length > 0).toBe(asked)
  })

  it('puts the code into the query of a share address that has a query and a fragment of its own', async () => {
    useMemberStore().$patch({ inviteStatistics: { userInviteCode: 'AB12' } })
    answers.set(GUEST, guest({ ...SHARE, appWebURL: 'https://www.site.example/h5?from=app#intro' }))
    await openInvitePage()
    expect(opened()).toMatchObject({ url: 'https://www.site.example/h5?from=app&Invitecode=AB12#intro' })
  })

  it.each([
    ['no invite code can be had', offline, guest(SHARE)],
    ['the backend gives an empty code', apiAnswer(''), guest(SHARE)],
    ['no share configuration can be had', apiAnswer('CD34'), offline],
    ['the share address is no web address', apiAnswer('CD34'), guest({ ...SHARE, appWebURL: 'www.site.example' })],
  ])('ends silently when %s', async (_name, genAnswer, guestAnswer) => {
    answers.set(GEN_CODE, genAnswer)
    answers.set(GUEST, guestAnswer)
    await expect(openInvitePage()).resolves.toBeUndefined()
    expect(stack.opened()).toEqual([])
  })
})
