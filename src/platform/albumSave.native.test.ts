import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { serveFiles, type ServedFiles } from '@/test/servedFiles'

// The installed app: the save goes through the album plugin.
const device = vi.hoisted(() => {
  const device = { platform: 'android' }
  // The shell's bridge object, as the installed app puts it into the web view before the app's scripts.
  Object.assign(globalThis, { Capacitor: { isNativePlatform: () => true, getPlatform: () => device.platform } })
  return device
})
const albums = vi.hoisted(() => ({ getAlbumsPath: vi.fn(), getAlbums: vi.fn(), createAlbum: vi.fn(), savePhoto: vi.fn(), saveVideo: vi.fn() }))
vi.mock('@capacitor-community/media', () => ({ Media: albums }))

const { albumFetchesItself, saveToAlbum, resetAlbumCache } = await import('./albumSave')

/** Files the web view serves under their addresses. */
let served: ServedFiles = {}

beforeEach(() => {
  vi.resetAllMocks()
  served = serveFiles()
})

afterEach(() => {
  document.body.innerHTML = ''
})

describe('native save', () => {
  const TEMP = 'blob:https://localhost/temp-1'
  const ANDROID_ALBUMS = '/storage/emulated/0/Android/media/com.lanjing.aidesign'

  beforeEach(() => {
    resetAlbumCache()
    device.platform = 'android'
    albums.getAlbumsPath.mockResolvedValue({ path: ANDROID_ALBUMS })
    albums.createAlbum.mockResolvedValue(undefined)
    albums.getAlbums.mockResolvedValue({ albums: [] })
    albums.savePhoto.mockResolvedValue({ filePath: 'saved' })
    albums.saveVideo.mockResolvedValue({ filePath: 'saved' })
  })

  it.each([
    ['a picture', 'ab12.png', 'image/png', 'savePhoto', 'data:image/png;base64,AQID', 'ab12'],
    ['a video', 'clip.mp4', 'video/mp4', 'saveVideo', 'data:video/mp4;base64,AQID', 'clip'],
    ['a name with folder parts', '../../etc/x.jpg', 'image/jpeg', 'savePhoto', 'data:image/jpeg;base64,AQID', 'etcx'],
  ] as const)('puts %s into the app album on Android', async (_, fileName, type, method, path, name) => {
    served[TEMP] = { bytes: [1, 2, 3], type }
    const released = vi.spyOn(URL, 'revokeObjectURL')
    await expect(saveToAlbum(TEMP, fileName, type)).resolves.toEqual({ errMsg: 'saveToAlbum:ok' })
    expect(albums.createAlbum).toHaveBeenCalledExactlyOnceWith({ name: '澜鲸AI设计' })
    expect(albums[method]).toHaveBeenCalledExactlyOnceWith({ path, albumIdentifier: `${ANDROID_ALBUMS}/澜鲸AI设计`, fileName: name })
    expect(albums[method === 'savePhoto' ? 'saveVideo' : 'savePhoto']).not.toHaveBeenCalled()
    expect(released).toHaveBeenCalledWith(TEMP)
    expect(document.querySelector('a')).toBeNull()
  })

  it.each([
    ['a result video', 'https://cdn.example.com/task/v1.mp4', 'v1.mp4', 'video/mp4', 'saveVideo', 'v1'],
    ['a result picture', 'https://cdn.example.com/task/p1.png?x-oss-process=image/resize,w_100', 'p1.png', 'image/png', 'savePhoto', 'p1'],
    ['a video whose type only its name tells', 'http://cdn.example.com/task/v2', 'v2.mp4', '', 'saveVideo', 'v2'],
  ] as const)('hands %s to the plugin by its address, without reading it into the app', async (_, url, fileName, type, method, name) => {
    await expect(saveToAlbum(url, fileName, type)).resolves.toEqual({ errMsg: 'saveToAlbum:ok' })
    expect(albums[method]).toHaveBeenCalledExactlyOnceWith({ path: url, albumIdentifier: `${ANDROID_ALBUMS}/澜鲸AI设计`, fileName: name })
    expect(fetch).not.toHaveBeenCalled()
  })

  it.each([
    ['a picture drawn on the device', 'blob:https://localhost/poster-1'],
    ["a file of the app's own origin", `${location.origin}/static/share/poster.png`],
  ])('sends %s across as data', async (_, path) => {
    served[path] = { bytes: [1, 2, 3], type: 'image/png' }
    expect(albumFetchesItself(path)).toBe(false)
    await saveToAlbum(path, 'poster.png', 'image/png')
    expect(albums.savePhoto).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ path: 'data:image/png;base64,AQID' }))
  })

  it('keeps using the Android album the plugin already has, and looks it up once', async () => {
    served[TEMP] = { bytes: [1], type: 'image/png' }
    albums.createAlbum.mockRejectedValue(new Error('Album already exists'))
    await saveToAlbum(TEMP, 'a.png', 'image/png')
    await saveToAlbum(TEMP, 'b.png', 'image/png')
    expect(albums.getAlbumsPath).toHaveBeenCalledTimes(1)
    expect(albums.savePhoto.mock.calls.map(([o]) => [o.albumIdentifier, o.fileName])).toEqual([
      [`${ANDROID_ALBUMS}/澜鲸AI设计`, 'a'],
      [`${ANDROID_ALBUMS}/澜鲸AI设计`, 'b'],
    ])
  })

  it.each([
    ['an album of that name exists', [{ albums: [{ name: '澜鲸AI设计', identifier: 'A-1' }] }], false, 'A-1'],
    ['the album is made on first use', [{ albums: [{ name: '其他', identifier: 'B' }] }, { albums: [{ name: '澜鲸AI设计', identifier: 'A-2' }] }], true, 'A-2'],
    ['the library may only be added to', [new Error('Access denied')], false, undefined],
  ] as const)('on iOS: %s', async (_, answers, made, albumIdentifier) => {
    device.platform = 'ios'
    served[TEMP] = { bytes: [1, 2, 3], type: 'image/jpeg' }
    for (const answer of answers) {
      if (answer instanceof Error) albums.getAlbums.mockRejectedValueOnce(answer)
      else albums.getAlbums.mockResolvedValueOnce(answer)
    }
    await expect(saveToAlbum(TEMP, 'p.jpg', 'image/jpeg')).resolves.toEqual({ errMsg: 'saveToAlbum:ok' })
    expect(albums.createAlbum).toHaveBeenCalledTimes(made ? 1 : 0)
    expect(albums.getAlbumsPath).not.toHaveBeenCalled()
    expect(albums.savePhoto).toHaveBeenCalledExactlyOnceWith({ path: 'data:image/jpeg;base64,AQID', albumIdentifier, fileName: 'p' })
  })

  it.each([
    ['the member refused the album', true, new Error('Unable to complete operation; user denied permission request.'), 'saveToAlbum:fail Unable to complete operation; user denied permission request.'],
    ['the plugin fails', true, { code: 'FS_ERROR', message: 'Disk full' }, 'saveToAlbum:fail Disk full'],
    ['the temporary file is gone', false, undefined, 'saveToAlbum:fail temporary file 404'],
  ])('rejects when %s, and still releases the temporary file', async (_, present, saveError, errMsg) => {
    if (present) served[TEMP] = { bytes: [1], type: 'video/mp4' }
    albums.saveVideo.mockRejectedValue(saveError)
    const released = vi.spyOn(URL, 'revokeObjectURL')
    await expect(saveToAlbum(TEMP, 'v.mp4', 'video/mp4')).rejects.toEqual({ errMsg })
    expect(released).toHaveBeenCalledWith(TEMP)
  })

  it('tries the Android album again after its folder could not be found', async () => {
    served[TEMP] = { bytes: [1], type: 'image/png' }
    albums.getAlbumsPath.mockRejectedValueOnce(new Error('no media directory'))
    await expect(saveToAlbum(TEMP, 'a.png', 'image/png')).rejects.toEqual({ errMsg: 'saveToAlbum:fail no media directory' })
    await expect(saveToAlbum(TEMP, 'a.png', 'image/png')).resolves.toEqual({ errMsg: 'saveToAlbum:ok' })
    expect(albums.getAlbumsPath).toHaveBeenCalledTimes(2)
  })

  it('refuses a missing file without touching the plugin', async () => {
    await expect(saveToAlbum('', 'x.png', 'image/png')).rejects.toEqual({ errMsg: 'saveToAlbum:fail no file' })
    expect(albums.savePhoto).not.toHaveBeenCalled()
    expect(albums.saveVideo).not.toHaveBeenCalled()
  })
})
