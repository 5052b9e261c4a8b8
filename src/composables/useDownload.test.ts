import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { DownloadResult } from '@/platform/transport'
import { feedback } from '@/test/pageTest'

const transport = { downloadFile: vi.fn<(url: string) => Promise<DownloadResult>>() }
vi.mock('@/platform/transport', () => ({ downloadFile: (url: string) => transport.downloadFile(url) }))
const media = { saveToAlbum: vi.fn(async (..._a: string[]) => ({ errMsg: 'saveToAlbum:ok' })) }
vi.mock('@/platform/albumSave', () => ({ albumFetchesItself: () => false, saveToAlbum: (...a: string[]) => media.saveToAlbum(...a) }))
vi.mock('@/platform/feedback')

const { useDownload, downloadFileName } = await import('./useDownload')

const URL_ = 'https://cdn.example/task/ab12.png?x-oss-process=image/resize,w_100'
const answer = (statusCode: number, mimeType = 'image/png'): DownloadResult => ({
  statusCode,
  tempFilePath: statusCode < 300 ? 'blob:file' : '',
  mimeType: statusCode < 300 ? mimeType : '',
})
const FAILED = { title: '保存失败', icon: 'fail', mask: true }

beforeEach(() => {
  transport.downloadFile.mockReset()
  media.saveToAlbum.mockReset().mockResolvedValue({ errMsg: 'saveToAlbum:ok' })
})

describe('download and save', () => {
  it('a 2xx download is saved under its own name and reported "保存成功"', async () => {
    transport.downloadFile.mockResolvedValue(answer(200))
    await expect(useDownload().download({ url: URL_, type: 'image', showToast: true })).resolves.toEqual({ errMsg: 'saveToAlbum:ok' })
    expect(transport.downloadFile).toHaveBeenCalledWith(URL_)
    expect(media.saveToAlbum).toHaveBeenCalledWith('blob:file', 'ab12.png', 'image/png')
    expect(feedback.toasts).toEqual([{ title: '保存成功', icon: 'success', mask: true }])
  })

  it.each([
    ['a 404 answer', () => Promise.resolve(answer(404))],
    ['a 500 answer', () => Promise.resolve(answer(500))],
    ['a 304 answer', () => Promise.resolve(answer(304))],
    ['a time-out', () => Promise.reject({ errMsg: 'request:fail timeout', timedOut: true })],
    ['a network failure', () => Promise.reject({ errMsg: 'request:fail Failed to fetch' })],
  ])('%s is a failure: "保存失败", nothing saved', async (_what, outcome) => {
    transport.downloadFile.mockImplementation(outcome)
    await expect(useDownload().download({ url: URL_, type: 'video', showToast: true })).rejects.toMatchObject({
      errMsg: expect.stringMatching(/fail/),
    })
    expect(media.saveToAlbum).not.toHaveBeenCalled()
    expect(feedback.toasts).toEqual([FAILED])
  })

  it('a failed save is "保存失败"; an empty address fails without a download', async () => {
    transport.downloadFile.mockResolvedValue(answer(200))
    media.saveToAlbum.mockRejectedValue({ errMsg: 'saveToAlbum:fail' })
    await expect(useDownload().download({ url: URL_, type: 'image', showToast: true })).rejects.toEqual({ errMsg: 'saveToAlbum:fail' })
    await expect(useDownload().download({ url: '', type: 'image', showToast: true })).rejects.toBeTruthy()
    expect(transport.downloadFile).toHaveBeenCalledTimes(1)
    expect(feedback.toasts).toEqual([FAILED, FAILED])
  })

  it.each([
    ['success', () => Promise.resolve(answer(200)), true],
    ['failure', () => Promise.resolve(answer(404)), false],
  ])('showToast false: %s settles without a toast', async (_what, outcome, ok) => {
    transport.downloadFile.mockImplementation(outcome)
    const settled = useDownload().download({ url: URL_, type: 'image', showToast: false })
    if (ok) await expect(settled).resolves.toBeTruthy()
    else await expect(settled).rejects.toBeTruthy()
    expect(feedback.toasts).toEqual([])
  })
})

describe('saved file name', () => {
  it.each([
    [URL_, 'image', 'image/png', 'ab12.png'],
    ['https://cdn.example/v/clip.mp4', 'video', 'video/mp4', 'clip.mp4'],
    ['https://cdn.example/a/%E5%9B%BE%E7%89%87.jpg#top', 'image', '', '图片.jpg'],
    ['https://cdn.example/a/..%2F..%2Fevil.png', 'image', 'image/png', 'evil.png'],
    ['https://cdn.example/a/%E0%A4%A', 'image', 'image/jpeg', '%E0%A4%A.jpg'],
    ['https://cdn.example/render?id=7', 'image', 'image/webp', 'render.webp'],
    ['https://cdn.example/song', 'video', '', 'song.mp4'],
    ['https://cdn.example/', 'image', '', 'lanjing-image-1700000000000.png'],
    ['https://cdn.example/', 'music', 'video/quicktime', 'lanjing-video-1700000000000.mov'],
  ])('%s (%s, %s) → %s', (url, type, mime, name) => {
    expect(downloadFileName(url, type, mime, 1_700_000_000_000)).toBe(name)
  })
})
