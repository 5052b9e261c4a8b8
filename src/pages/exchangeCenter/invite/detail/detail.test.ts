import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { HttpAnswer } from '@/platform/transport'
import { mountPage, transport, useStores } from '@/test/pageTest'

const backend = { answer: { statusCode: 200, data: { code: 200, message: '', data: [] as unknown[] } } as { statusCode: number; data: unknown } }
vi.mock('@/platform/transport')
transport.answerRequest = async (): Promise<HttpAnswer> => {
  return { ...backend.answer, header: {} }
}
vi.mock('@/platform/feedback')
vi.mock('@/platform/pageStack')

const { default: DetailPage } = await import('./detail.vue')

let wrapper: VueWrapper | undefined
/** Opens the invitation records, the backend answering them with `answer`. */
async function openDetail(answer: { statusCode: number; data: unknown }) {
  backend.answer = answer
  transport.requests.length = 0
  const pinia = useStores()
  wrapper = await mountPage(DetailPage, { pinia })
  return wrapper
}

const line = (w: VueWrapper) => w.findAll('[data-testid="invite-record"]').map((r) => r.findAll('span').map((s) => s.text()))

/** Scrolls the list to its end, in a scroll area of 800 px over lines of 40 px. */
async function scrollToEnd(w: VueWrapper) {
  const scroller = w.find('[data-testid="paging-list"]').element as HTMLElement
  const content = () => scroller.querySelectorAll('[data-testid="invite-record"]').length * 40
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, get: () => 800 })
  Object.defineProperty(scroller, 'scrollHeight', { configurable: true, get: content })
  scroller.scrollTop = Math.max(0, content() - 800)
  scroller.dispatchEvent(new Event('scroll'))
  await flushPromises()
}

describe('invitees', () => {
  it('lists the records of the one answer under the header a page at a time, asking the backend once', async () => {
    const records = Array.from({ length: 2000 }, (_, i) => ({ id: i + 1, username: `用户${i + 1}`, createdAt: new Date(2026, 2, 5, 9).toISOString(), status: i === 0 ? 2 : 1 }))
    const w = await openDetail({ statusCode: 200, data: { code: 200, message: '', data: records } })
    expect(w.find('.invite-detail__line--head').text().replace(/\s+/g, '')).toBe('用户时间使用状态邀请状态')
    expect(line(w)).toHaveLength(20)
    expect(line(w)[0]).toEqual(['用户1', '03/05', '未知', '成功'])
    expect(line(w)[1]).toEqual(['用户2', '03/05', '注册', '成功'])
    // Scrolled to the end: further lines are drawn until a few screens of them lie below.
    await scrollToEnd(w)
    const drawn = line(w).length
    expect(drawn).toBeGreaterThan(20)
    expect(drawn).toBeLessThanOrEqual(200)
    expect(line(w)[drawn - 1]).toEqual([`用户${drawn}`, '03/05', '注册', '成功'])
    expect(transport.requests.map((o) => [o.method, o.url.replace(/^https?:\/\/[^/]+/, ''), o.data])).toEqual([['GET', '/api/user/inviteRecord', undefined]])
    expect(w.find('[data-testid="loading-view"]').exists()).toBe(false)
  })

  it('shows the end line once the last records are drawn', async () => {
    const records = Array.from({ length: 25 }, (_, i) => ({ id: i + 1, username: `用户${i + 1}`, status: 1 }))
    const w = await openDetail({ statusCode: 200, data: { code: 200, message: '', data: records } })
    expect(w.find('[data-testid="end-line"]').exists()).toBe(false)
    await scrollToEnd(w)
    expect(line(w)).toHaveLength(25)
    expect(w.find('[data-testid="end-line"]').exists()).toBe(true)
    expect(transport.requests).toHaveLength(1)
  })

  it.each([
    ['a failed request', { statusCode: 500, data: { code: 500, message: '服务器开小差了', data: null } }],
    ['an answer without a list', { statusCode: 200, data: { code: 200, message: '', data: { rows: [] } } }],
  ])('%s leaves the list failed', async (_name, answer) => {
    const w = await openDetail(answer)
    expect(w.find('[data-testid="load-failed"]').exists()).toBe(true)
    expect(w.find('[data-testid="loading-view"]').exists()).toBe(false)
  })
})
