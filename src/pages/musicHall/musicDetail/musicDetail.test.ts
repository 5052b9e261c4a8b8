import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type SetupContext } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import { stack, useStores } from '@/test/pageTest'

// The page stack is replaced at its seam; the share component by a stub that takes the requests.
vi.mock('@/platform/pageStack')

const { default: MusicDetail } = await import('./musicDetail.vue')

const shares: unknown[] = []
const ShareStub = {
  setup(_p: unknown, { expose }: SetupContext) {
    expose({ toShare: (request: unknown) => shares.push(request) })
    return () => null
  },
}

const body = { title: '夏日海风', tags: '流行, 吉他', prompt: '[主歌]\n海风吹过' }
const song = (extra: Record<string, unknown> = {}) => ({ id: 5501, type: 13, status: 3, fullPrompt: JSON.stringify(body), fileInfo: { thumbImg: '/c/1.svg', mp3Url: '/a/1.wav' }, ...extra })

let pinia: Pinia
let wrapper: VueWrapper | undefined
beforeEach(() => {
  pinia = useStores()
  shares.length = 0
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

async function open(item: string) {
  wrapper = mount(MusicDetail, { global: { plugins: [pinia], stubs: { QmShare: ShareStub, qmShare: ShareStub, 'qm-share': ShareStub } } })
  stack.load({ item })
  await wrapper.vm.$nextTick()
  return wrapper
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
    expect(w.find('[data-testid="music-detail-cover"]').attributes('src')).toBe('/c/1.svg')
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

  it('an item that cannot be read leaves the page without content', async () => {
    const w = await open('%7Bbroken')
    expect(w.find('[data-testid="music-detail-cover-area"]').exists()).toBe(false)
    expect(w.find('button[aria-label="分享"]').exists()).toBe(false)
  })
})
