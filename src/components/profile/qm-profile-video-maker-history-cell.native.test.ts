import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { feedback } from '@/test/pageTest'
import type { TaskRecord } from '@/types/taskRecord'

// The installed app, down to the album plug-in's JavaScript interface: what saving a video hands it.
vi.hoisted(() => {
  // The shell's bridge object, as the installed app puts it into the web view before the app's scripts.
  Object.assign(globalThis, { Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' } })
})
const albums = vi.hoisted(() => ({
  getAlbumsPath: vi.fn(async () => ({ path: '/storage/emulated/0/Android/media/com.lanjing.aidesign' })),
  createAlbum: vi.fn(async () => undefined),
  saveVideo: vi.fn(async (_: { path: string }) => ({ filePath: 'saved' })),
}))
vi.mock('@capacitor-community/media', () => ({ Media: albums }))
vi.mock('@/platform/feedback')

const { default: Cell } = await import('./qm-profile-video-maker-history-cell.vue')

const VIDEO = 'https://cdn.example/task/result.mp4'
const record = { id: 7, type: 10, status: 3, prompt: '海边日落', createdAt: '2024-05-01 10:00:00', fileInfo: { mp4Url: VIDEO, thumbImg: 'https://cdn.example/task/p.jpg' } } as unknown as TaskRecord

beforeEach(() => {
  albums.saveVideo.mockClear()
  vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(new Blob([new Uint8Array(1000)], { type: 'video/mp4' })))
})

describe('saving a video of the video task list on the installed app', () => {
  it.each([
    ['saved', undefined, { title: '保存成功', icon: 'success', mask: true }],
    ['the album cannot fetch it', { message: 'Download failed' }, { title: '保存失败', icon: 'fail', mask: true }],
  ])('hands the video to the album by its address (%s), downloading nothing into the app', async (_, failure, toast) => {
    if (failure) albums.saveVideo.mockRejectedValueOnce(failure)
    const cell = mount(Cell, { props: { data: record }, global: { stubs: { 'qm-loading-view': true } } })
    await cell.get('button[aria-label="下载"]').trigger('click')
    await vi.waitFor(() => expect(feedback.toasts).toEqual([toast]))
    expect(albums.saveVideo.mock.calls.map(([o]) => o.path)).toEqual([VIDEO])
    expect(fetch).not.toHaveBeenCalled()
    expect(cell.find('qm-loading-view-stub').exists()).toBe(false)
  })
})
