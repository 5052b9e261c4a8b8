import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStoreContainer } from '@/stores'
import { TaskType } from '@/types/task'

type Answer = { code: number; message?: string; data: unknown }
type Call = { method: string; url: string; data?: Record<string, unknown> }
const httpRequest = vi.fn<(o: Call) => Promise<Answer>>()
vi.mock('@/utils/http', () => ({ httpRequest: (o: Call) => httpRequest(o), goToLogin: vi.fn() }))

const platform = {
  installed: false,
  shareToWeChat: vi.fn(async (_m: unknown) => undefined),
  shareBySystem: vi.fn(async (_c: unknown): Promise<string> => 'shared'),
}
vi.mock('@/platform/share', () => ({
  isAppInstalled: async () => platform.installed,
  shareToWeChat: (m: unknown) => platform.shareToWeChat(m),
  shareBySystem: (c: unknown) => platform.shareBySystem(c),
}))

const toasts: string[] = []
vi.mock('@/platform/feedback', () => ({ showToast: (o: { title: string }) => toasts.push(o.title) }))

const { ShareSourceType } = await import('@/composables/useShare')
const { default: QmShare } = await import('./qm-share.vue')

const BASE = 'https://web.example/share/'
const CONFIG = { appWebURL: BASE, title: '默认标题', summary: '默认说明', imageUrl: 'https://img.example/logo.png' }
const AD_ROWS = [{ id: 1, url: 'pages/imageHall/imageMaker/imageMaker', share_title: '我用AI画了一幅画', share_content: '快来看看' }]
let inviteCode = 'QM8899'

function answer(o: Call): Promise<Answer> {
  switch (o.url) {
    case '/api/config/queryFronetGuest':
      return Promise.resolve({ code: 200, data: { app_share: JSON.stringify(CONFIG) } })
    case '/api/user/genInviteCode':
      return Promise.resolve({ code: 200, data: inviteCode })
    case '/api/autoreply/queryAd':
      return Promise.resolve({ code: 200, data: { rows: AD_ROWS } })
    case '/api/user/share':
      return Promise.resolve({ code: 200, data: null })
  }
  return Promise.reject(new Error(`unexpected ${o.url}`))
}

const picture = { id: 42, type: TaskType.image, status: 3, taskName: '图片生成', prompt_cn: '樱花树下的橘猫', fileInfo: { cosUrl: 'https://cos.example/g.png', imageSplitterUrls: ['https://cos.example/1.png'] } }

beforeEach(() => {
  const pinia = createStoreContainer()
  createApp({}).use(pinia)
  setActivePinia(pinia)
  localStorage.clear()
  inviteCode = 'QM8899'
  platform.installed = false
  httpRequest.mockReset()
  httpRequest.mockImplementation(answer)
  platform.shareToWeChat.mockReset()
  platform.shareBySystem.mockReset()
  platform.shareBySystem.mockResolvedValue('shared')
  toasts.length = 0
})
afterEach(async () => {
  // Let the lazily loaded preview areas finish loading before the page goes away.
  await vi.dynamicImportSettled()
  document.body.innerHTML = ''
})

function mountShare() {
  return mount(QmShare, { attachTo: document.body })
}

const $ = (sel: string) => document.body.querySelector<HTMLElement>(sel)
const previewShown = () => !!$('[data-testid="share-preview"]')
function isVisible(sel: string) {
  const el = $(sel)
  if (!el) return false
  for (let node: HTMLElement | null = el; node; node = node.parentElement) if (node.style.display === 'none') return false
  return true
}
const reports = () => httpRequest.mock.calls.filter(([o]) => o.url === '/api/user/share').map(([o]) => o.data)

async function typeInto(sel: string, text: string) {
  const el = $(sel) as HTMLInputElement
  el.value = text
  el.dispatchEvent(new Event('input'))
  await nextTick()
}

function tap(el: HTMLElement | null | undefined) {
  if (!el) throw new Error('nothing to tap')
  el.click()
}

const sharedCopy = (href: string) => JSON.parse(new URL(href).searchParams.get('share')!)

describe('sharing with WeChat installed', () => {
  beforeEach(() => {
    platform.installed = true
  })

  it.each([
    ['the app', ShareSourceType.app, undefined],
    ['a picture', ShareSourceType.image, 'https://cos.example/a.png'],
  ])('sharing %s opens the sheet at once', async (_name, sourceType, source) => {
    const w = mountShare()
    await w.vm.toShare({ sourceType, source })
    await flushPromises()
    expect(previewShown()).toBe(false)
    expect(isVisible('[data-testid="share-sheet"]')).toBe(true)
  })

  it('a picture record opens the preview, its confirmation the sheet; both scenes share and report', async () => {
    const w = mountShare()
    await w.vm.toShare({ sourceType: ShareSourceType.imageDetail, source: picture })
    await flushPromises()
    expect(previewShown()).toBe(true)
    expect(isVisible('[data-testid="share-sheet"]')).toBe(false)
    // The proposal of the record's maker page is offered.
    expect(($('[data-testid="share-title-input"] input') as HTMLInputElement).placeholder).toBe('分享标题（默认：我用AI画了一幅画）')
    expect(($('[data-testid="share-summary-input"] textarea') as HTMLTextAreaElement).placeholder).toBe('分享说明（默认：快来看看）')

    await typeInto('[data-testid="share-title-input"] input', '我的橘猫')
    tap($('[data-testid="share-now"]'))
    await flushPromises()
    expect(previewShown()).toBe(false)
    expect(isVisible('[data-testid="share-sheet"]')).toBe(true)

    const [chat, moments] = [...document.body.querySelectorAll<HTMLElement>('.sheet__entry')]
    tap(chat)
    await flushPromises()
    tap(moments)
    await flushPromises()
    const messages = platform.shareToWeChat.mock.calls.map(([m]) => m as { scene: string; title: string; summary: string })
    expect(messages.map((m) => [m.scene, m.title, m.summary])).toEqual([
      ['WXSceneSession', '我的橘猫', '快来看看'],
      ['WXSceneTimeline', '我的橘猫', '快来看看'],
    ])
    expect(reports()).toEqual([
      { sceneType: 'WXSceneSession', sourceType: ShareSourceType.imageDetail },
      { sceneType: 'WXSceneTimeline', sourceType: ShareSourceType.imageDetail },
    ])
    // The sheet stays open after sharing.
    expect(isVisible('[data-testid="share-sheet"]')).toBe(true)
  })
})

describe('sharing without WeChat', () => {
  it.each([
    ['the app', ShareSourceType.app, undefined, { url: `${BASE}?Invitecode=QM8899`, text: CONFIG.summary, picture: '/static/logo.png' }],
    ['a picture', ShareSourceType.image, 'https://cos.example/a.png', { url: 'https://cos.example/a.png' }],
  ])('sharing %s goes to the system sheet with no preview and no scene choice', async (_name, sourceType, source, content) => {
    const w = mountShare()
    await w.vm.toShare({ sourceType, source })
    await flushPromises()
    expect(previewShown()).toBe(false)
    expect(isVisible('[data-testid="share-sheet"]')).toBe(false)
    expect(platform.shareBySystem).toHaveBeenCalledWith(content)
    expect(reports()).toEqual([])
  })

  it('a work still opens the preview; its texts travel in the link and nothing is reported', async () => {
    const w = mountShare()
    await w.vm.toShare({ sourceType: ShareSourceType.imageDetail, source: picture })
    await flushPromises()
    expect(previewShown()).toBe(true)
    await typeInto('[data-testid="share-title-input"] input', '<b>我的橘猫</b>')
    tap($('[data-testid="share-now"]'))
    await flushPromises()
    expect(previewShown()).toBe(false)
    expect(isVisible('[data-testid="share-sheet"]')).toBe(false)
    const content = platform.shareBySystem.mock.calls[0][0] as { text: string; url: string }
    expect(content.text).toBe('快来看看')
    expect(sharedCopy(content.url)).toMatchObject({ title: '<b>我的橘猫</b>', summary: '快来看看', href: BASE })
    expect(isVisible('[data-testid="share-loading"]')).toBe(false)
    expect(reports()).toEqual([])

    // The confirmed texts stay with the component for its next share.
    await w.vm.toShare({ sourceType: ShareSourceType.app })
    await flushPromises()
    expect(platform.shareBySystem.mock.calls[1][0]).toEqual({ text: '快来看看', url: `${BASE}?Invitecode=QM8899`, picture: '/static/logo.png' })
  })

  it('a failure while preparing is a toast, and the loading layer closes', async () => {
    inviteCode = ''
    const w = mountShare()
    await w.vm.toShare({ sourceType: ShareSourceType.app })
    await flushPromises()
    expect(toasts).toEqual(['App分享失败，获取邀请码失败'])
    expect(isVisible('[data-testid="share-loading"]')).toBe(false)
    expect(platform.shareBySystem).not.toHaveBeenCalled()
  })

  it('a record that cannot make a message closes the loading layer without a message', async () => {
    const w = mountShare()
    await w.vm.toShare({ sourceType: ShareSourceType.image, source: undefined })
    await flushPromises()
    expect(toasts).toEqual([])
    expect(isVisible('[data-testid="share-loading"]')).toBe(false)
  })
})

describe('the preview proposes texts for what is shared', () => {
  const longAnswer = '答'.repeat(300)
  it.each([
    [
      'a writing exchange: its request and the first 100 characters of its answer',
      ShareSourceType.textDetail,
      { id: 'c1', chatId: 'c1', type: TaskType.contentWriting, text: longAnswer, requestOptions: { prompt: '写一首诗', options: { model: 'gpt-4o' } } },
      ['写一首诗', '答'.repeat(100)],
    ],
    ['a course: its share texts', ShareSourceType.courseDetail, { id: 9, title: '课', share_title: '学AI绘画', share_content: '十分钟上手' }, ['学AI绘画', '十分钟上手']],
    [
      'a record without a proposal: its task name, and the configured summary',
      ShareSourceType.imageDetail,
      { ...picture, type: TaskType.image23, taskName: '线稿上色' },
      ['线稿上色', CONFIG.summary],
    ],
  ])('%s', async (_name, sourceType, source, [title, summary]) => {
    const w = mountShare()
    await w.vm.toShare({ sourceType, source })
    await flushPromises()
    expect(($('[data-testid="share-title-input"] input') as HTMLInputElement).placeholder).toBe(`分享标题（默认：${title}）`)
    expect(($('[data-testid="share-summary-input"] textarea') as HTMLTextAreaElement).placeholder).toBe(`分享说明（默认：${summary}）`)
  })

  it('typing only a summary shares it with the default title', async () => {
    const w = mountShare()
    await w.vm.toShare({ sourceType: ShareSourceType.imageDetail, source: picture })
    await flushPromises()
    await typeInto('[data-testid="share-summary-input"] textarea', '周末画的')
    tap($('[data-testid="share-now"]'))
    await flushPromises()
    const content = platform.shareBySystem.mock.calls[0][0] as { url: string }
    expect(sharedCopy(content.url)).toMatchObject({ title: '我用AI画了一幅画', summary: '周末画的' })
  })

  it('the back arrow closes the preview without sharing', async () => {
    const w = mountShare()
    await w.vm.toShare({ sourceType: ShareSourceType.imageDetail, source: picture })
    await flushPromises()
    tap($('[data-testid="share-preview"] button[aria-label="返回"]'))
    await flushPromises()
    expect(previewShown()).toBe(false)
    expect(platform.shareBySystem).not.toHaveBeenCalled()
  })
})
