import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The installed app: the pickers go through the Camera plugin, the save through the album plugin.
const device = vi.hoisted(() => {
  const device = { platform: 'android' }
  // The shell's bridge object, as the installed app puts it into the web view before the app's scripts.
  Object.assign(globalThis, { Capacitor: { isNativePlatform: () => true, getPlatform: () => device.platform } })
  return device
})
const camera = vi.hoisted(() => ({ takePhoto: vi.fn(), recordVideo: vi.fn(), chooseFromGallery: vi.fn() }))
const albums = vi.hoisted(() => ({ getAlbumsPath: vi.fn(), getAlbums: vi.fn(), createAlbum: vi.fn(), savePhoto: vi.fn(), saveVideo: vi.fn() }))
vi.mock('@capacitor/camera', async () => ({ ...(await import('@capacitor/camera/dist/esm/definitions.js')), Camera: camera }))
vi.mock('@capacitor-community/media', () => ({ Media: albums }))

const { albumFetchesItself, chooseImage, chooseVideo, saveToAlbum, resetAlbumCache } = await import('./media')
const { MediaTypeSelection } = await import('@capacitor/camera/dist/esm/definitions.js')

const WEB = 'https://localhost/_capacitor_file_/data/cache/'
/** Files the web view serves under their web paths: bytes and the type it reports. */
let served: Record<string, { bytes: number[]; type: string }> = {}
const photo = (name: string) => ({ webPath: WEB + name, type: 0, saved: false })

beforeEach(() => {
  vi.resetAllMocks()
  served = {}
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
    const file = served[String(input)]
    if (!file) return new Response(null, { status: 404 })
    return new Response(new Blob([new Uint8Array(file.bytes)], { type: file.type }), {
      headers: file.type ? { 'content-type': file.type } : {},
    })
  })
})

afterEach(() => {
  document.body.innerHTML = ''
})

describe('native pickers', () => {
  it.each([
    ['album, up to 3', () => chooseImage({ sourceType: ['album'], count: 3 }), 'chooseFromGallery', { mediaType: MediaTypeSelection.Photo, allowMultipleSelection: true, limit: 3 }],
    ['camera, any count', () => chooseImage({ sourceType: ['camera'], count: 3 }), 'takePhoto', {}],
    ['no source given', () => chooseImage(), 'chooseFromGallery', { mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false }],
    ['album with a crop size', () => chooseImage({ sourceType: ['album'], crop: { width: 512, height: 768 } }), 'chooseFromGallery', { mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false, targetWidth: 512, targetHeight: 768 }],
    ['video from the album', () => chooseVideo({ sourceType: ['album'] }), 'chooseFromGallery', { mediaType: MediaTypeSelection.Video, allowMultipleSelection: false }],
    ['video from the camera', () => chooseVideo({ sourceType: ['camera'] }), 'recordVideo', { isPersistent: false }],
  ] as const)('%s asks the plugin for exactly that, without a file input', async (_, start, method, options) => {
    served[WEB + 'a.jpg'] = { bytes: [1], type: 'image/jpeg' }
    camera.takePhoto.mockResolvedValue(photo('a.jpg'))
    camera.recordVideo.mockResolvedValue(photo('a.jpg'))
    camera.chooseFromGallery.mockResolvedValue({ results: [photo('a.jpg')] })
    await start()
    expect(camera[method]).toHaveBeenCalledExactlyOnceWith(options)
    expect(Object.entries(camera).filter(([name, fn]) => name !== method && fn.mock.calls.length)).toEqual([])
    expect(document.querySelector('input')).toBeNull()
  })

  it.each([
    ['IMG_1.jpg', 'image/jpeg', 'image/jpeg', 'IMG_1.jpg'],
    ['shot.png', '', 'image/png', 'shot.png'],
    ['%E5%9B%BE.webp', '', 'image/webp', '图.webp'],
    ['blob', '', 'image/jpeg', 'blob.jpg'],
  ])('a picked %s (reported %o) becomes an object URL of type %s named %s', async (file, reported, type, name) => {
    served[WEB + file] = { bytes: [1, 2, 3, 4, 5], type: reported }
    camera.takePhoto.mockResolvedValue(photo(file))
    const made = vi.spyOn(URL, 'createObjectURL')
    const { tempFilePaths, tempFiles } = await chooseImage({ sourceType: ['camera'] })
    expect(tempFiles).toEqual([{ path: tempFilePaths[0], size: 5, type, name }])
    expect(tempFilePaths[0]).toMatch(/^blob:/)
    const blob = made.mock.calls[0][0] as Blob
    expect([blob.type, blob.size]).toEqual([type, 5])
  })

  it('keeps at most `count` of a larger album choice and reads only those', async () => {
    for (const f of ['a.jpg', 'b.jpg', 'c.jpg']) served[WEB + f] = { bytes: [1, 2], type: 'image/jpeg' }
    camera.chooseFromGallery.mockResolvedValue({ results: [photo('a.jpg'), photo('b.jpg'), photo('c.jpg')] })
    const result = await chooseImage({ sourceType: ['album'], count: 2 })
    expect(result.tempFiles.map((f) => f.name)).toEqual(['a.jpg', 'b.jpg'])
    expect(result.overCount).toBe(1)
    expect(vi.mocked(fetch).mock.calls.map(([url]) => url)).toEqual([WEB + 'a.jpg', WEB + 'b.jpg'])
  })

  it.each([
    ['camera closed', 'takePhoto', () => chooseImage({ sourceType: ['camera'] }), { code: 'OS-PLUG-CAMR-0006', message: 'No picture taken' }, { errMsg: 'chooseImage:fail cancel' }],
    ['album closed', 'chooseFromGallery', () => chooseImage({ sourceType: ['album'], count: 4 }), { code: 'OS-PLUG-CAMR-0020', message: 'closed' }, { errMsg: 'chooseImage:fail cancel' }],
    ['filming stopped', 'recordVideo', () => chooseVideo({ sourceType: ['camera'] }), { code: 'OS-PLUG-CAMR-0017', message: 'stopped' }, { errMsg: 'chooseVideo:fail cancel' }],
    ['an older picker cancelled', 'chooseFromGallery', () => chooseImage(), { message: 'User cancelled photos app' }, { errMsg: 'chooseImage:fail cancel' }],
    ['camera refused', 'takePhoto', () => chooseImage({ sourceType: ['camera'] }), { code: 'OS-PLUG-CAMR-0003', message: 'denied' }, { errMsg: 'chooseImage:fail No Permission', permission: 'camera' }],
    ['album refused', 'chooseFromGallery', () => chooseImage({ sourceType: ['album'] }), { code: 'OS-PLUG-CAMR-0005', message: 'denied' }, { errMsg: 'chooseImage:fail No Permission', permission: 'album' }],
    ['no camera', 'takePhoto', () => chooseImage({ sourceType: ['camera'] }), { code: 'OS-PLUG-CAMR-0007', message: 'No camera available' }, { errMsg: 'chooseImage:fail No camera available' }],
  ] as const)('%s rejects as %j', async (_, method, start, thrown, failure) => {
    camera[method].mockRejectedValue(thrown)
    await expect(start()).rejects.toEqual(failure)
  })

  it.each([
    ['an empty choice', { results: [] }, { errMsg: 'chooseImage:fail cancel' }],
    ['a file the web view cannot serve', { results: [photo('gone.jpg')] }, { errMsg: 'chooseImage:fail file unreadable' }],
    ['a result without a web path', { results: [{ type: 0, saved: false }] }, { errMsg: 'chooseImage:fail file unreadable' }],
  ])('%s rejects as %j', async (_, answer, failure) => {
    camera.chooseFromGallery.mockResolvedValue(answer)
    await expect(chooseImage({ sourceType: ['album'] })).rejects.toEqual(failure)
  })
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
