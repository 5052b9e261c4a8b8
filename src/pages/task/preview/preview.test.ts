import { describe, expect, it, vi } from 'vitest'
import { encodedJson, mountPage, transport } from '@/test/pageTest'

// The page stack and the transport are replaced, so a request would show up here.
vi.mock('@/platform/pageStack')
vi.mock('@/platform/transport')

const pages = {
  image: { page: (await import('./image.vue')).default, title: '图片预览' },
  video: { page: (await import('./video.vue')).default, title: '视频预览' },
  music: { page: (await import('./music.vue')).default, title: '音乐预览' },
  chat: { page: (await import('./chat.vue')).default, title: '写作预览' },
}

const linkQuery = { Invitecode: 'QM01', id: '42', share: encodedJson({ title: '标题', summary: '说明' }) }
/** A record handed over the way app pages pass records to each other: not read here either. */
const recordQuery = { item: encodedJson({ id: 7, type: 1, status: 3, fileInfo: { imageSplitterUrls: ['https://c/1.png'] } }) }

describe('landing pages of shared works', () => {
  it.each(Object.entries(pages).flatMap(([name, p]) => [[name, p, {}] as const, [name, p, linkQuery] as const, [name, p, recordQuery] as const]))(
    '%s with %j shows an empty page with its title and asks for nothing',
    async (_name, { page, title }, query) => {
      const wrapper = await mountPage(page, { query: { ...query } })
      expect(wrapper.find('.nav__title').text()).toBe(title)
      expect(wrapper.find('[data-testid="share-info"]').exists()).toBe(false)
      expect(wrapper.find('[data-testid^="preview-cell"]').exists()).toBe(false)
      expect(wrapper.find('button[aria-label="分享"]').exists()).toBe(false)
      expect(transport.requests).toEqual([])
    },
  )
})
