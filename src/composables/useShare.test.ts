import { beforeEach, describe, expect, it, vi } from 'vitest'
import { TaskType } from '@/types/task'
import { feedback, useStores } from '@/test/pageTest'

type Answer = { code: number; message?: string; data: unknown }
type Call = { method: string; url: string; data?: Record<string, unknown> }
const httpRequest = vi.fn<(o: Call) => Promise<Answer>>()
vi.mock('@/utils/http', () => ({ httpRequest: (o: Call) => httpRequest(o), goToLogin: vi.fn() }))

const platform = {
  installed: false,
  isAppInstalled: vi.fn(async () => platform.installed),
  shareToWeChat: vi.fn(async (_m: unknown) => undefined),
  shareBySystem: vi.fn(async (_c: unknown): Promise<string> => 'shared'),
}
vi.mock('@/platform/share', () => ({
  isAppInstalled: () => platform.isAppInstalled(),
  shareToWeChat: (m: unknown) => platform.shareToWeChat(m),
  shareBySystem: (c: unknown) => platform.shareBySystem(c),
}))

vi.mock('@/platform/feedback')

const share = await import('./useShare')
const { ShareSourceType, prepareShare, performShare, buildLinkMessage, sharePictureOfRecord } = share
type ShareData = import('./useShare').ShareData
type ShareMessage = import('./useShare').ShareMessage

const BASE = 'https://web.example/share/'
const CONFIG = { appWebURL: BASE, title: '默认标题', summary: '默认说明', imageUrl: 'https://img.example/logo.png' }
const SHARE_SIZE = '?x-oss-process=image/resize,h_80'

let shareConfig: unknown = CONFIG
let inviteCode: unknown = 'QM8899'

function answer(o: Call): Promise<Answer> {
  if (o.url === '/api/config/queryFronetGuest') {
    return Promise.resolve({ code: 200, data: { app_share: JSON.stringify(shareConfig) } })
  }
  if (o.url === '/api/user/genInviteCode') return Promise.resolve({ code: 200, data: inviteCode })
  if (o.url === '/api/user/share') return Promise.resolve({ code: 200, data: null })
  return Promise.reject(new Error(`unexpected ${o.url}`))
}

beforeEach(() => {
  useStores()
  localStorage.clear()
  shareConfig = CONFIG
  inviteCode = 'QM8899'
  platform.installed = false
  httpRequest.mockReset()
  httpRequest.mockImplementation(answer)
  platform.shareToWeChat.mockReset()
  platform.shareBySystem.mockReset()
  platform.shareBySystem.mockResolvedValue('shared')
})

const reports = () => httpRequest.mock.calls.filter(([o]) => o.url === '/api/user/share').map(([o]) => o.data)

/** Prepares and shares; resolves with what the callbacks saw. */
async function run(data: Partial<ShareData> & Pick<ShareData, 'sourceType'>) {
  const seen: { message?: ShareMessage; error?: string; finished: number } = { finished: 0 }
  await prepareShare({
    toShareData: { sceneType: 'WXSceneSession', ...data },
    shareIfPrepareReady: true,
    prepareSuccessCallback: (m) => (seen.message = m),
    prepareErrorCallback: (e) => (seen.error = e.message),
    prepareFinishedCallback: () => seen.finished++,
  })
  return seen
}

/** The query of a link, decoded the way a landing page reads it. */
function linkQuery(href: string) {
  expect(href.startsWith(BASE)).toBe(true)
  const url = new URL(href)
  return { page: url.pathname.slice(new URL(BASE).pathname.length), query: Object.fromEntries(url.searchParams) }
}

describe('links and messages of every shareable kind', () => {
  const picture = 'https://cos.example/grid.png'
  const split = 'https://cos.example/split-1.png'
  it.each([
    {
      name: 'main image record with split pictures shares the first split picture',
      sourceType: ShareSourceType.imageDetail,
      source: { id: 101, type: TaskType.image, fileInfo: { cosUrl: picture, imageSplitterUrls: [split, 'https://cos.example/split-2.png'] } },
      page: 'pages/task/preview/image',
      imageUrl: split + SHARE_SIZE,
    },
    {
      name: 'main image record without split pictures shares the grid',
      sourceType: ShareSourceType.imageDetail,
      source: { id: 'a/b 102', type: TaskType.image, fileInfo: { cosUrl: picture } },
      page: 'pages/task/preview/image',
      imageUrl: picture + SHARE_SIZE,
    },
    {
      name: 'list fileInfo shares its first entry',
      sourceType: ShareSourceType.imageDetail,
      source: { id: 103, type: TaskType.imagePoster, fileInfo: [{ cosUrl: 'https://cos.example/p1.png?v=1' }, { cosUrl: 'https://cos.example/p2.png' }] },
      page: 'pages/task/preview/image',
      imageUrl: 'https://cos.example/p1.png' + SHARE_SIZE,
    },
    {
      name: 'analysis record shares the analysed picture',
      sourceType: ShareSourceType.imageDetail,
      source: { id: 104, type: TaskType.imageAnalysis, imgUrl: 'https://cos.example/analysed.jpg' },
      page: 'pages/task/preview/image',
      imageUrl: 'https://cos.example/analysed.jpg' + SHARE_SIZE,
    },
    {
      name: 'music record without cosUrl shares its cover',
      sourceType: ShareSourceType.musicDetail,
      source: { id: 105, type: TaskType.music, fileInfo: { thumbImg: 'https://cos.example/cover.jpg', mp3Url: 'https://cos.example/a.mp3' } },
      page: 'pages/task/preview/music',
      imageUrl: 'https://cos.example/cover.jpg' + SHARE_SIZE,
    },
    {
      name: 'video record with a cosUrl shares it',
      sourceType: ShareSourceType.videoDetail,
      source: { id: 106, type: TaskType.videoPika, fileInfo: { cosUrl: 'https://cos.example/v.png', thumbImg: 'https://cos.example/poster.jpg' } },
      page: 'pages/task/preview/video',
      imageUrl: 'https://cos.example/v.png' + SHARE_SIZE,
    },
    {
      name: 'video record still running (no fileInfo) shares the configured picture',
      sourceType: ShareSourceType.videoDetail,
      source: { id: 107, type: TaskType.videoRunway },
      page: 'pages/task/preview/video',
      imageUrl: CONFIG.imageUrl,
    },
    {
      name: 'writing record shares the configured picture',
      sourceType: ShareSourceType.textDetail,
      source: { id: 'chat-9', chatId: 'chat-9', type: TaskType.contentWriting, text: '答' },
      page: 'pages/task/preview/chat',
      imageUrl: CONFIG.imageUrl,
    },
  ])('$name', async ({ sourceType, source, page, imageUrl }) => {
    const seen = await run({ sourceType, source, title: '我的标题', summary: '' })
    expect(seen.error).toBeUndefined()
    const message = seen.message!
    expect(Object.keys(message)).toEqual(['provider', 'scene', 'type', 'href', 'title', 'summary', 'imageUrl'])
    expect(message).toMatchObject({ provider: 'weixin', scene: 'WXSceneSession', type: 0, title: '我的标题', summary: CONFIG.summary, imageUrl })

    const link = linkQuery(message.href!)
    expect(link.page).toBe(page)
    expect(Object.keys(link.query)).toEqual(['Invitecode', 'id', 'share'])
    expect(link.query.Invitecode).toBe('QM8899')
    expect(link.query.id).toBe(String(source.id))
    // The copy is the message as it stood before its link was extended.
    expect(JSON.parse(link.query.share)).toEqual({ ...message, href: BASE })
    expect(seen.finished).toBe(1)
  })

  it('the app links to the bare landing address with the invite code and the configured texts', async () => {
    const { message } = await run({ sourceType: ShareSourceType.app })
    expect(message).toEqual({ provider: 'weixin', scene: 'WXSceneSession', type: 0, href: `${BASE}?Invitecode=QM8899`, ...omitBase(CONFIG) })
  })

  it('a course links to its page without a share copy and shares its list picture', async () => {
    const course = { id: 77, title: '课', list_pic: 'https://cos.example/course.png', share_title: 't' }
    const { message } = await run({ sourceType: ShareSourceType.courseDetail, source: course, sceneType: 'WXSceneTimeline' })
    expect(message?.scene).toBe('WXSceneTimeline')
    expect(message?.href).toBe(`${BASE}pages/learningCenter/courseDetail/courseDetail?Invitecode=QM8899&id=77`)
    expect(message?.imageUrl).toBe('https://cos.example/course.png' + SHARE_SIZE)
  })

  it('a picture is shared as a picture, without configuration or invite code', async () => {
    const { message } = await run({ sourceType: ShareSourceType.image, source: 'blob:https://app.example/poster' })
    expect(message).toEqual({ provider: 'weixin', scene: 'WXSceneSession', type: 2, imageUrl: 'blob:https://app.example/poster' })
    expect(httpRequest).not.toHaveBeenCalled()
  })

  it('invite codes and ids that are not plain come out encoded and decode back; the landing address stays as configured', () => {
    const odd = { ...CONFIG, appWebURL: 'https://web.example/s/index.html#/' }
    const built = buildLinkMessage(
      { sourceType: ShareSourceType.imageDetail, sceneType: 'WXSceneSession', source: { id: '1&share=x#y', type: 1, fileInfo: { cosUrl: 'https://c.example/a.png' } } },
      odd,
      'A B&C',
    )
    if (!('message' in built)) throw new Error(built.error)
    expect(built.message.href!.startsWith('https://web.example/s/index.html#/pages/task/preview/image?Invitecode=A%20B%26C&id=1%26share%3Dx%23y&share=')).toBe(true)
  })

  it('a landing address with a query and a fragment of its own still gives working links', () => {
    const config = { ...CONFIG, appWebURL: 'https://web.example/s/?from=app#top' }
    const build = (sourceType: ShareData['sourceType'], source?: unknown) => {
      const built = buildLinkMessage({ sourceType, sceneType: 'WXSceneSession', source }, config, 'QM8899')
      if (!('message' in built)) throw new Error(built.error)
      return built.message
    }
    expect(build(ShareSourceType.app).href).toBe('https://web.example/s/?from=app&Invitecode=QM8899#top')
    const message = build(ShareSourceType.imageDetail, { id: 5, type: 1, fileInfo: { cosUrl: 'https://c.example/a.png' } })
    const url = new URL(message.href!)
    expect([url.pathname, url.hash, [...url.searchParams.keys()]]).toEqual(['/s/pages/task/preview/image', '#top', ['from', 'Invitecode', 'id', 'share']])
    expect(JSON.parse(url.searchParams.get('share')!)).toEqual({ ...message, href: config.appWebURL })
  })

  it('a title or summary of empty text keeps the configured one', async () => {
    const { message } = await run({ sourceType: ShareSourceType.imageDetail, source: { id: 1, type: 1, fileInfo: { cosUrl: 'https://c.example/a.png' } }, title: '', summary: '  ' })
    expect([message?.title, message?.summary]).toEqual([CONFIG.title, CONFIG.summary])
  })
})

function omitBase(c: typeof CONFIG) {
  const { appWebURL: _base, ...rest } = c
  return rest
}

describe('what stops a share, and what the member is told', () => {
  const record = { id: 5, type: TaskType.image, fileInfo: { cosUrl: 'https://cos.example/a.png' } }
  it.each([
    ['no share configuration', () => (shareConfig = null), share.SHARE_ERROR_NO_CONFIG],
    ['a configuration without a landing address', () => (shareConfig = { title: 'x' }), share.SHARE_ERROR_NO_CONFIG],
    ['a landing address that is not a web address', () => (shareConfig = { ...CONFIG, appWebURL: 'javascript:alert(1)//' }), share.SHARE_ERROR_NO_CONFIG],
    ['no invite code', () => (inviteCode = ''), share.SHARE_ERROR_NO_INVITE_CODE],
  ])('%s', async (_name, arrange, error) => {
    arrange()
    const seen = await run({ sourceType: ShareSourceType.imageDetail, source: record })
    expect(seen).toEqual({ error, finished: 1 })
    expect(platform.shareBySystem).not.toHaveBeenCalled()
  })

  it.each([
    ['an empty split list', { id: 1, type: 1, fileInfo: { cosUrl: 'https://c.example/a.png', imageSplitterUrls: [] } }],
    ['no fileInfo', { id: 2, type: 26 }],
    ['an empty result list', { id: 3, type: 28, fileInfo: [] }],
    ['an analysis without its picture', { id: 4, type: 2, fileInfo: { cosUrl: 'https://c.example/a.png' } }],
  ])('a picture record with %s has no picture to share', async (_name, source) => {
    const seen = await run({ sourceType: ShareSourceType.imageDetail, source })
    expect(seen).toEqual({ error: share.SHARE_ERROR_NO_PICTURE, finished: 1 })
  })

  it.each([
    ['no record', ShareSourceType.imageDetail, undefined],
    ['a record without id', ShareSourceType.musicDetail, { type: 13 }],
    ['a picture share without an address', ShareSourceType.image, ''],
    ['a kind no screen offers', ShareSourceType.text, 'x'],
  ])('%s rejects and calls no callback', async (_name, sourceType, source) => {
    const callbacks = { prepareSuccessCallback: vi.fn(), prepareErrorCallback: vi.fn(), prepareFinishedCallback: vi.fn() }
    await expect(prepareShare({ toShareData: { sourceType, sceneType: 'WXSceneSession', source }, shareIfPrepareReady: true, ...callbacks })).rejects.toBeInstanceOf(share.MalformedShareSource)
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
    for (const outcome of ['shared', 'cancelled', 'copied']) {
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
    const urls = httpRequest.mock.calls.map(([o]) => o.url)
    expect(urls).toEqual(['/api/config/queryFronetGuest', '/api/user/genInviteCode'])
  })
})

describe('the picture of a picture record', () => {
  it.each([
    ['fileInfo as JSON text', { type: 15, fileInfo: JSON.stringify({ cosUrl: 'https://c/x.png' }) }, 'https://c/x.png'],
    ['split list with an empty first entry', { type: 1, fileInfo: { cosUrl: 'https://c/g.png', imageSplitterUrls: [''] } }, undefined],
    ['list whose first entry has no picture', { type: 26, fileInfo: [{}, { cosUrl: 'https://c/2.png' }] }, undefined],
    ['garbled fileInfo text', { type: 21, fileInfo: '{oops' }, undefined],
  ])('%s', (_name, record, expected) => {
    expect(sharePictureOfRecord(record as never)).toBe(expected)
  })
})
