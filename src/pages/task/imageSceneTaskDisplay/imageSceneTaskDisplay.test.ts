import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { ApiResponse } from '@/types/api'
import type { TaskRecord } from '@/types/taskRecord'
import { events, feedback, stack, useStores } from '@/test/pageTest'

// The request layer, the page stack, the event bus and toasts are replaced at their seams.
const http = { request: vi.fn<(o: { url: string; data?: unknown }) => Promise<ApiResponse>>() }
vi.mock('@/utils/http', () => ({ httpRequest: (o: { url: string }) => http.request(o), goToLogin: vi.fn() }))
vi.mock('@/platform/pageStack')
vi.mock('@/platform/events')
vi.mock('@/platform/feedback')

const { default: DisplayPage } = await import('./imageSceneTaskDisplay.vue')

const pic = (n: number) => ({ cosUrl: `https://cdn.example/p${n}.png`, thumbImg: `https://cdn.example/p${n}.png`, width: 768, height: 1024 })
const task = (fileInfo: unknown[]): TaskRecord => ({
  id: 36001,
  type: 36,
  status: 3,
  taskName: 'AI写真',
  fullPrompt: JSON.stringify({ scene_id: 501, model: '写真', user_urls: ['https://cdn.example/u.png'] }),
  fileInfo: fileInfo as TaskRecord['fileInfo'],
})

let wrapper: VueWrapper | undefined
async function openPage(record: TaskRecord | string) {
  const pinia = useStores()
  wrapper = mount(DisplayPage, { attachTo: document.body, global: { plugins: [pinia] } })
  stack.load({ item: typeof record === 'string' ? record : encodeURIComponent(JSON.stringify(record)) })
  await flushPromises()
}

const body = () => document.body
const shown = () => [...body().querySelectorAll<HTMLImageElement>('[data-testid="scene-picture"]')].map((i) => new URL(i.src).pathname)
const panelOpen = () => !!body().querySelector('[data-action="3"]')
const loadingShown = () => !!body().querySelector('[data-testid="loading-view"]')
async function tap(el: Element | null | undefined) {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await flushPromises()
}
/** Opens the panel on a picture and taps its delete; the delete's answer is `answer`. */
async function deleteVia(pictureAt: number, answer: () => Promise<ApiResponse>) {
  let settle!: () => void
  http.request.mockImplementationOnce(() => new Promise((resolve, reject) => (settle = () => answer().then(resolve, reject))))
  await tap(body().querySelectorAll('[data-testid="scene-picture"]')[pictureAt])
  await tap(body().querySelector('[data-action="3"]'))
  // The panel closes at once; the loading view stays until the answer.
  expect([panelOpen(), loadingShown()]).toEqual([false, true])
  settle()
  await flushPromises()
  expect(loadingShown()).toBe(false)
}

beforeEach(() => {
  http.request.mockReset()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

describe('scene task display', () => {
  it('shows the task name and every picture as its display variant', async () => {
    await openPage(task([pic(1), pic(2), pic(3)]))
    expect(body().textContent).toContain('AI写真')
    expect(shown()).toEqual(['/p1.png', '/p2.png', '/p3.png'])
  })

  it('deleting the middle of three pictures sends index 1, keeps two and sends the shortened task', async () => {
    await openPage(task([pic(1), pic(2), pic(3)]))
    await deleteVia(1, async () => ({ code: 200, message: '删除成功', data: null }))
    expect(http.request.mock.calls[0][0]).toMatchObject({ method: 'POST', url: '/api/midjourney/deleteByIndex', data: { id: 36001, index: 1 } })
    expect(shown()).toEqual(['/p1.png', '/p3.png'])
    expect(events.emitted).toEqual([['deleteTaskEvent', { source: '', taskInfo: task([pic(1), pic(3)]) }]])
    expect(stack.backs()).toEqual([])
  })

  it('deleting the only picture goes back and sends the emptied task to be dropped', async () => {
    await openPage(task([pic(1)]))
    await deleteVia(0, async () => ({ code: 200, message: '删除成功', data: null }))
    expect(stack.backs()).toHaveLength(1)
    expect(events.emitted).toEqual([['deleteTaskEvent', { source: '', taskInfo: task([]), isDelete: true }]])
  })

  it.each([
    ['a failed request', () => Promise.reject({ statusCode: 500 }), []],
    ['a refused delete', async () => ({ code: 400, message: '图片不存在或已删除', data: null }), ['图片不存在或已删除']],
  ])('%s leaves the pictures and the lists behind unchanged', async (_name, answer, messages) => {
    await openPage(task([pic(1), pic(2)]))
    await deleteVia(1, answer as () => Promise<ApiResponse>)
    expect([shown(), events.emitted, stack.backs().length, feedback.titles()]).toEqual([['/p1.png', '/p2.png'], [], 0, messages])
  })

  it('two pictures with the same address open the panel at the first of them', async () => {
    await openPage(task([pic(1), pic(2), pic(2)]))
    http.request.mockResolvedValue({ code: 200, message: '', data: null })
    await tap(body().querySelectorAll('[data-testid="scene-picture"]')[2])
    await tap(body().querySelector('[data-action="3"]'))
    expect(http.request.mock.calls[0][0].data).toEqual({ id: 36001, index: 1 })
  })

  it.each([
    ['a garbled item', '%7Bnot'],
    ['an item that is no record', encodeURIComponent('[1,2]')],
    ['a task without a picture list', encodeURIComponent(JSON.stringify({ id: 1, type: 36, status: 3, taskName: 'AI写真', fileInfo: { cosUrl: 'x' } }))],
  ])('%s draws no pictures and does not crash', async (_name, item) => {
    await openPage(item)
    expect([body().querySelector('[data-testid="scene-task-display"]') !== null, body().querySelector('[data-testid="scene-pictures"]')]).toEqual([true, null])
  })
})
