import { beforeEach, describe, expect, it, vi } from 'vitest'
import { TaskType } from '@/types/task'
import type { HttpAnswer, RequestOptions } from '@/platform/transport'
import { apiAnswer, feedback, share as platform, transport, useStores } from '@/test/pageTest'

vi.mock('@/platform/transport')
const backend = vi.fn<(o: RequestOptions) => Promise<HttpAnswer>>()
transport.answerRequest = (o) => backend(o)

vi.mock('@/platform/share')

vi.mock('@/platform/feedback')

const share = await import('./useShare')
const { prepareShare, performShare } = share
const messages = await import('@/utils/shareMessages')
const { ShareSourceType } = messages
type ShareSourceType = import('@/utils/shareMessages').ShareSourceType
type ShareMessage = import('@/utils/shareMessages').ShareMessage
type ShareData = import('@/utils/shareMessages').ShareData

const BASE = 'https://web.example/share/'
const CONFIG = { appWebURL: BASE, title: '默认标题', summary: '默认说明', imageUrl: 'https://img.example/logo.png' }

let shareConfig: unknown = CONFIG
let inviteCode: unknown = 'QM8899'

async function answer(o: RequestOptions): Promise<HttpAnswer> {
  if (o.url === '/api/config/queryFronetGuest') return apiAnswer({ app_share: JSON.stringify(shareConfig) })
  if (o.url === '/api/user/genInviteCode') return apiAnswer(inviteCode)
  if (o.url === '/api/user/share') return apiAnswer(null)
  throw { errMsg: `request:fail unexpected ${o.url}` }
}

beforeEach(() => {
  useStores()
  localStorage.clear()
  shareConfig = CONFIG
  inviteCode = 'QM8899'
  backend.mockReset()
  backend.mockImplementation(answer)
})

const reports = () => transport.requestsTo('/api/user/share').map((o) => o.data)

/** What a screen shares, with a record as the backend may send it (lacking fields its type promises). */
type Shared = { sourceType: ShareSourceType; source?: unknown } & Partial<Pick<ShareData, 'sceneType' | 'title' | 'summary'>>

/** Prepares and shares; resolves with what the callbacks saw. */
async function run(data: Shared) {
  const seen: { message?: ShareMessage; error?: string; finished: number } = { finished: 0 }
  await prepareShare({
    toShareData: { sceneType: 'WXSceneSession', ...data } as ShareData,
    shareIfPrepareReady: true,
    prepareSuccessCallback: (m) => (seen.message = m),
    prepareErrorCallback: (e) => (seen.error = e.message),
    prepareFinishedCallback: () => seen.finished++,
  })
  return seen
}

describe('preparing a share', () => {
  it('a link message reaches the success callback, then the finished one, once', async () => {
    const seen = await run({ sourceType: ShareSourceType.imageDetail, source: { id: 7, type: TaskType.image, fileInfo: { cosUrl: 'https://c.example/a.png' } } })
    expect(seen.error).toBeUndefined()
    expect(seen.message?.href?.startsWith(`${BASE}pages/task/preview/image?Invitecode=QM8899&id=7&share=`)).toBe(true)
    expect(seen.finished).toBe(1)
  })

  it('a picture is shared as a picture, without configuration or invite code', async () => {
    const { message } = await run({ sourceType: ShareSourceType.image, source: 'blob:https://app.example/poster' })
    expect(message).toEqual({ provider: 'weixin', scene: 'WXSceneSession', type: 2, imageUrl: 'blob:https://app.example/poster' })
    expect(transport.requests).toEqual([])
  })
})

describe('what stops a share, and what the member is told', () => {
  const record = { id: 5, type: TaskType.image, fileInfo: { cosUrl: 'https://cos.example/a.png' } }
  it.each([
    ['no share configuration', () => (shareConfig = null), messages.SHARE_ERROR_NO_CONFIG],
    ['a configuration without a landing address', () => (shareConfig = { title: 'x' }), messages.SHARE_ERROR_NO_CONFIG],
    ['a landing address that is not a web address', () => (shareConfig = { ...CONFIG, appWebURL: 'javascript:alert(1)//' }), messages.SHARE_ERROR_NO_CONFIG],
    ['no invite code', () => (inviteCode = ''), messages.SHARE_ERROR_NO_INVITE_CODE],
  ])('%s', async (_name, arrange, error) => {
    arrange()
    const seen = await run({ sourceType: ShareSourceType.imageDetail, source: record })
    expect(seen).toEqual({ error, finished: 1 })
    expect(platform.shareBySystem).not.toHaveBeenCalled()
  })

  it('a picture record without a picture to share', async () => {
    const seen = await run({ sourceType: ShareSourceType.imageDetail, source: { id: 6, type: TaskType.image } })
    expect(seen).toEqual({ error: messages.SHARE_ERROR_NO_PICTURE, finished: 1 })
    expect(platform.shareBySystem).not.toHaveBeenCalled()
  })

  it.each([
    ['no record', ShareSourceType.imageDetail, undefined],
    ['a record without id', ShareSourceType.musicDetail, { type: 13 }],
    ['a picture share without an address', ShareSourceType.image, ''],
    ['a kind no screen offers', ShareSourceType.text, 'x'],
  ])('%s rejects and calls no callback', async (_name, sourceType, source) => {
    const callbacks = { prepareSuccessCallback: vi.fn(), prepareErrorCallback: vi.fn(), prepareFinishedCallback: vi.fn() }
    const toShareData = { sourceType, sceneType: 'WXSceneSession', source } as ShareData
    await expect(prepareShare({ toShareData, shareIfPrepareReady: true, ...callbacks })).rejects.toBeInstanceOf(messages.MalformedShareSource)
    expect(Object.values(callbacks).every((f) => f.mock.calls.length === 0)).toBe(true)
  })
})

describe('sharing and the report rule', () => {
  const record = { id: 8, type: TaskType.image, fileInfo: { cosUrl: 'https://cos.example/a.png' } }
  const sources: Record<number, unknown> = {
    [ShareSourceType.app]: undefined,
    [ShareSourceType.image]: 'https://cos.example/a.png',
    [ShareSourceType.imageDetail]: record,
    [ShareSourceType.musicDetail]: { id: 9, type: 13 },
    [ShareSourceType.videoDetail]: { id: 10, type: 10 },
    [ShareSourceType.textDetail]: { id: 11, type: -100 },
    [ShareSourceType.courseDetail]: { id: 12 },
  }

  it.each([
    [ShareSourceType.app, true],
    [ShareSourceType.image, false],
    [ShareSourceType.imageDetail, true],
    [ShareSourceType.musicDetail, true],
    [ShareSourceType.videoDetail, true],
    [ShareSourceType.textDetail, true],
    [ShareSourceType.courseDetail, true],
  ])('a successful WeChat share of source type %i is reported: %s', async (sourceType, reported) => {
    platform.installed = true
    const { message } = await run({ sourceType, source: sources[sourceType], sceneType: 'WXSceneTimeline' })
    expect(platform.shareToWeChat).toHaveBeenCalledWith(message)
    await vi.waitFor(() => expect(reports()).toEqual(reported ? [{ sceneType: 'WXSceneTimeline', sourceType }] : []))
    expect(share.isReportableShareSource(sourceType)).toBe(reported)
  })

  it('a failed WeChat share, and any system share, send no report', async () => {
    platform.installed = true
    platform.shareToWeChat.mockRejectedValueOnce({ errMsg: 'share:fail cancel' })
    await run({ sourceType: ShareSourceType.imageDetail, source: record })
    platform.installed = false
    for (const outcome of ['shared', 'cancelled', 'copied'] as const) {
      platform.shareBySystem.mockResolvedValueOnce(outcome)
      await run({ sourceType: ShareSourceType.app })
    }
    await new Promise((r) => setTimeout(r, 0))
    expect(reports()).toEqual([])
  })

  it('without WeChat a link goes to the system sheet as summary, link and the app’s logo; a copied link and a refusal are told, a cancel is not', async () => {
    const { message } = await run({ sourceType: ShareSourceType.imageDetail, source: record, summary: '看看' })
    expect(platform.shareBySystem).toHaveBeenLastCalledWith({ text: '看看', url: message!.href, picture: '/static/logo.png' })
    expect(feedback.titles()).toEqual([])

    platform.shareBySystem.mockResolvedValueOnce('cancelled')
    await performShare(message!, { sourceType: ShareSourceType.imageDetail, sceneType: 'WXSceneSession' })
    expect(feedback.titles()).toEqual([])

    platform.shareBySystem.mockResolvedValueOnce('copied')
    await performShare(message!, { sourceType: ShareSourceType.imageDetail, sceneType: 'WXSceneSession' })
    platform.shareBySystem.mockRejectedValueOnce({ errMsg: 'x', reason: 'clipboard' })
    await performShare(message!, { sourceType: ShareSourceType.imageDetail, sceneType: 'WXSceneSession' })
    expect(feedback.titles()).toEqual([share.SHARE_LINK_COPIED, share.SHARE_COPY_FAILED])
  })

  it('without WeChat a picture goes to the system sheet as its address', async () => {
    await run({ sourceType: ShareSourceType.image, source: 'blob:https://app.example/poster' })
    expect(platform.shareBySystem).toHaveBeenCalledWith({ url: 'blob:https://app.example/poster' })
  })

  it('asks for the configuration and the invite code once, then answers from the stores', async () => {
    await run({ sourceType: ShareSourceType.app })
    await run({ sourceType: ShareSourceType.imageDetail, source: record })
    const urls = transport.requests.map((o) => o.url)
    expect(urls).toEqual(['/api/config/queryFronetGuest', '/api/user/genInviteCode'])
  })
})
