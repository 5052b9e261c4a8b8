import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { DownloadResult, HttpAnswer, RequestOptions } from '@/platform/transport'
import type { TaskRecord } from '@/types/taskRecord'
import { apiAnswer, feedback, mountPage, pageAnswer, recordInAddress, stack, transport, useStores } from '@/test/pageTest'

// A backend behind the transport, saving, toasts and the page stack.
const backend = {
  rows: [] as TaskRecord[],
  /** What a poll returns, by id; rows not named here come back as listed. */
  polled: new Map<string, TaskRecord>(),
  deleteAnswer: { statusCode: 200, data: { code: 200, message: '删除成功', data: null } } as { statusCode: number; data: unknown },
}
function answerOf(o: RequestOptions): HttpAnswer {
  const data = (o.data ?? {}) as Record<string, unknown>
  if (o.url.endsWith('/api/midjourney/drawList')) {
    if (typeof data.ids === 'string') {
      const ids = data.ids.split(',')
      const rows = ids.map((id) => backend.polled.get(id) ?? backend.rows.find((r) => String(r.id) === id)).filter(Boolean)
      return apiAnswer({ rows })
    }
    return pageAnswer(backend.rows, o)
  }
  if (o.url.includes('/api/midjourney/delete')) return { ...backend.deleteAnswer, header: {} }
  return apiAnswer()
}
vi.mock('@/platform/transport')
transport.answerRequest = async (o: RequestOptions) => {
  return answerOf(o)
}
transport.answerDownload = (url: string) => downloads.fetch(url)

const downloads = {
  fetch: vi.fn<(url: string) => Promise<DownloadResult>>(),
  save: vi.fn<(path: string) => Promise<unknown>>(),
}
vi.mock('@/platform/albumSave', () => ({
  albumFetchesItself: () => false,
  saveToAlbum: (path: string) => downloads.save(path),
}))

vi.mock('@/platform/feedback')
vi.mock('@/platform/pageStack')

const { default: VideoTasks } = await import('./videoMakerHistory.vue')

const poster = (id: number) => `https://cdn.example/${id}.jpg`
const video = (id: number, status: number, extra: Partial<TaskRecord> = {}): TaskRecord => ({
  id,
  type: 12,
  status,
  taskName: 'AI视频',
  prompt: `record prompt ${id}`,
  createdAt: '2026-05-04 09:08:00',
  fullPrompt: JSON.stringify({ prompt: `body prompt ${id}` }),
  errormsg: status === 4 ? '内容不合规' : '',
  fileInfo: status === 3 ? { thumbImg: poster(id), mp4Url: `https://cdn.example/${id}.mp4` } : undefined,
  ...extra,
})

let wrapper: VueWrapper | undefined

/** Opens the video tasks page on these records and waits for them. */
async function openVideoTasks(rows: TaskRecord[]) {
  backend.rows = rows
  const pinia = useStores()
  wrapper = await mountPage(VideoTasks, { pinia })
  const w = wrapper
  await vi.waitFor(() => expect(w.findAll('[data-testid="video-task"]').length).toBe(rows.length))
  return w
}

const polls = () => transport.requests.filter((o) => o.url.endsWith('/drawList') && (o.data as { ids?: string }).ids)
const rowOf = (w: VueWrapper, i: number) => w.findAll('[data-testid="video-task"]')[i]
const descs = (w: VueWrapper) => w.findAll('[data-testid="video-task-desc"]').map((d) => d.text())

beforeEach(() => {
  backend.polled.clear()
  backend.deleteAnswer = { statusCode: 200, data: { code: 200, message: '删除成功', data: null } }
  downloads.fetch.mockReset().mockResolvedValue({ statusCode: 200, tempFilePath: 'blob:video', mimeType: 'video/mp4' })
  downloads.save.mockReset().mockResolvedValue({ errMsg: 'saveToAlbum:ok' })
})
afterEach(() => {
  stack.unload()
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('video task list', () => {
  it('asks for the video maker’s tasks of every state and draws each state as it stands', async () => {
    const w = await openVideoTasks([video(1, 3), video(2, 4), video(3, 1), video(4, 2)])
    const loads = transport.requests.filter((o) => o.url.endsWith('/drawList') && !(o.data as { ids?: string }).ids)
    expect(loads.map((o) => o.data)).toEqual([{ page: 1, size: 20, modelid: 12, type: 5 }])

    const [done, failed, waiting, making] = [0, 1, 2, 3].map((i) => rowOf(w, i))
    expect(done.find('[data-testid="video-task-poster"]').attributes('src')).toBe(poster(1))
    expect(done.find('[aria-label="下载"]').exists()).toBe(true)
    expect(failed.find('[data-testid="video-task-error"]').text()).toBe('内容不合规')
    expect(failed.find('[aria-label="下载"]').exists()).toBe(false)
    expect(failed.find('[aria-label="删除"]').exists()).toBe(true)
    expect(waiting.find('[data-testid="video-task-making"]').classes()).not.toContain('video-row__making--turning')
    expect(making.find('[data-testid="video-task-making"]').classes()).toContain('video-row__making--turning')
    expect(done.text()).toContain('2026/05/04 09:08')
  })

  it.each([
    ['the body’s prompt', video(1, 3), 'body prompt 1'],
    ['an empty prompt of the body', video(1, 3, { fullPrompt: '{"prompt":""}' }), ''],
    ['the record’s prompt for a body without one (video to cartoon)', video(1, 3, { type: 14, fullPrompt: '{"VideoUrl":"x"}' }), 'record prompt 1'],
    ['the record’s prompt for a body that cannot be read', video(1, 3, { fullPrompt: '{"prompt": "cut' }), 'record prompt 1'],
  ])('describes a task by %s', async (_name, record, shown) => {
    const w = await openVideoTasks([record])
    expect(descs(w)).toEqual([shown])
  })

  it('polls the running tasks and those still without their video in one request until none is left', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const noFile = video(2, 3, { fileInfo: { thumbImg: poster(2) } })
    const w = await openVideoTasks([video(1, 2), noFile, video(3, 3), video(4, 4)])
    await vi.advanceTimersByTimeAsync(2000)
    expect(polls().map((o) => o.data)).toEqual([{ page: 1, size: 2, ids: '1,2' }])
    // Still the same: the next tick asks again.
    backend.polled.set('1', { ...video(1, 3), fullPrompt: JSON.stringify({ prompt: 'body prompt 1' }) })
    await vi.advanceTimersByTimeAsync(2000)
    expect(polls()).toHaveLength(2)
    // A polled row is shown as received: its own prompt, its poster.
    expect(rowOf(w, 0).find('[data-testid="video-task-poster"]').exists()).toBe(true)
    expect(descs(w)[0]).toBe('record prompt 1')
    backend.polled.set('2', video(2, 3))
    await vi.advanceTimersByTimeAsync(2000)
    expect(polls().map((o) => (o.data as { ids: string }).ids)).toEqual(['1,2', '1,2', '2'])
    await vi.advanceTimersByTimeAsync(6000)
    expect(polls()).toHaveLength(3)
  })

  it.each([
    ['a finished task opens its detail page with its parsed body', video(5, 3), true],
    ['a finished task without its video yet opens it too', video(5, 3, { fileInfo: { thumbImg: poster(5) } }), true],
    ['a failed task does nothing', video(5, 4), false],
    ['a running task does nothing', video(5, 2), false],
  ])('a tap on the box: %s', async (_name, record, opens) => {
    const w = await openVideoTasks([record])
    await rowOf(w, 0).find('[data-testid="video-task-box"]').trigger('click')
    if (!opens) return expect(stack.opened()).toEqual([])
    const url = stack.opened()[0]
    expect(url.startsWith('/pages/videoHall/videoDetail/videoDetail?item=')).toBe(true)
    expect(recordInAddress(url, 'item')).toMatchObject({ id: 5, finalFullPrompt: { prompt: 'body prompt 5' } })
  })

  it.each([
    ['confirmed: the task leaves the list', { statusCode: 200, data: { code: 200, message: '删除成功' } }, ['2'], []],
    ['refused: the task stays and the reason is said', { statusCode: 200, data: { code: 400, message: '任务不存在' } }, ['1', '2'], ['任务不存在']],
    ['failed: the task stays with the request layer’s message', { statusCode: 500, data: { code: 500, message: '服务器开小差了' } }, ['1', '2'], ['服务器开小差了']],
  ])('a delete %s', async (_name, answer, left, said) => {
    const w = await openVideoTasks([video(1, 4), video(2, 3)])
    backend.deleteAnswer = answer
    await rowOf(w, 0).find('[aria-label="删除"]').trigger('click')
    await flushPromises()
    expect(transport.requests.filter((o) => o.url.includes('/delete')).map((o) => [o.url, o.data])).toEqual([['/api/midjourney/delete', { id: 1 }]])
    await vi.waitFor(() => expect(w.findAll('[data-testid="video-task"]')).toHaveLength(left.length))
    expect(descs(w)).toEqual(left.map((id) => `body prompt ${id}`))
    expect(feedback.titles()).toEqual(said)
  })

  it('saves a video: the loading view covers the download only, and the save’s outcome is said afterwards', async () => {
    const w = await openVideoTasks([video(1, 3)])
    let finishDownload!: (r: DownloadResult) => void
    downloads.fetch.mockImplementation(() => new Promise((resolve) => (finishDownload = resolve)))
    let failSave!: (e: unknown) => void
    downloads.save.mockImplementation(() => new Promise((_resolve, reject) => (failSave = reject)))
    await rowOf(w, 0).find('[aria-label="下载"]').trigger('click')
    expect(downloads.fetch).toHaveBeenCalledWith('https://cdn.example/1.mp4')
    expect(document.querySelector('[data-testid="loading-view"]')).not.toBeNull()
    finishDownload({ statusCode: 200, tempFilePath: 'blob:video', mimeType: 'video/mp4' })
    await flushPromises()
    expect(document.querySelector('[data-testid="loading-view"]')).toBeNull()
    expect(feedback.toasts).toEqual([])
    failSave({ errMsg: 'saveToAlbum:fail' })
    await flushPromises()
    expect(feedback.toasts).toEqual([{ title: '保存失败', icon: 'fail', mask: true }])
  })

  it.each([
    ['saved', async () => ({ statusCode: 200, tempFilePath: 'blob:v', mimeType: 'video/mp4' }), { title: '保存成功', icon: 'success', mask: true }],
    ['a download that fails', async () => Promise.reject({ errMsg: 'downloadFile:fail' }), { title: '保存失败，请重试', icon: 'fail', mask: true }],
    ['a download answered 404', async () => ({ statusCode: 404, tempFilePath: '', mimeType: '' }), { title: '保存失败，请重试', icon: 'fail', mask: true }],
  ])('a save %s', async (_name, fetch, toast) => {
    const w = await openVideoTasks([video(1, 3)])
    downloads.fetch.mockImplementation(fetch as () => Promise<DownloadResult>)
    await rowOf(w, 0).find('[aria-label="下载"]').trigger('click')
    await flushPromises()
    expect(feedback.toasts).toEqual([toast])
    expect(document.querySelector('[data-testid="loading-view"]')).toBeNull()
  })
})
