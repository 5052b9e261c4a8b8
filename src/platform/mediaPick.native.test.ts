import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { serveFiles, type ServedFiles } from '@/test/servedFiles'

// The installed app: the pickers go through the Camera plugin.
vi.hoisted(() => {
  // The shell's bridge object, as the installed app puts it into the web view before the app's scripts.
  Object.assign(globalThis, { Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' } })
})
const camera = vi.hoisted(() => ({ takePhoto: vi.fn(), recordVideo: vi.fn(), chooseFromGallery: vi.fn() }))
vi.mock('@capacitor/camera', async () => ({ ...(await import('@capacitor/camera/dist/esm/definitions.js')), Camera: camera }))

const { chooseImage, chooseVideo } = await import('./mediaPick')
const { MediaTypeSelection } = await import('@capacitor/camera/dist/esm/definitions.js')

const WEB = 'https://localhost/_capacitor_file_/data/cache/'
/** Files the web view serves under their web paths. */
let served: ServedFiles = {}
const photo = (name: string) => ({ webPath: WEB + name, type: 0, saved: false })

beforeEach(() => {
  vi.resetAllMocks()
  served = serveFiles()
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
