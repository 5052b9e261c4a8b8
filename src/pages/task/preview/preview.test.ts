import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { stack, useStores } from '@/test/pageTest'

// The page stack and the request layer are replaced, so a request would show up here.
vi.mock('@/platform/pageStack')
const httpRequest = vi.fn()
vi.mock('@/utils/http', () => ({ httpRequest: (o: unknown) => httpRequest(o), goToLogin: vi.fn() }))

const pages = {
  image: { page: (await import('./image.vue')).default, title: '图片预览' },
  video: { page: (await import('./video.vue')).default, title: '视频预览' },
  music: { page: (await import('./music.vue')).default, title: '音乐预览' },
  chat: { page: (await import('./chat.vue')).default, title: '写作预览' },
}

let wrapper: VueWrapper | undefined
beforeEach(() => {
  useStores()
  httpRequest.mockReset()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

const linkQuery = { Invitecode: 'QM01', id: '42', share: encodeURIComponent(JSON.stringify({ title: '标题', summary: '说明' })) }
/** A record handed over the way app pages pass records to each other: not read here either. */
const recordQuery = { item: encodeURIComponent(JSON.stringify({ id: 7, type: 1, status: 3, fileInfo: { imageSplitterUrls: ['https://c/1.png'] } })) }

describe('landing pages of shared works', () => {
  it.each(Object.entries(pages).flatMap(([name, p]) => [[name, p, {}] as const, [name, p, linkQuery] as const, [name, p, recordQuery] as const]))(
    '%s with %j shows an empty page with its title and asks for nothing',
    async (_name, { page, title }, query) => {
      wrapper = mount(page, { attachTo: document.body })
      stack.load({ ...query })
      await flushPromises()
      expect(wrapper.find('.nav__title').text()).toBe(title)
      expect(wrapper.find('[data-testid="share-info"]').exists()).toBe(false)
      expect(wrapper.find('[data-testid^="preview-cell"]').exists()).toBe(false)
      expect(wrapper.find('button[aria-label="分享"]').exists()).toBe(false)
      expect(httpRequest).not.toHaveBeenCalled()
    },
  )
})
