import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpAnswer, RequestOptions } from '@/platform/transport'
import { TaskType } from '@/types/task'
import { apiAnswer, feedback, mountPage, settled, share, tap, transport, typeInto, useStores } from '@/test/pageTest'

vi.mock('@/platform/transport')
const backend = vi.fn<(o: RequestOptions) => Promise<HttpAnswer>>()
transport.answerRequest = (o) => backend(o)

vi.mock('@/platform/share')

vi.mock('@/platform/feedback')

const { ShareSourceType } = await import('@/utils/shareMessages')
type ShareSubject = import('@/utils/shareMessages').ShareSubject
const { default: QmShare } = await import('./qm-share.vue')

const BASE = 'https://web.example/share/'
const CONFIG = { appWebURL: BASE, title: '默认标题', summary: '默认说明', imageUrl: 'https://img.example/logo.png' }
const AD_ROWS = [{ id: 1, url: 'pages/imageHall/imageMaker/imageMaker', share_title: '我用AI画了一幅画', share_content: '快来看看' }]
let inviteCode = 'QM8899'

async function answer(o: RequestOptions): Promise<HttpAnswer> {
  switch (o.url) {
    case '/api/config/queryFronetGuest':
      return apiAnswer({ app_share: JSON.stringify(CONFIG) })
    case '/api/user/genInviteCode':
      return apiAnswer(inviteCode)
    case '/api/autoreply/queryAd':
      return apiAnswer({ rows: AD_ROWS })
    case '/api/user/share':
      return apiAnswer(null)
  }
  throw { errMsg: `request:fail unexpected ${o.url}` }
}

const picture = { id: 42, type: TaskType.image, status: 3, taskName: '图片生成', prompt_cn: '樱花树下的橘猫', fileInfo: { cosUrl: 'https://cos.example/g.png', imageSplitterUrls: ['https://cos.example/1.png'] } }

beforeEach(() => {
  useStores()
  localStorage.clear()
  inviteCode = 'QM8899'
  backend.mockReset()
  backend.mockImplementation(answer)
})
afterEach(async () => {
  // Let the lazily loaded preview areas finish loading before the page goes away.
  await vi.dynamicImportSettled()
})

const mountShare = () => mountPage(QmShare)

const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.body.querySelector<T>(sel)
const previewShown = () => !!$('[data-testid="share-preview"]')
function isVisible(sel: string) {
  const el = $(sel)
  if (!el) return false
  for (let node: HTMLElement | null = el; node; node = node.parentElement) if (node.style.display === 'none') return false
  return true
}
const reports = () => transport.requestsTo('/api/user/share').map((o) => o.data)


const sharedCopy = (href: string) => JSON.parse(new URL(href).searchParams.get('share')!)

const music = { id: 43, type: TaskType.music, status: 3, taskName: '音乐生成', fileInfo: { cosUrl: 'https://cos.example/m.png', thumbImg: 'https://cos.example/m-cover.png' } }
const video = { id: 44, type: TaskType.videoPika, status: 3, taskName: '视频生成', prompt: '海边', fileInfo: { cosUrl: 'https://cos.example/v.png', thumbImg: 'https://cos.example/v-poster.png' } }
const chat = { id: 'c7', chatId: 'c7', type: TaskType.contentWriting, status: 3, text: '春眠不觉晓', requestOptions: { prompt: '写一首诗', options: { model: 'gpt-4o' } } }
const course = { id: 702, title: '课', list_pic: 'https://cos.example/course.png', share_title: '学AI绘画', share_content: '十分钟上手' }

/** Holds the configuration answer back until `release` is called, so the loading layer can be seen. */
function holdConfiguration() {
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  backend.mockImplementation(async (o) => {
    if (o.url === '/api/config/queryFronetGuest') await held
    return answer(o)
  })
  return () => release()
}

const weChatMessages = () => share.weChatMessages()
const sheetEntries = () => [...document.body.querySelectorAll<HTMLElement>('.sheet__entry')]

describe('sharing with WeChat installed', () => {
  beforeEach(() => {
    share.installed = true
  })

  it.each<[string, ShareSubject, unknown[]]>([
    ['the app', { sourceType: ShareSourceType.app }, [{ sceneType: 'WXSceneSession', sourceType: ShareSourceType.app }]],
    ['a picture', { sourceType: ShareSourceType.image, source: 'https://cos.example/a.png' }, []],
  ])('sharing %s opens the scene choice at once; a chat share is reported only for a link', async (_name, subject, reported) => {
    const w = await mountShare()
    await w.vm.toShare(subject)
    await settled()
    expect(previewShown()).toBe(false)
    expect(isVisible('[data-testid="share-sheet"]')).toBe(true)
    await tap(sheetEntries()[0])
    await settled()
    expect(weChatMessages().map((m) => m.scene)).toEqual(['WXSceneSession'])
    expect(share.shareBySystem).not.toHaveBeenCalled()
    expect(reports()).toEqual(reported)
  })

  it('a picture record opens the preview, its confirmation the sheet; both scenes share and report', async () => {
    const w = await mountShare()
    await w.vm.toShare({ sourceType: ShareSourceType.imageDetail, source: picture })
    await settled()
    expect(previewShown()).toBe(true)
    expect(isVisible('[data-testid="share-sheet"]')).toBe(false)
    // The proposal of the record's maker page is offered.
    expect(($('[data-testid="share-title-input"] input') as HTMLInputElement).placeholder).toBe('分享标题（默认：我用AI画了一幅画）')
    expect(($('[data-testid="share-summary-input"] textarea') as HTMLTextAreaElement).placeholder).toBe('分享说明（默认：快来看看）')

    await typeInto($<HTMLInputElement>('[data-testid="share-title-input"] input'), '我的橘猫')
    await tap($('[data-testid="share-now"]'))
    await settled()
    expect(previewShown()).toBe(false)
    expect(isVisible('[data-testid="share-sheet"]')).toBe(true)

    const [chatEntry, moments] = sheetEntries()
    await tap(chatEntry)
    await settled()
    await tap(moments)
    await settled()
    expect(weChatMessages().map((m) => [m.scene, m.title, m.summary])).toEqual([
      ['WXSceneSession', '我的橘猫', '快来看看'],
      ['WXSceneTimeline', '我的橘猫', '快来看看'],
    ])
    expect(reports()).toEqual([
      { sceneType: 'WXSceneSession', sourceType: ShareSourceType.imageDetail },
      { sceneType: 'WXSceneTimeline', sourceType: ShareSourceType.imageDetail },
    ])
    // The sheet stays open after sharing.
    expect(isVisible('[data-testid="share-sheet"]')).toBe(true)

    // The confirmed texts stay with the component for its next share.
    await w.vm.toShare({ sourceType: ShareSourceType.app })
    await settled()
    await tap(sheetEntries()[0])
    await settled()
    expect(weChatMessages()[2]).toMatchObject({ href: `${BASE}?Invitecode=QM8899`, title: '我的橘猫', summary: '快来看看' })
  })

  it.each<[string, ShareSubject]>([
    ['a music record', { sourceType: ShareSourceType.musicDetail, source: music }],
    ['a video record', { sourceType: ShareSourceType.videoDetail, source: video }],
    ['a writing record', { sourceType: ShareSourceType.textDetail, source: chat }],
    ['a course', { sourceType: ShareSourceType.courseDetail, source: course }],
  ])('%s opens the preview first', async (_name, subject) => {
    const w = await mountShare()
    await w.vm.toShare(subject)
    await settled()
    expect(previewShown()).toBe(true)
    expect(isVisible('[data-testid="share-sheet"]')).toBe(false)
  })

  it('a failed WeChat share reports nothing', async () => {
    share.shareToWeChat.mockRejectedValue({ errMsg: 'share:fail cancel' })
    const w = await mountShare()
    await w.vm.toShare({ sourceType: ShareSourceType.app })
    await settled()
    await tap(sheetEntries()[1])
    await settled()
    expect(share.shareToWeChat).toHaveBeenCalledTimes(1)
    expect([feedback.titles(), reports()]).toEqual([[], []])
    expect(isVisible('[data-testid="share-loading"]')).toBe(false)
  })
})

describe('sharing without WeChat', () => {
  const link = (page: string, id: string | number) => `${BASE}${page}?Invitecode=QM8899&id=${id}`
  it.each<[string, ShareSubject, string]>([
    ['the app', { sourceType: ShareSourceType.app }, `${BASE}?Invitecode=QM8899`],
    ['a picture record', { sourceType: ShareSourceType.imageDetail, source: picture }, link('pages/task/preview/image', 42)],
    ['a music record', { sourceType: ShareSourceType.musicDetail, source: music }, link('pages/task/preview/music', 43)],
    ['a video record', { sourceType: ShareSourceType.videoDetail, source: video }, link('pages/task/preview/video', 44)],
    ['a writing record', { sourceType: ShareSourceType.textDetail, source: chat }, link('pages/task/preview/chat', 'c7')],
    ['a course', { sourceType: ShareSourceType.courseDetail, source: course }, link('pages/learningCenter/courseDetail/courseDetail', 702)],
  ])('sharing %s shows the loading layer, then hands the link to the system sheet: no preview, no scene choice, no report', async (_name, subject, href) => {
    const release = holdConfiguration()
    const w = await mountShare()
    const sharing = w.vm.toShare(subject)
    await settled()
    expect(isVisible('[data-testid="share-loading"]')).toBe(true)
    expect(share.shareBySystem).not.toHaveBeenCalled()

    release()
    await sharing
    await settled()
    expect(isVisible('[data-testid="share-loading"]')).toBe(false)
    expect(previewShown()).toBe(false)
    expect(isVisible('[data-testid="share-sheet"]')).toBe(false)
    expect(share.shareBySystem).toHaveBeenCalledTimes(1)
    const content = share.shareBySystem.mock.calls[0][0] as { text: string; url: string; picture: string }
    expect(content).toEqual({ text: CONFIG.summary, url: expect.any(String), picture: '/static/logo.png' })
    expect(content.url === href || content.url.startsWith(`${href}&share=`)).toBe(true)
    // Where the link carries a copy of the message, it has the configured title.
    if (content.url !== href) expect(sharedCopy(content.url)).toMatchObject({ title: CONFIG.title, summary: CONFIG.summary, href: BASE })
    expect(share.shareToWeChat).not.toHaveBeenCalled()
    expect(reports()).toEqual([])
  })

  it('a picture goes to the system sheet as its address', async () => {
    const w = await mountShare()
    await w.vm.toShare({ sourceType: ShareSourceType.image, source: 'https://cos.example/a.png' })
    await settled()
    expect(previewShown()).toBe(false)
    expect(isVisible('[data-testid="share-sheet"]')).toBe(false)
    expect(share.shareBySystem).toHaveBeenCalledWith({ url: 'https://cos.example/a.png' })
    expect(reports()).toEqual([])
  })

  it('a record that cannot make a message closes the loading layer without a message', async () => {
    const w = await mountShare()
    // A screen's type check keeps this out; a record read loosely may still bring it.
    await w.vm.toShare({ sourceType: ShareSourceType.image, source: undefined } as unknown as ShareSubject)
    await settled()
    expect(feedback.titles()).toEqual([])
    expect(isVisible('[data-testid="share-loading"]')).toBe(false)
  })
})

describe.each([
  ['without WeChat', false],
  ['with WeChat, from the scene choice', true],
])('a share without an invite code, %s', (_name, installed) => {
  it.each<[string, ShareSubject]>([
    ['the app', { sourceType: ShareSourceType.app }],
    ['a course', { sourceType: ShareSourceType.courseDetail, source: course }],
  ])('of %s stops with a toast, and the loading layer closes', async (_kind, subject) => {
    share.installed = installed
    inviteCode = ''
    const w = await mountShare()
    await w.vm.toShare(subject)
    await settled()
    if (installed) {
      if (previewShown()) await tap($('[data-testid="share-now"]'))
      await settled()
      await tap(sheetEntries()[0])
      await settled()
    }
    expect(feedback.titles()).toEqual(['App分享失败，获取邀请码失败'])
    expect(isVisible('[data-testid="share-loading"]')).toBe(false)
    expect([share.shareBySystem.mock.calls, share.shareToWeChat.mock.calls, reports()]).toEqual([[], [], []])
  })
})

describe('the preview proposes texts for what is shared', () => {
  beforeEach(() => {
    share.installed = true
  })

  const longAnswer = '答'.repeat(300)
  it.each<[string, ShareSubject, [string, string]]>([
    [
      'a writing exchange: its request and the first 100 characters of its answer',
      {
        sourceType: ShareSourceType.textDetail,
        source: { id: 'c1', chatId: 'c1', type: TaskType.contentWriting, status: 3, text: longAnswer, requestOptions: { prompt: '写一首诗', options: { model: 'gpt-4o' } } },
      },
      ['写一首诗', '答'.repeat(100)],
    ],
    ['a course: its share texts', { sourceType: ShareSourceType.courseDetail, source: { id: 9, title: '课', share_title: '学AI绘画', share_content: '十分钟上手' } }, ['学AI绘画', '十分钟上手']],
    [
      'a record without a proposal: its task name, and the configured summary',
      { sourceType: ShareSourceType.imageDetail, source: { ...picture, type: TaskType.image23, taskName: '线稿上色' } },
      ['线稿上色', CONFIG.summary],
    ],
  ])('%s', async (_name, subject, [title, summary]) => {
    const w = await mountShare()
    await w.vm.toShare(subject)
    await settled()
    expect(($('[data-testid="share-title-input"] input') as HTMLInputElement).placeholder).toBe(`分享标题（默认：${title}）`)
    expect(($('[data-testid="share-summary-input"] textarea') as HTMLTextAreaElement).placeholder).toBe(`分享说明（默认：${summary}）`)
  })

  it('typing only a summary shares it with the default title', async () => {
    const w = await mountShare()
    await w.vm.toShare({ sourceType: ShareSourceType.imageDetail, source: picture })
    await settled()
    await typeInto($<HTMLInputElement>('[data-testid="share-summary-input"] textarea'), '周末画的')
    await tap($('[data-testid="share-now"]'))
    await settled()
    await tap(sheetEntries()[0])
    await settled()
    expect(weChatMessages()[0]).toMatchObject({ title: '我用AI画了一幅画', summary: '周末画的' })
    expect(sharedCopy(weChatMessages()[0].href!)).toMatchObject({ title: '我用AI画了一幅画', summary: '周末画的' })
  })

  it('the back arrow closes the preview without sharing', async () => {
    const w = await mountShare()
    await w.vm.toShare({ sourceType: ShareSourceType.imageDetail, source: picture })
    await settled()
    await tap($('[data-testid="share-preview"] button[aria-label="返回"]'))
    await settled()
    expect(previewShown()).toBe(false)
    expect(isVisible('[data-testid="share-sheet"]')).toBe(false)
    expect(share.shareToWeChat).not.toHaveBeenCalled()
  })
})
