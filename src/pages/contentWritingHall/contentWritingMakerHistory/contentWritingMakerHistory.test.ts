import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import type { HttpAnswer, RequestOptions } from '@/platform/transport'
import type { ChatLog } from '@/types/taskRecord'
import { apiAnswer, clipboard, feedback, mountPage, pageAnswer, transport, useStores } from '@/test/pageTest'

// A backend behind the transport (the real request layer runs), toasts, the clipboard, the page
// stack and the share component are replaced at their seams.
const backend = {
  chats: [] as ChatLog[],
  /** Answers of the delete and clear endpoints; a status other than 2xx rejects in the request layer. */
  deleteAnswer: { statusCode: 200, data: { code: 200, message: '删除成功', data: null } } as { statusCode: number; data: unknown },
  clearAnswer: { statusCode: 200, data: { code: 200, message: '删除成功', data: null } } as { statusCode: number; data: unknown },
  listAnswer: undefined as { statusCode: number; data: unknown } | undefined,
}
function answerOf(o: RequestOptions): HttpAnswer {
  if (o.url.endsWith('/api/chatlog/chatListApp')) return backend.listAnswer ? { ...backend.listAnswer, header: {} } : pageAnswer(backend.chats, o)
  if (o.url.endsWith('/api/chatlog/del')) return { ...backend.deleteAnswer, header: {} }
  if (o.url.endsWith('/api/chatlog/delAllChatLog')) return { ...backend.clearAnswer, header: {} }
  return apiAnswer()
}
vi.mock('@/platform/transport')
transport.answerRequest = async (o: RequestOptions) => {
  return answerOf(o)
}

vi.mock('@/platform/feedback')
vi.mock('@/platform/clipboard')
vi.mock('@/platform/pageStack')

vi.mock('@/components/share/qm-share.vue', () => import('@/test/qmShareStub'))

const { toShare } = await import('@/test/qmShareStub')
const { createStoreContainer } = await import('@/stores')
const { TaskAction } = await import('@/types/task')
const { ShareSourceType } = await import('@/utils/shareMessages')
const { default: ReportPanel } = await import('@/components/task/qm-report-panel.vue')
const { default: Cell } = await import('@/components/content-writing/qm-profile-content-writing-history-cell.vue')
const { default: Area } = await import('@/components/content-writing/qm-profile-content-writing-area-all.vue')
const { default: HistoryPage } = await import('./contentWritingMakerHistory.vue')

const chat = (chatId: number, prompt: string, model = 'gpt-3.5-turbo', text = `答案${chatId}`): ChatLog => ({
  chatId,
  dateTime: '2025-06-28T21:05:00+08:00',
  text,
  requestOptions: { prompt, options: { model } },
})

let wrapper: VueWrapper | undefined

/** Opens the writing history on these exchanges. */
async function openWritingHistory(chats: ChatLog[]) {
  backend.chats = chats
  const pinia = useStores()
  wrapper = await mountPage(HistoryPage, { pinia })
  return wrapper
}

const cells = (w: VueWrapper) => w.findAll('[data-testid="writing-cell"]')
const shownIds = (w: VueWrapper) => w.findAllComponents(Cell).map((c) => (c.props('data') as ChatLog).chatId)
const cellOf = (w: VueWrapper, chatId: number) => w.findAllComponents(Cell).find((c) => (c.props('data') as ChatLog).chatId === chatId)!
async function menu(w: VueWrapper, chatId: number, action: number) {
  const cell = cellOf(w, chatId)
  await cell.find('[data-testid="more-button"]').trigger('click')
  await cell.find(`[role="menuitem"][data-action="${action}"]`).trigger('click')
  await flushPromises()
}
const requestsTo = (path: string) => transport.requests.filter((o) => o.url.endsWith(path))
const clearAll = async (w: VueWrapper) => {
  await w.find('[data-testid="writing-clear-all"]').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  backend.deleteAnswer = { statusCode: 200, data: { code: 200, message: '删除成功', data: null } }
  backend.clearAnswer = { statusCode: 200, data: { code: 200, message: '删除成功', data: null } }
  backend.listAnswer = undefined
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  toShare.mockReset()
})

describe('the exchange cell', () => {
  it.each([
    ['tone, length and a fast model', '写文案,语气:幽默,字数:200', 'gpt-3.5-turbo', ['幽默', '200字', '极速生成']],
    ['neither tone nor length, an unknown model', '写一句早安文案', 'claude-3', []],
    ['an unlimited length', '写文案,语气:文艺,字数:无限制', 'gpt-4', ['文艺', '专业']],
    ['a tone not followed by a length', '写卖点,语气:专业', 'gpt-4-turbo', ['专业']],
    ['a model naming both', '写诗', 'gpt-3.5-vs-gpt-4', ['极速生成']],
  ])('%s', async (_name, prompt, model, tags) => {
    const w = await openWritingHistory([chat(1, prompt, model)])
    expect(w.find('[data-testid="writing-request"]').text()).toBe(prompt)
    expect(w.findAll('[data-testid="writing-tag"]').map((t) => t.text())).toEqual(tags)
    expect(w.find('.writing-exchange__tags').exists()).toBe(tags.length > 0)
  })

  it('shows the header of the exchange, the answer as sanitised markdown, and copies the markdown source', async () => {
    const source = '回答如下：\n\n1. 第一条\n\n**加粗** [链接](javascript:alert(1))<img src=x onerror=alert(1)>'
    const w = await openWritingHistory([chat(7, '写', 'gpt-4', source)])
    expect(w.find('[data-testid="task-time"]').text()).toMatch(/^2025\/06\/\d{2} \d{2}:\d{2}$/)
    expect(w.find('[data-testid="task-name"]').text()).toBe('文案创作')
    const answer = w.find('[data-testid="writing-answer"]')
    // Drawn by the app's markdown view, which gives lists their markers back.
    expect(answer.classes()).toContain('qm-markdown')
    expect(answer.find('ol li').text()).toBe('第一条')
    expect(answer.find('strong').text()).toBe('加粗')
    expect(answer.find('img').exists()).toBe(false)
    expect(answer.find('a').exists()).toBe(false)
    await w.find('[data-testid="writing-copy"]').trigger('click')
    await flushPromises()
    expect(clipboard.copied).toEqual([source])
  })

  it('the more menu offers delete, share and report, in this order', async () => {
    const w = await openWritingHistory([chat(1, '写')])
    await w.find('[data-testid="more-button"]').trigger('click')
    expect(w.findAll('[role="menuitem"]').map((i) => i.text())).toEqual(['删除本条', '分享本条', '举报'])
  })
})

describe('the list', () => {
  it('asks for pages of 20 and shows one cell per exchange in the backend order', async () => {
    const w = await openWritingHistory(Array.from({ length: 3 }, (_, i) => chat(30 - i, `请求${i}`)))
    expect(requestsTo('/api/chatlog/chatListApp').map((o) => o.data)).toEqual([{ page: 1, size: 20 }])
    expect(shownIds(w)).toEqual([30, 29, 28])
    expect(w.find('[data-testid="end-line"]').exists()).toBe(true)
  })

  it('an empty history shows the empty view', async () => {
    const w = await openWritingHistory([])
    expect(w.find('[data-testid="empty-view"]').text()).toContain('暂时没有数据哦~')
  })

  it.each([
    ['a refused status', { statusCode: 500, data: { code: 500, message: '服务繁忙', data: null } }, ['服务繁忙']],
    ['an answer without rows', { statusCode: 200, data: { code: 400, message: '参数错误', data: null } }, []],
  ])('%s: the load-failed state', async (_name, answer, said) => {
    backend.listAnswer = answer
    const w = await openWritingHistory([chat(1, '写')])
    expect(w.find('[data-testid="load-failed"]').exists()).toBe(true)
    expect(cells(w)).toHaveLength(0)
    expect(feedback.titles()).toEqual(said)
  })
})

describe('actions', () => {
  it('delete removes every entry of that exchange once the backend confirmed it', async () => {
    const w = await openWritingHistory([chat(1, '一'), chat(2, '二'), chat(1, '一（重复）'), chat(3, '三')])
    await menu(w, 2, TaskAction.delete)
    expect(requestsTo('/api/chatlog/del').map((o) => o.data)).toEqual([{ id: 2 }])
    expect(shownIds(w)).toEqual([1, 1, 3])
    await menu(w, 1, TaskAction.delete)
    expect(shownIds(w)).toEqual([3])
    expect(feedback.toasts).toEqual([])
  })

  it.each([
    ['refused with its reason', { statusCode: 200, data: { code: 400, message: '记录不存在或已删除', data: null } }, '记录不存在或已删除'],
    ['refused without a reason', { statusCode: 200, data: { code: 500, message: '', data: null } }, '删除失败'],
    ['failed', { statusCode: 502, data: { code: 502, message: '网关错误', data: null } }, '网关错误'],
  ])('a delete %s keeps the list and says why', async (_name, answer, said) => {
    backend.deleteAnswer = answer
    const w = await openWritingHistory([chat(1, '一'), chat(2, '二')])
    await menu(w, 1, TaskAction.delete)
    expect(shownIds(w)).toEqual([1, 2])
    expect(feedback.titles()).toEqual([said])
  })

  it('report opens the panel with the exchange as a writing task and no picture; closing it closes the pop-up', async () => {
    const w = await openWritingHistory([chat(5, '写')])
    await menu(w, 5, TaskAction.report)
    const panel = w.findComponent(ReportPanel)
    expect(panel.props('item')).toMatchObject({ id: 5, chatId: 5, type: -100, status: 3, taskName: '文案创作', createdAt: '2025-06-28T21:05:00+08:00' })
    expect(panel.props('index')).toBeUndefined()
    await panel.find('[data-testid="report-close"]').trigger('click')
    await flushPromises()
    expect(w.findComponent(ReportPanel).exists()).toBe(false)
  })

  it('share shares the exchange as a text-detail link', async () => {
    const w = await openWritingHistory([chat(5, '写')])
    await menu(w, 5, TaskAction.share)
    expect(toShare.mock.calls).toEqual([[{ sourceType: ShareSourceType.textDetail, source: expect.objectContaining({ id: 5, type: -100 }) }]])
  })
})

describe('清空', () => {
  it('every tap clears the history without asking; the list shows the empty view and stays empty', async () => {
    const w = await openWritingHistory([chat(1, '一'), chat(2, '二')])
    await clearAll(w)
    expect(cells(w)).toHaveLength(0)
    expect(w.find('[data-testid="empty-view"]').exists()).toBe(true)
    await clearAll(w)
    expect(requestsTo('/api/chatlog/delAllChatLog')).toHaveLength(2)
    expect(requestsTo('/api/chatlog/chatListApp')).toHaveLength(1)
    expect(cells(w)).toHaveLength(0)
  })

  it('the list clears when its clearAll switch turns on', async () => {
    backend.chats = [chat(1, '一')]
    const pinia = createStoreContainer()
    setActivePinia(pinia)
    const w = (wrapper = mount(Area, { props: { clearAll: false }, attachTo: document.body, global: { plugins: [pinia] } }))
    await flushPromises()
    expect(cells(w)).toHaveLength(1)
    await w.setProps({ clearAll: true })
    await flushPromises()
    expect(requestsTo('/api/chatlog/delAllChatLog')).toHaveLength(1)
    expect(cells(w)).toHaveLength(0)
  })

  it.each([
    ['refused', { statusCode: 200, data: { code: 400, message: '', data: null } }, '清空失败'],
    ['failed', { statusCode: 500, data: { code: 500, message: '服务繁忙', data: null } }, '服务繁忙'],
  ])('a clear that was %s keeps the list', async (_name, answer, said) => {
    backend.clearAnswer = answer
    const w = await openWritingHistory([chat(1, '一')])
    await clearAll(w)
    expect(shownIds(w)).toEqual([1])
    expect(feedback.titles()).toEqual([said])
  })
})
