import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { DownloadResult, HttpAnswer, RequestOptions } from '@/platform/transport'
import type { TaskRecord } from '@/types/taskRecord'
import { apiAnswer, audio, feedback, mountPage, pageAnswer, recordInAddress, settled, stack, transport } from '@/test/pageTest'

// ---------------------------------------------------------------------------------------------
// Platform fakes: a backend behind the transport, saving, toasts, the page stack and the player.

const backend = {
  rows: [] as TaskRecord[],
  /** Answer of the delete endpoints; a status other than 200 rejects in the request layer. */
  deleteAnswer: { statusCode: 200, data: { code: 200, message: '删除成功', data: null } } as { statusCode: number; data: unknown },
}
function answerOf(o: RequestOptions): HttpAnswer {
  const data = (o.data ?? {}) as Record<string, unknown>
  if (o.url.endsWith('/api/midjourney/drawList')) {
    const ids = typeof data.ids === 'string' ? data.ids.split(',') : undefined
    return pageAnswer(backend.rows.filter((r) => !ids || ids.includes(String(r.id))), o)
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
  saved: [] as string[],
}
vi.mock('@/platform/albumSave', () => ({
  albumFetchesItself: () => false,
  saveToAlbum: async (path: string) => {
    downloads.saved.push(path)
    return { errMsg: 'saveToAlbum:ok' }
  },
}))
vi.mock('@/platform/picturePreview', () => ({ previewImages: vi.fn() }))

vi.mock('@/platform/feedback')
vi.mock('@/platform/pageStack')

vi.mock('@/components/share/qm-share.vue', () => import('@/test/qmShareStub'))

vi.mock('@/platform/audio')

const { toShare } = await import('@/test/qmShareStub')
const { useMusicStore } = await import('@/stores/modules/music')
const { emit } = await import('@/platform/events')
const { ShareSourceType } = await import('@/utils/shareMessages')
const { TaskAction } = await import('@/types/task')
const { default: ImageCell } = await import('@/components/task/qm-image-history-cell.vue')
const { default: VideoCell } = await import('@/components/task/qm-video-history-cell.vue')
const { default: MusicCell } = await import('@/components/task/qm-music-history-cell.vue')
const { default: ReportPanel } = await import('@/components/task/qm-report-panel.vue')
const { default: TaskHistory } = await import('./taskHistory.vue')

// ---------------------------------------------------------------------------------------------

const ok = (mimeType = 'image/svg+xml'): DownloadResult => ({ statusCode: 200, tempFilePath: `blob:${Math.random()}`, mimeType })
const pic = (id: number, n: number) => `https://cdn.example/task-${id}-${n}.png`
const tool = (id: number, status = 3): TaskRecord => ({
  id,
  type: 22,
  status,
  taskName: '图片变清晰',
  fullPrompt: '{}',
  fileInfo: status === 3 ? { cosUrl: pic(id, 1), width: 100, height: 100 } : undefined,
})
const avatar = (id: number, n: number): TaskRecord => ({
  id,
  type: 26,
  status: 3,
  taskName: 'AI写真',
  fullPrompt: '{"n":1,"user_urls":[]}',
  fileInfo: Array.from({ length: n }, (_, i) => ({ cosUrl: pic(id, i + 1), width: 100, height: 100 })),
})
const song = (id: number, status = 3): TaskRecord => ({
  id,
  type: 13,
  status,
  taskName: 'AI音乐',
  fullPrompt: '{"title":"夏日","tags":"流行","prompt":""}',
  fileInfo: status === 3 ? { thumbImg: pic(id, 0), mp3Url: `https://cdn.example/${id}.mp3`, mp4Url: `https://cdn.example/${id}.mp4`, duration: 60 } : undefined,
})
const video = (id: number): TaskRecord => ({
  id,
  type: 10,
  status: 3,
  taskName: 'AI视频',
  fullPrompt: '{}',
  fileInfo: { thumbImg: pic(id, 0), mp4Url: `https://cdn.example/${id}.mp4` },
})

/** Opens the task history on these records and waits for their rows. */
async function openHistory(rows: TaskRecord[]) {
  backend.rows = rows
  const w = await mountPage(TaskHistory, { query: {} })
  // The rows come within a few frames.
  await vi.waitFor(() => expect(w.findAll('[data-testid="history-row"]').length).toBe(rows.length))
  return w
}

const pageLoads = () => transport.requests.filter((o) => o.url.endsWith('/drawList') && !(o.data as { ids?: string }).ids)
const polls = () => transport.requests.filter((o) => o.url.endsWith('/drawList') && (o.data as { ids?: string }).ids)
const rowIds = (w: VueWrapper) => w.findAll('[data-testid="history-row"]').map((r) => r.attributes('data-id'))
const row = (w: VueWrapper, id: TaskRecord['id']) => w.find(`[data-testid="history-row"][data-id="${id}"]`)

/** Chooses an item of a record's more menu. */
async function menu(w: VueWrapper, id: TaskRecord['id'], action: number) {
  await row(w, id).find('[data-testid="more-button"]').trigger('click')
  await row(w, id).find(`[role="menuitem"][data-action="${action}"]`).trigger('click')
  await flushPromises()
}

beforeEach(() => {
  downloads.saved.length = 0
  downloads.fetch.mockReset().mockImplementation(async () => ok())
  backend.deleteAnswer = { statusCode: 200, data: { code: 200, message: '删除成功', data: null } }
  toShare.mockClear()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('task history page', () => {
  it('loads the first page of every state and draws each record with its kind’s cell; writing records take no space', async () => {
    const w = await openHistory([tool(1), video(2), song(3), { id: 4, type: -100, status: 3 }, avatar(5, 2)])
    expect(pageLoads().map((o) => o.data)).toEqual([{ page: 1, size: 20, type: 5 }])
    expect(rowIds(w)).toEqual(['1', '2', '3', '4', '5'])
    const cells = w.findAll('[data-testid="history-row"]').map((r) => (r.find('.cell').exists() ? r.find('.cell').attributes('data-testid') : ''))
    expect(cells).toEqual(['cell-tool', 'cell-video', 'cell-music', '', 'cell-avatar-photo'])
    expect(w.find('[data-testid="end-line"]').text()).toContain('到底了～')
  })

  it('shows the empty view when the member has no records', async () => {
    const w = await openHistory([])
    expect(w.find('[data-testid="empty-view"]').text()).toContain('暂时没有数据哦~')
  })

  it.each([
    ['confirmed (code 200): the record goes', { statusCode: 200, data: { code: 200, message: '删除成功' } }, ['2'], []],
    ['refused (code 400): the record stays and the reason is shown', { statusCode: 200, data: { code: 400, message: '任务不存在或已删除' } }, ['1', '2'], ['任务不存在或已删除']],
    ['failed (HTTP 500): the record stays', { statusCode: 500, data: { code: 500, message: '服务器开小差了' } }, ['1', '2'], ['服务器开小差了']],
  ])('a delete %s', async (_name, answer, left, shown) => {
    const w = await openHistory([tool(1), tool(2)])
    backend.deleteAnswer = answer
    await menu(w, 1, 3)
    expect(transport.requests.filter((o) => o.url.includes('/delete')).map((o) => [o.url, o.data])).toEqual([['/api/midjourney/delete', { id: 1 }]])
    expect(rowIds(w)).toEqual(left)
    expect(feedback.titles()).toEqual(shown)
    expect(w.find('[data-testid="loading-view"]').exists()).toBe(false)
  })

  it('deletes one picture from the preview panel and closes it; the record keeps the others', async () => {
    const w = await openHistory([avatar(1, 3)])
    await row(w, 1).findAll('[data-testid="result-picture"]')[2].trigger('click')
    // The panel's code comes with its first opening.
    await settled()
    const panel = w.find('[data-testid="image-preview-panel"]')
    expect(panel.attributes('data-index')).toBe('2')
    await panel.find('[data-action="3"]').trigger('click')
    await flushPromises()
    expect(transport.requests.filter((o) => o.url.includes('/delete')).map((o) => [o.url, o.data])).toEqual([['/api/midjourney/deleteByIndex', { id: 1, index: 2 }]])
    expect(w.find('[data-testid="image-preview-panel"]').exists()).toBe(false)
    expect(row(w, 1).findAll('[data-testid="result-picture"]')).toHaveLength(2)
  })

  it.each([
    ['every picture saved', [true, true, true], { title: '保存成功', icon: 'success', mask: true }],
    ['the first picture not saved', [false, true, true], { title: '保存失败', icon: 'fail', mask: true }],
    ['the last picture not saved', [true, true, false], { title: '保存失败', icon: 'fail', mask: true }],
  ])('saves a record’s pictures one after another and says once how it went: %s', async (_name, outcome, toast) => {
    const w = await openHistory([avatar(1, 3)])
    let open = 0
    let most = 0
    downloads.fetch.mockImplementation(async (url) => {
      open += 1
      most = Math.max(most, open)
      await new Promise((r) => setTimeout(r, 5))
      open -= 1
      const n = Number(/-(\d)\.png$/.exec(url)![1])
      return outcome[n - 1] ? ok() : { statusCode: 404, tempFilePath: '', mimeType: '' }
    })
    await menu(w, 1, 1)
    await vi.waitFor(() => expect(feedback.toasts).toHaveLength(1))
    expect(downloads.fetch.mock.calls.map(([u]) => u)).toEqual([pic(1, 1), pic(1, 2), pic(1, 3)])
    expect(most).toBe(1)
    expect(feedback.toasts).toEqual([toast])
    expect(w.find('[data-testid="loading-view"]').exists()).toBe(false)
  })

  it.each([
    ['a video record’s video file', video(7), ['https://cdn.example/7.mp4'], '保存成功'],
    ['a song as its video file', song(8), ['https://cdn.example/8.mp4'], '保存成功'],
    ['no video of a video record without a file address', { ...video(9), fileInfo: { thumbImg: pic(9, 0) } }, [], '保存失败'],
    ['no video of a song without a video file address', { ...song(10), fileInfo: { thumbImg: pic(10, 0), mp3Url: 'https://cdn.example/10.mp3', duration: 60 } }, [], '保存失败'],
    ['no video of a finished video record without files', { ...video(11), fileInfo: undefined }, [], '保存失败'],
  ])('saves %s', async (_name, record, fetched, said) => {
    const w = await openHistory([record])
    await menu(w, record.id, TaskAction.download)
    await vi.waitFor(() => expect(feedback.titles()).toEqual([said]))
    expect(downloads.fetch.mock.calls.map(([url]) => url)).toEqual(fetched)
    expect(downloads.saved).toHaveLength(fetched.length)
    expect(w.find('[data-testid="loading-view"]').exists()).toBe(false)
  })

  const KINDS = [
    ['picture', tool(1), ShareSourceType.imageDetail, ImageCell],
    ['video', video(2), ShareSourceType.videoDetail, VideoCell],
    ['music', song(3), ShareSourceType.musicDetail, MusicCell],
  ] as const

  it.each(KINDS)('“分享本条” of a %s task hands the record to the share component as its kind', async (_name, record, sourceType) => {
    const w = await openHistory([record])
    await menu(w, record.id, TaskAction.share)
    // The page hands on the record as it read it: a song also carries its parsed body.
    expect(toShare.mock.calls).toEqual([[{ sourceType, source: expect.objectContaining(record) }]])
  })

  it.each(KINDS)('“举报” of a %s task opens the report pop-up with the record; a successful report closes it', async (_name, record, _type, cell) => {
    const w = await openHistory([record])
    await menu(w, record.id, TaskAction.report)
    const panel = w.findComponent(ReportPanel)
    expect(panel.exists()).toBe(true)
    expect(panel.props('item')).toEqual(expect.objectContaining(record))
    expect(panel.props('index')).toBeUndefined()

    await panel.find('[data-testid="report-chip"]').trigger('click')
    await panel.find('input').setValue('13800000000')
    await panel.find('[data-testid="report-submit"]').trigger('click')
    await flushPromises()
    expect(transport.requests.filter((o) => o.url.endsWith('/api/autoreply/addJubao')).map((o) => (o.data as { taskid: unknown }).taskid)).toEqual([record.id])
    expect(feedback.titles()).toEqual(['举报提交成功'])
    expect(w.findComponent(ReportPanel).exists()).toBe(false)

    // A cell that names a picture hands its index on to the panel.
    const handler = row(w, record.id).findComponent(cell).props('moreActionEvent') as (a: number, r: TaskRecord, i?: number) => void
    handler(TaskAction.report, record, 1)
    await flushPromises()
    expect(w.findComponent(ReportPanel).props()).toMatchObject({ item: record, index: 1 })
  })

  it('plays a song: a new one starts, the selected one pauses and resumes; a finished one opens its detail each time', async () => {
    const w = await openHistory([song(3), song(4, 2)])
    const music = useMusicStore()
    await row(w, 3).find('[data-testid="music-cover"]').trigger('click')
    expect(music.selectedMusic?.id).toBe(3)
    expect(audio.players).toHaveLength(1)
    await row(w, 3).find('[data-testid="music-cover"]').trigger('click')
    expect(audio.count('pause')).toBe(1)
    music.musicStatus = { playing: false }
    await row(w, 3).find('[data-testid="music-cover"]').trigger('click')
    expect(audio.count('play')).toBe(1)
    expect(stack.opened()).toHaveLength(3)
    for (const url of stack.opened()) expect(url).toMatch(/^\/pages\/musicHall\/musicDetail\/musicDetail\?item=/)
    expect(recordInAddress(stack.opened()[0], 'item')).toMatchObject({ id: 3 })
  })

  it('opens a finished video’s detail with the record', async () => {
    const w = await openHistory([video(2)])
    await row(w, 2).find('[data-testid="video-box"]').trigger('click')
    expect(stack.opened()).toHaveLength(1)
    const url = stack.opened()[0]
    expect(url.split('?')[0]).toBe('/pages/videoHall/videoDetail/videoDetail')
    expect(recordInAddress(url, 'item')).toEqual(video(2))
  })

  it('follows "deleteTaskEvent" while it lives, and not after', async () => {
    const w = await openHistory([tool(1), avatar(2, 2), tool(3)])
    emit('deleteTaskEvent', { source: '', taskInfo: avatar(2, 1) })
    await nextTick()
    expect(row(w, 2).findAll('[data-testid="result-picture"]')).toHaveLength(1)
    emit('deleteTaskEvent', { source: '', taskInfo: tool(1), isDelete: true })
    await nextTick()
    expect(rowIds(w)).toEqual(['2', '3'])
    stack.unload()
    emit('deleteTaskEvent', { source: '', taskInfo: tool(3), isDelete: true })
    await nextTick()
    expect(rowIds(w)).toEqual(['2', '3'])
  })

  it('polls the running records until they finish and sends nothing after the page is gone', async () => {
    vi.useFakeTimers()
    backend.rows = [tool(1, 1), tool(2)]
    const w = await openHistory(backend.rows)
    await vi.advanceTimersByTimeAsync(2000)
    expect(polls().map((o) => (o.data as { ids: string }).ids)).toEqual(['1'])
    backend.rows = [tool(1, 3), tool(2)]
    await vi.advanceTimersByTimeAsync(2000)
    expect(row(w, 1).find('[data-testid="cell-tool"] img').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(6000)
    expect(polls()).toHaveLength(2)

    // A running record comes with the scene display's event; after unload nothing is transport.requests.
    emit('deleteTaskEvent', { source: '', taskInfo: tool(2, 2) })
    await vi.advanceTimersByTimeAsync(2000)
    expect(polls()).toHaveLength(3)
    stack.unload()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(polls()).toHaveLength(3)
  })
})
