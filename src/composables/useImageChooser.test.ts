import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { PickedFile } from '@/platform/mediaPick'
import { device, feedback, media, storage } from '@/test/pageTest'

// Fakes at the platform seams: the picker answers from a script, dialogs answer from a queue,
// storage is a map.
vi.mock('@/platform/mediaPick')
vi.mock('@/platform/feedback')
vi.mock('@/platform/storage')
vi.mock('@/platform/device')

const settings = { open: vi.fn(async () => true), native: true }
vi.mock('@/platform/permission', () => ({
  openAppSettings: () => settings.open(),
  hasSystemSettings: () => settings.native,
}))

const { useImageChooser, CHOOSE_IMAGE_KEY } = await import('./useImageChooser')
const { useChooser, MAX_UPLOAD_BYTES, NOT_A_PICTURE, NOT_A_VIDEO, TOO_LARGE } = await import('./useChooser')

const file = (path: string, type = 'image/png', size = 1000, name = `${path}.png`): PickedFile => ({ path, type, size, name })
const picks = (...files: PickedFile[]) => ({ tempFiles: files, tempFilePaths: files.map((f) => f.path), overCount: 0 })

beforeEach(() => {
  settings.open.mockClear()
  settings.native = true
  device.platform = 'android'
})

describe('explanation before the first picture pick', () => {
  it('is shown once, then remembered under "chooseImageKey"', async () => {
    media.chooseImage.mockResolvedValue(picks(file('blob:a')))
    const chooser = useImageChooser()
    feedback.answerModals(true)
    await expect(chooser.chooseImage(['album'], undefined, 2)).resolves.toEqual(['blob:a'])
    expect(feedback.modals).toEqual([
      {
        title: '权限请求',
        content:
          '上传图片或拍摄照片/视频功能，需要使用您的相册权限和摄像头拍摄权限;\n' +
          '从相册上传图片用于将图片加载到 app 内用于垫图/参考图功能;\n' +
          '拍摄照片/视频的结果内容用于加载到 app 内用于垫图/参考图功能',
        cancelText: '我再考虑下',
        confirmText: '同意并继续',
      },
    ])
    expect(storage.values.get(CHOOSE_IMAGE_KEY)).toBe(true)
    expect(media.chooseImage).toHaveBeenCalledWith({ sourceType: ['album'], crop: undefined, count: 2 })
    expect(chooser.tempFilePaths.value).toEqual(['blob:a'])

    // A second pick, also from another chooser, goes straight to the picker.
    media.chooseImage.mockResolvedValue(picks(file('blob:b')))
    await expect(useImageChooser().chooseSubImage()).resolves.toEqual(['blob:b'])
    expect(feedback.modals).toHaveLength(1)
  })

  it('"我再考虑下" rejects without a value, opens no picker, stores nothing, keeps the lists', async () => {
    const chooser = useImageChooser()
    chooser.changeTempFilePaths(['blob:old'])
    feedback.answerModals(false)
    await expect(chooser.chooseImage()).rejects.toBeUndefined()
    expect(media.chooseImage).not.toHaveBeenCalled()
    expect(storage.values.has(CHOOSE_IMAGE_KEY)).toBe(false)
    expect(chooser.tempFilePaths.value).toEqual(['blob:old'])
  })
})

describe('picker failures', () => {
  const camera = { title: '无法访问相机', content: '当前无相机访问权限,建议前往系统设置，允许应用访问相机。' }
  const album = { title: '无法访问相册', content: '当前无相册访问权限,建议前往系统设置，允许应用读写设备上的图片及文件。' }
  it.each([
    ['ios', { code: 2, errMsg: 'chooseImage:fail No filming permission' }, camera],
    ['android', { code: 11, errMsg: 'chooseImage:fail No Permission' }, camera],
    ['android', { code: 12, errMsg: 'chooseImage:fail No Permission' }, album],
    ['web', { errMsg: 'chooseImage:fail', permission: 'album' }, album],
    ['android', { code: 2, errMsg: 'chooseImage:fail No filming permission' }, undefined],
    ['ios', { code: 12, errMsg: 'chooseImage:fail No Permission' }, undefined],
    ['android', { errMsg: 'chooseImage:fail cancel' }, undefined],
  ])('%s %o → %o', async (platform, failure, dialog) => {
    device.platform = platform
    storage.values.set(CHOOSE_IMAGE_KEY, true)
    media.chooseImage.mockRejectedValue(failure)
    await expect(useImageChooser().chooseImage(['camera'])).rejects.toBeUndefined()
    await vi.waitFor(() => expect(feedback.modals).toEqual(dialog ? [{ ...dialog, cancelText: '取消', confirmText: '前往系统设置' }] : []))
  })

  it.each([
    ['opens the settings page', true, true, []],
    ['says so when the shell cannot open it', false, true, ['请前往系统设置，为本应用开启所需权限']],
    ['says so in a browser, which has no such page', false, false, ['网页版没有系统设置页，请在浏览器的网站设置中允许访问']],
  ])('"前往系统设置" %s', async (_what, opens, native, said) => {
    storage.values.set(CHOOSE_IMAGE_KEY, true)
    settings.open.mockResolvedValue(opens)
    settings.native = native
    feedback.answerModals(true)
    media.chooseImage.mockRejectedValue({ code: 11, errMsg: 'chooseImage:fail No Permission' })
    await expect(useImageChooser().chooseImage()).rejects.toBeUndefined()
    await vi.waitFor(() => expect(settings.open).toHaveBeenCalledTimes(1))
    await vi.waitFor(() => expect(feedback.titles()).toEqual(said))
  })
})

describe('refused files', () => {
  const big = MAX_UPLOAD_BYTES + 1
  it.each([
    ['a picture within the limit', [file('blob:a', 'image/jpeg', MAX_UPLOAD_BYTES)], ['blob:a'], []],
    ['a document', [file('blob:a', 'application/pdf', 10, 'a.pdf'), file('blob:b')], ['blob:b'], [NOT_A_PICTURE]],
    ['a file without type, named as a picture', [file('blob:a', '', 10, 'IMG_1.JPG')], ['blob:a'], []],
    ['a file without type or picture name', [file('blob:a', '', 10, 'notes.txt'), file('blob:b')], ['blob:b'], [NOT_A_PICTURE]],
    ['a picture above 20 MB', [file('blob:a', 'image/png', big), file('blob:b')], ['blob:b'], [TOO_LARGE]],
  ])('%s', async (_what, files, kept, said) => {
    storage.values.set(CHOOSE_IMAGE_KEY, true)
    media.chooseImage.mockResolvedValue(picks(...files))
    const chooser = useImageChooser()
    await expect(chooser.chooseImage()).resolves.toEqual(kept)
    expect(chooser.tempFilePaths.value).toEqual(kept)
    expect(feedback.toasts).toEqual(said.map((title) => ({ title, icon: 'none', mask: true })))
  })

  it('a pick of which nothing is usable rejects and keeps the list', async () => {
    media.chooseImage.mockResolvedValue(picks(file('blob:big', 'image/png', big)))
    const chooser = useChooser()
    chooser.changeTempFilePaths(['blob:old'])
    await expect(chooser.chooseImage({ sourceType: 'album' })).rejects.toBeUndefined()
    expect(chooser.tempFilePaths.value).toEqual(['blob:old'])
    expect(feedback.titles()).toEqual([TOO_LARGE])
  })

  it.each([
    ['a video', file('blob:v', 'video/mp4', 5000, 'v.mp4'), ['blob:v'], []],
    ['a picture', file('blob:p'), undefined, [NOT_A_VIDEO]],
    ['a video above 20 MB', file('blob:v', 'video/mp4', big, 'v.mp4'), undefined, [TOO_LARGE]],
  ])('chooseMedia "video" with %s', async (_what, picked, list, said) => {
    media.chooseVideo.mockResolvedValue({ ...picked, tempFilePath: picked.path })
    const chooser = useChooser()
    const pick = chooser.chooseMedia({ mediaType: 'video', sourceType: 'camera' })!
    if (list) await expect(pick).resolves.toEqual(list)
    else await expect(pick).rejects.toMatchObject({ errMsg: expect.stringContaining('chooseVideo:fail') })
    expect(media.chooseVideo).toHaveBeenCalledWith({ sourceType: ['camera'] })
    expect(chooser.tempFilePaths.value).toEqual(list ?? [])
    expect(feedback.titles()).toEqual(said)
  })
})

describe('useChooser', () => {
  it('keeps the main and the second list apart, one source per pick, and no explanation', async () => {
    const chooser = useChooser()
    media.chooseImage.mockResolvedValueOnce(picks(file('blob:a'), file('blob:b')))
    await chooser.chooseImage({ sourceType: 'album', count: 3 })
    media.chooseImage.mockResolvedValueOnce(picks(file('blob:c')))
    await chooser.chooseSubImage({ sourceType: 'camera', crop: { width: 1, height: 1 } })
    expect(chooser.tempFilePaths.value).toEqual(['blob:a', 'blob:b'])
    expect(chooser.subTempFilePaths.value).toEqual(['blob:c'])
    expect(media.chooseImage.mock.calls.map(([o]) => o)).toEqual([
      { sourceType: ['album'], crop: undefined, count: 3 },
      { sourceType: ['camera'], crop: { width: 1, height: 1 }, count: 1 },
    ])
    expect(feedback.modals).toEqual([])
    expect(useChooser().tempFilePaths.value).toEqual([])
  })

  it('a failed pick rejects silently; an unknown media type does nothing', async () => {
    media.chooseImage.mockRejectedValue({ code: 11, errMsg: 'chooseImage:fail No Permission' })
    await expect(useChooser().chooseMedia({ mediaType: 'image', sourceType: 'camera' })).rejects.toBeUndefined()
    expect(useChooser().chooseMedia({ mediaType: 'audio' as 'image', sourceType: 'album' })).toBeUndefined()
    await Promise.resolve()
    expect(feedback.modals).toEqual([])
    expect(media.chooseImage).toHaveBeenCalledTimes(1)
  })
})
