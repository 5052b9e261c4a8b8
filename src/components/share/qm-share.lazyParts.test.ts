import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { TaskType } from '@/types/task'
import { apiAnswer, feedback, mountPage, settled, share, transport, useStores } from '@/test/pageTest'

// The sheets' contents come with their first opening. Here the first fetch of each fails, as on
// a network blip; the next one brings it.
const failFirstFetch = vi.hoisted(() => new Set(['sheet', 'preview', 'text', 'course']))
const failOnce = (name: string) => {
  if (failFirstFetch.delete(name)) throw new TypeError('Failed to fetch dynamically imported module')
}
vi.mock('./share-sheet-area.vue', async (importOriginal) => (failOnce('sheet'), importOriginal()))
vi.mock('./preview/preview-to-share.vue', async (importOriginal) => (failOnce('preview'), importOriginal()))
vi.mock('./preview/source-area-to-preview-text.vue', async (importOriginal) => (failOnce('text'), importOriginal()))
vi.mock('./preview/source-area-to-preview-course.vue', async (importOriginal) => (failOnce('course'), importOriginal()))

vi.mock('@/platform/transport')
transport.answerRequest = (o) => apiAnswer(o.url === '/api/config/queryFronetGuest' ? { app_share: '{"title":"默认标题","summary":"默认说明"}' } : null)
vi.mock('@/platform/share')
vi.mock('@/platform/feedback')

const { ShareSourceType } = await import('@/utils/shareMessages')
type ShareSubject = import('@/utils/shareMessages').ShareSubject
const { default: QmShare } = await import('./qm-share.vue')

beforeEach(() => {
  share.installed = true
  useStores()
})

const picture = { id: 42, type: TaskType.image, status: 3, taskName: '图片生成', fileInfo: { cosUrl: 'https://cos.example/g.png', imageSplitterUrls: ['https://cos.example/1.png'] } }
const chat = { id: 'c7', chatId: 'c7', type: TaskType.contentWriting, status: 3, text: '春眠不觉晓', requestOptions: { prompt: '写一首诗', options: { model: 'gpt-4o' } } }
const course = { id: 702, title: '课', list_pic: 'https://cos.example/course.png', share_title: '学AI绘画', share_content: '十分钟上手' }

/** What the share component shows: its open sheets, and whether the loading view covers the window. */
function shown(w: VueWrapper) {
  return {
    popups: w.findAllComponents({ name: 'van-popup' }).filter((p) => p.props('show')).length,
    loading: w.find('[data-testid="loading-view"]').exists(),
  }
}

describe('share sheets whose contents do not arrive', () => {
  const within = (sel: string, text = '') => (w: VueWrapper) => w.find(sel).exists() && w.find(sel).text().includes(text)
  it.each<[string, ShareSubject, (w: VueWrapper) => boolean]>([
    ['the scene choice', { sourceType: ShareSourceType.app }, within('[data-testid="share-sheet"]')],
    ['the share preview', { sourceType: ShareSourceType.imageDetail, source: picture }, within('[data-testid="share-preview"]')],
    ['the writing shown in the preview', { sourceType: ShareSourceType.textDetail, source: chat }, within('[data-testid="share-preview"]', '春眠不觉晓')],
    ['the course shown in the preview', { sourceType: ShareSourceType.courseDetail, source: course }, within('[data-testid="preview-course"]')],
  ])('%s: the sheet closes and the member is told; the next share opens it', async (_name, subject, contentsShown) => {
    const w = await mountPage(QmShare)
    await w.vm.toShare(subject)
    await vi.waitFor(() => expect(feedback.titles()).toEqual(['网络错误，换个网络试试']))
    await settled()
    expect(shown(w)).toEqual({ popups: 0, loading: false })

    await w.vm.toShare(subject)
    await vi.waitFor(() => expect(contentsShown(w)).toBe(true), { timeout: 5000 })
    expect(shown(w)).toEqual({ popups: 1, loading: false })
    expect(feedback.toasts).toHaveLength(1)
  })
})
