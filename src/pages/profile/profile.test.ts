import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { DownloadResult, HttpAnswer, RequestOptions } from '@/platform/transport'
import type { TaskRecord } from '@/types/taskRecord'
import { apiAnswer, audio, feedback, mountPage, pageAnswer, settled, stack, transport, useStores } from '@/test/pageTest'

// A backend behind the transport, toasts, the page stack, the share component and the player.
const backend = {
  lists: {} as Record<string, TaskRecord[]>,
  chats: [] as unknown[],
  coin: 42,
  deleteAnswer: { statusCode: 200, data: { code: 200, message: '删除成功', data: null } } as { statusCode: number; data: unknown },
}
const answer = (data: unknown): HttpAnswer => apiAnswer(data)
function answerOf(o: RequestOptions): HttpAnswer {
  const data = (o.data ?? {}) as Record<string, unknown>
  if (o.url.endsWith('/api/midjourney/drawList')) {
    if (typeof data.ids === 'string') {
      const all = Object.values(backend.lists).flat()
      return answer({ rows: all.filter((r) => (data.ids as string).split(',').includes(String(r.id))) })
    }
    return pageAnswer(backend.lists[String(data.modelid)] ?? [], o)
  }
  if (o.url.endsWith('/api/chatlog/chatListApp')) return pageAnswer(backend.chats, o)
  if (o.url.includes('/api/midjourney/delete') || o.url.includes('/api/chatlog/del')) return { ...backend.deleteAnswer, header: {} }
  if (o.url.endsWith('/api/auth/getInfo')) return answer({ userInfo: { id: 7 }, userBalance: { coin: backend.coin } })
  return answer(null)
}
vi.mock('@/platform/transport')
transport.answerRequest = async (o: RequestOptions) => {
  return answerOf(o)
}
transport.answerDownload = (url: string) => downloadFile(url)
const downloadFile = vi.fn(async (_url: string): Promise<DownloadResult> => ({ statusCode: 200, tempFilePath: 'blob:x', mimeType: 'image/png' }))
vi.mock('@/platform/mediaPick')
vi.mock('@/platform/picturePreview')
vi.mock('@/platform/albumSave')
vi.mock('@/platform/feedback')
vi.mock('@/platform/pageStack')

vi.mock('@/components/share/qm-share.vue', () => import('@/test/qmShareStub'))

vi.mock('@/platform/audio')

const { toShare } = await import('@/test/qmShareStub')
const { useMemberStore } = await import('@/stores/modules/member')
const { useMusicStore } = await import('@/stores/modules/music')
const { emit } = await import('@/platform/events')
const { ShareSourceType } = await import('@/utils/shareMessages')
const { default: Profile } = await import('./profile.vue')

const pic = (id: number, n: number) => `https://cdn.example/${id}-${n}.png`
const avatar = (id: number, n: number): TaskRecord => ({
  id,
  type: 26,
  status: 3,
  taskName: 'AI写真',
  fullPrompt: '{"n":1,"user_urls":[]}',
  fileInfo: Array.from({ length: n }, (_, i) => ({ cosUrl: pic(id, i + 1), width: 100, height: 100 })),
})
const song = (id: number): TaskRecord => ({
  id,
  type: 13,
  status: 3,
  taskName: 'AI音乐',
  fullPrompt: '{"title":"夏日","tags":"流行","prompt":""}',
  fileInfo: { thumbImg: pic(id, 0), mp3Url: `https://cdn.example/${id}.mp3`, mp4Url: `https://cdn.example/${id}.mp4`, duration: 60 },
})
const video = (id: number): TaskRecord => ({
  id,
  type: 12,
  status: 3,
  taskName: 'AI视频',
  fullPrompt: '{"prompt":"海边"}',
  fileInfo: { thumbImg: pic(id, 0), mp4Url: `https://cdn.example/${id}.mp4` },
})

/** Opens the profile, signed in with `token` when one is given, and lets its first tab load. */
async function openProfile(options: { token?: string } = {}) {
  const pinia = useStores()
  if (options.token) useMemberStore().setToken(options.token)
  const wrapper = await mountPage(Profile, { pinia, query: {} })
  await vi.advanceTimersByTimeAsync(250)
  await flushPromises()
  return wrapper
}

const listLoads = () =>
  transport.requests.filter((o) => (o.url.endsWith('/drawList') && !(o.data as { ids?: string }).ids) || o.url.endsWith('/chatListApp')).map((o) => (o.data as { modelid?: number }).modelid ?? 'chat')
const tab = (w: VueWrapper, i: number) => w.find(`[data-testid="works-tab-${i}"]`)
const rows = (w: VueWrapper, i: number) => tab(w, i).findAll('[data-testid="works-row"]')
async function chooseTab(w: VueWrapper, title: string) {
  await w.findAll('[role="tab"]').find((t) => t.text() === title)!.trigger('click')
  await vi.advanceTimersByTimeAsync(250)
  await flushPromises()
}
async function menu(row: ReturnType<VueWrapper['find']>, action: number) {
  await row.find('[data-testid="more-button"]').trigger('click')
  await row.find(`[role="menuitem"][data-action="${action}"]`).trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  localStorage.clear()
  backend.lists = { '1001': [avatar(1, 3)], '1002': [video(20)], '1003': [song(10), song(11)] }
  backend.chats = [{ chatId: 30, dateTime: '2026-01-01 10:00:00', requestOptions: { prompt: '写一首诗' }, text: '床前明月光' }]
  backend.deleteAnswer = { statusCode: 200, data: { code: 200, message: '删除成功', data: null } }
  downloadFile.mockClear()
  toShare.mockClear()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('profile page', () => {
  it('loads each tab the first time it is shown, and only then', async () => {
    const w = await openProfile({ token: 'tk' })
    expect(listLoads()).toEqual([1001])
    expect(rows(w, 0)).toHaveLength(1)
    await chooseTab(w, '音乐')
    expect(w.find('[role="tab"][aria-selected="true"]').text()).toBe('音乐')
    await chooseTab(w, '视频')
    await chooseTab(w, '文本')
    await chooseTab(w, '图片')
    await chooseTab(w, '音乐')
    expect(listLoads()).toEqual([1001, 1003, 1002, 'chat'])
    expect([0, 1, 2, 3].map((i) => rows(w, i).length)).toEqual([1, 2, 1, 1])
  })

  it.each([
    ['a signed-in member sees the balance', 'tk', '42'],
    ['without a profile the number stays empty', undefined, ''],
  ])('card: %s, and the balance opens the points ledger', async (_name, token, shown) => {
    const w = await openProfile({ token })
    expect(w.find('[data-testid="points-coin"]').text()).toBe(shown)
    await w.find('[data-testid="points-balance"]').trigger('click')
    expect(stack.opened()).toContain('/pages/profile/coin/detail')
  })

  it.each([
    ['a writing exchange as a text', { id: 30, type: -100 }, ShareSourceType.textDetail],
    ['a song as music', song(10), ShareSourceType.musicDetail],
    ['a video as a video', video(20), ShareSourceType.videoDetail],
    ['a KeLing scene video as a video', { id: 40, type: 36, fullPrompt: '{"model":"可灵"}' }, ShareSourceType.videoDetail],
    ['a portrait scene as a picture', { id: 41, type: 36, fullPrompt: '{"model":"写真"}' }, ShareSourceType.imageDetail],
    ['a picture as a picture', avatar(1, 1), ShareSourceType.imageDetail],
  ])('a share asked for by a tab shares %s', async (_name, item, sourceType) => {
    await openProfile()
    emit('profileMoreAction', { actionType: 2, item, index: 0 })
    emit('profileMoreAction', { actionType: 3, item })
    expect(toShare.mock.calls).toEqual(sourceType === undefined ? [] : [[{ sourceType, source: item }]])
  })

  it('shows the loading view while a tab asks for it', async () => {
    const w = await openProfile()
    emit('profileLoading', { status: true })
    await flushPromises()
    expect(w.find('[data-testid="loading-view"]').exists()).toBe(true)
    emit('profileLoading', { status: false })
    await flushPromises()
    expect(w.find('[data-testid="loading-view"]').exists()).toBe(false)
  })

  it('deletes one picture from the preview, closing it at once; the record keeps its other pictures', async () => {
    const w = await openProfile({ token: 'tk' })
    await rows(w, 0)[0].findAll('[data-testid="result-picture"]')[1].trigger('click')
    // The panel's code comes with its first opening.
    await settled()
    const panel = w.find('[data-testid="image-preview-panel"]')
    expect(panel.attributes('data-index')).toBe('1')
    await panel.find('[data-action="3"]').trigger('click')
    expect(w.find('[data-testid="image-preview-panel"]').exists()).toBe(false)
    await flushPromises()
    expect(transport.requests.filter((o) => o.url.includes('/delete')).map((o) => [o.url, o.data])).toEqual([['/api/midjourney/deleteByIndex', { id: 1, index: 1 }]])
    expect(rows(w, 0)[0].findAll('[data-testid="result-picture"]')).toHaveLength(2)
    expect(w.find('[data-testid="loading-view"]').exists()).toBe(false)
  })

  it.each([
    ['confirmed: the song leaves the tab', { statusCode: 200, data: { code: 200, message: '删除成功' } }, ['11'], []],
    ['refused: the song stays and the reason is said', { statusCode: 200, data: { code: 400, message: '任务不存在' } }, ['10', '11'], ['任务不存在']],
    ['failed: the song stays', { statusCode: 500, data: { code: 500, message: '服务器开小差了' } }, ['10', '11'], ['服务器开小差了']],
  ])('a song delete %s; the loading view never stays', async (_name, answer, left, said) => {
    const w = await openProfile({ token: 'tk' })
    await chooseTab(w, '音乐')
    backend.deleteAnswer = answer
    await menu(rows(w, 1)[0], 3)
    expect(transport.requests.filter((o) => o.url.includes('/delete')).map((o) => [o.url, o.data])).toEqual([['/api/midjourney/delete', { id: 10 }]])
    expect(rows(w, 1).map((r) => r.attributes('data-id'))).toEqual(left)
    expect(feedback.titles()).toEqual(said)
    expect(w.find('[data-testid="loading-view"]').exists()).toBe(false)
  })

  it('plays a song and opens its detail; the song already playing is left playing', async () => {
    const w = await openProfile({ token: 'tk' })
    await chooseTab(w, '音乐')
    await rows(w, 1)[0].find('[data-testid="music-cover"]').trigger('click')
    expect(useMusicStore().selectedMusic?.id).toBe(10)
    expect(audio.players).toHaveLength(1)
    await rows(w, 1)[0].find('[data-testid="music-cover"]').trigger('click')
    expect(audio.players).toHaveLength(1)
    expect(audio.count('play')).toBe(0)
    expect(audio.count('pause')).toBe(0)
    // Paused, the same song resumes.
    useMusicStore().musicStatus = { playing: false }
    await rows(w, 1)[0].find('[data-testid="music-cover"]').trigger('click')
    expect(audio.count('play')).toBe(1)
    expect(stack.opened().map((url) => url.split('?')[0])).toEqual(Array(3).fill('/pages/musicHall/musicDetail/musicDetail'))
  })

  it('a writing exchange is shared through the page and deleted from its tab', async () => {
    const w = await openProfile({ token: 'tk' })
    await chooseTab(w, '文本')
    await menu(rows(w, 3)[0], 2)
    expect(toShare.mock.calls[0][0]).toMatchObject({ sourceType: ShareSourceType.textDetail, source: { id: 30, type: -100 } })
    await menu(rows(w, 3)[0], 3)
    expect(rows(w, 3)).toHaveLength(0)
  })

  it('a video task that is still making is polled while the page lives, from whichever tab shows it', async () => {
    backend.lists['1002'] = [{ ...video(20), status: 2, fileInfo: undefined }]
    const w = await openProfile({ token: 'tk' })
    await vi.advanceTimersByTimeAsync(3000)
    await chooseTab(w, '视频')
    backend.lists['1002'] = [video(20)]
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    expect(rows(w, 2)[0].find('[data-testid="video-poster"]').exists()).toBe(true)
    stack.unload()
    const before = transport.requests.length
    await vi.advanceTimersByTimeAsync(6000)
    expect(transport.requests.length).toBe(before)
  })

  it.each([
    ['every picture saved', [], { title: '保存成功', icon: 'success', mask: true }],
    ['one picture not saved', [2], { title: '保存失败', icon: 'fail', mask: true }],
  ])('saves all pictures of a record one after another and says once how it went: %s', async (_name, failing, toast) => {
    downloadFile.mockImplementation(async (url: string) => {
      const n = Number(/-(\d)\.png$/.exec(url)![1])
      return failing.includes(n) ? { statusCode: 404, tempFilePath: '', mimeType: '' } : { statusCode: 200, tempFilePath: 'blob:x', mimeType: 'image/png' }
    })
    const w = await openProfile({ token: 'tk' })
    await menu(rows(w, 0)[0], 1)
    await vi.waitFor(() => expect(feedback.toasts).toHaveLength(1))
    expect(downloadFile.mock.calls.map(([url]) => url)).toEqual([pic(1, 1), pic(1, 2), pic(1, 3)])
    expect(feedback.toasts).toEqual([toast])
    expect(w.find('[data-testid="loading-view"]').exists()).toBe(false)
  })

  it.each([
    ['a deleted task leaves the picture tab', { source: '', taskInfo: { id: 1 }, isDelete: true }, []],
    ['a changed task takes its row', { source: '', taskInfo: { ...avatar(1, 1) } }, [1]],
    ['a task that is not listed changes nothing', { source: '', taskInfo: avatar(9, 1) }, [3]],
  ])('"deleteTaskEvent": %s', async (_name, payload, pictures) => {
    const w = await openProfile({ token: 'tk' })
    emit('deleteTaskEvent', payload)
    await flushPromises()
    expect(rows(w, 0).map((r) => r.findAll('[data-testid="result-picture"]').length)).toEqual(pictures)
  })
})
