import { beforeEach, describe, expect, it, vi } from 'vitest'
import { feedback } from '@/test/pageTest'

// The installed app, down to the album plug-in's JavaScript interface: what `download` hands it.
vi.hoisted(() => {
  // The shell's bridge object, as the installed app puts it into the web view before the app's scripts.
  Object.assign(globalThis, { Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' } })
})
const albums = vi.hoisted(() => ({
  getAlbumsPath: vi.fn(async () => ({ path: '/storage/emulated/0/Android/media/com.lanjing.aidesign' })),
  createAlbum: vi.fn(async () => undefined),
  savePhoto: vi.fn(async (_: { path: string }) => ({ filePath: 'saved' })),
  saveVideo: vi.fn(async (_: { path: string }) => ({ filePath: 'saved' })),
}))
vi.mock('@capacitor-community/media', () => ({ Media: albums }))
vi.mock('@/platform/feedback')

const { useDownload } = await import('./useDownload')
const { resetAlbumCache } = await import('@/platform/albumSave')

beforeEach(() => {
  resetAlbumCache()
  albums.savePhoto.mockClear()
  albums.saveVideo.mockClear()
  vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response(new Blob([new Uint8Array(1000)]), { status: 200 }))
})

describe('saving a result on the installed app', () => {
  it.each([
    ['video', 'https://cdn.example/task/result.mp4', 'saveVideo'],
    ['image', 'https://cdn.example/task/ab12.png?x-oss-process=image/resize,w_100', 'savePhoto'],
  ] as const)('hands the %s to the album by its address: nothing is downloaded into the app', async (type, url, method) => {
    await expect(useDownload().download({ url, type, showToast: true })).resolves.toEqual({ errMsg: 'saveToAlbum:ok' })
    expect(albums[method].mock.calls.map(([o]) => o.path)).toEqual([url])
    expect(fetch).not.toHaveBeenCalled()
    expect(feedback.toasts).toEqual([{ title: '保存成功', icon: 'success', mask: true }])
  })

  it('says "保存失败" when the album cannot fetch the file', async () => {
    albums.saveVideo.mockRejectedValueOnce({ message: 'Download failed', code: 'downloadError' })
    await expect(useDownload().download({ url: 'https://cdn.example/task/gone.mp4', type: 'video', showToast: true })).rejects.toEqual({
      errMsg: 'saveToAlbum:fail Download failed',
    })
    expect(feedback.toasts).toEqual([{ title: '保存失败', icon: 'fail', mask: true }])
  })
})
