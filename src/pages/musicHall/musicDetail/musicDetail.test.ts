import { beforeEach, describe, expect, it, vi } from 'vitest'
import { type SetupContext } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { device, mountPage } from '@/test/pageTest'

// The page stack and the device are replaced at their seams; the share component by a stub that
// takes the requests.
vi.mock('@/platform/pageStack')
vi.mock('@/platform/device')

const { default: MusicDetail } = await import('./musicDetail.vue')

const shares: unknown[] = []
const ShareStub = {
  setup(_p: unknown, { expose }: SetupContext) {
    expose({ toShare: (request: unknown) => shares.push(request) })
    return () => null
  },
}

const body = { title: '夏日海风', tags: '流行, 吉他', prompt: '[主歌]\n海风吹过' }
const COVER = 'https://cdn.example/c/1.svg'
const song = (extra: Record<string, unknown> = {}) => ({ id: 5501, type: 13, status: 3, fullPrompt: JSON.stringify(body), fileInfo: { thumbImg: COVER, mp3Url: 'https://cdn.example/a/1.wav' }, ...extra })

beforeEach(() => {
  shares.length = 0
})

function open(item: string): Promise<VueWrapper> {
  return mountPage(MusicDetail, { query: { item }, global: { stubs: { QmShare: ShareStub, qmShare: ShareStub, 'qm-share': ShareStub } } })
}
const text = (w: VueWrapper, id: string) => w.find(`[data-testid="${id}"]`).text()

describe('music detail', () => {
  it('reads the body from fullPrompt when the record has no finalFullPrompt, and shares the record', async () => {
    const w = await open(encodeURIComponent(JSON.stringify(song())))
    expect([text(w, 'music-detail-title'), text(w, 'music-detail-tags'), w.find('[data-testid="music-detail-lyrics"]').element.textContent]).toEqual([
      body.title,
      body.tags,
      body.prompt,
    ])
    expect(w.find('[data-testid="music-detail-cover"]').attributes('src')).toBe(COVER)
    await w.find('button[aria-label="分享"]').trigger('click')
    expect(shares).toEqual([{ sourceType: 4, source: { ...song(), finalFullPrompt: body } }])
  })

  it.each([
    ['a record without fileInfo shows the texts without a cover', song({ fileInfo: undefined }), body.title, false],
    ['an unreadable fullPrompt shows no texts', song({ fullPrompt: '{oops' }), '', true],
  ])('%s', async (_n, record, title, cover) => {
    const w = await open(encodeURIComponent(JSON.stringify(record)))
    expect(text(w, 'music-detail-title')).toBe(title)
    expect(w.find('[data-testid="music-detail-cover"]').exists()).toBe(cover)
  })

  it.each([
    ['a service address of the app itself', () => `${device.origin}/api/user/info`],
    ['a test hook of the app itself', () => `${device.origin}/__dev/requests`],
    ['a relative service path', () => '/api/user/info'],
    ['a script address', () => 'javascript:alert(1)'],
  ])('a cover that is %s is not loaded', async (_n, cover) => {
    const w = await open(encodeURIComponent(JSON.stringify(song({ fileInfo: { thumbImg: cover() } }))))
    expect(w.findAll('img').map((i) => i.attributes('src'))).not.toContain(cover())
    expect(w.find('[data-testid="music-detail-cover"]').exists()).toBe(false)
    expect(text(w, 'music-detail-title')).toBe(body.title)
  })

  it.each([
    ['cannot be read', '%7Bbroken'],
    ['is a list', encodeURIComponent('[1]')],
    ['is missing', ''],
  ])('an item that %s: the empty view with the back arrow, nothing to share', async (_n, item) => {
    const w = await open(item)
    expect(w.find('[data-testid="music-detail-cover-area"]').exists()).toBe(false)
    expect(w.find('button[aria-label="分享"]').exists()).toBe(false)
    expect(w.find('[data-testid="empty-view"]').text()).toBe('作品信息无法读取')
    expect(w.find('button[aria-label="返回"]').exists()).toBe(true)
  })
})
