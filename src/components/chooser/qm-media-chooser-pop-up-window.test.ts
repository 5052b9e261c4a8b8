import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { CameraAuthorization, PermissionAnswer } from '@/platform/permission'
import { emit, on } from '@/platform/events'
import type { MediaSourceItem } from './mediaSources'
import { device, feedback, media, stack, storage, tapButton } from '@/test/pageTest'
import { BottomPopupStub, CenterPopupStub } from '@/test/popupStubs'

vi.mock('@/platform/device')
vi.mock('@/platform/pageStack')

const access = {
  request: vi.fn(async (_name: string): Promise<PermissionAnswer> => 'granted'),
  camera: vi.fn(async (): Promise<CameraAuthorization> => 'authorized'),
  openSettings: vi.fn(async () => true),
}
vi.mock('@/platform/permission', async (original) => ({
  ...(await original<typeof import('@/platform/permission')>()),
  requestAndroidPermission: (name: string) => access.request(name),
  cameraAuthorizationStatus: () => access.camera(),
  openAppSettings: () => access.openSettings(),
}))

vi.mock('@/platform/storage')
vi.mock('@/platform/feedback')
vi.mock('@/platform/mediaPick')

const { default: Sheet } = await import('./qm-media-chooser-pop-up-window.vue')
const { default: MediaChooser } = await import('./qm-media-chooser.vue')

const mounted: VueWrapper[] = []
function sheet(props: Record<string, unknown> = {}) {
  const picked = vi.fn()
  const chosen = vi.fn()
  const w = mount(Sheet, {
    props: { configItemDidClicked: picked, mediaDidChoosed: chosen, ...props },
    global: { stubs: { QmCenterPopup: CenterPopupStub } },
  })
  mounted.push(w)
  return { w, picked, chosen }
}


const album = { sourceType: 'album', title: '相册中选', icon: '/static/media-chooser/album.png' }
const camera = { sourceType: 'camera', title: '相机拍摄', icon: '/static/media-chooser/camera.png' }
const settingsDialog = (title: string, content: string) => ({ title, content, cancelText: '取消', confirmText: '前往系统设置' })
const ALBUM_DIALOG = settingsDialog('无法访问相册', '当前无相册访问权限,建议前往系统设置，允许应用访问相册。')
const CAMERA_DIALOG = settingsDialog('无法访问相机', '当前无相机访问权限,建议前往系统设置，允许应用访问相机。')

beforeEach(() => {
  device.native = true
  device.platform = 'android'
  access.request.mockReset().mockResolvedValue('granted')
  access.camera.mockReset().mockResolvedValue('authorized')
  access.openSettings.mockClear()
})

afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount())
})

describe('source sheet on Android', () => {
  it('offers the default sources in order', () => {
    const { w } = sheet()
    expect(w.findAll('button').map((b) => b.text())).toEqual(['相册中选', '相机拍摄', '出图记录'])
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual([
      '/static/media-chooser/album.png',
      '/static/media-chooser/camera.png',
      '/static/media-chooser/history.png',
    ])
  })

  it.each([
    ['相册中选', album, '相册权限请求', '上传图片/视频功能，需要使用您的相册权限/存储权限\n从相册上传图片用于将图片加载到 app 内用于垫图/参考图功能', 'android.permission.READ_EXTERNAL_STORAGE'],
    ['相机拍摄', camera, '相机权限请求', '拍摄照片/视频功能，需要使用您的摄像头拍摄权限\n拍摄的内容将加载到 app 内用于垫图/参考图功能', 'android.permission.CAMERA'],
  ])('%s: explanation first, then the permission, then the entry', async (label, item, title, content, permission) => {
    const { w, picked } = sheet()
    await tapButton(label, w.element)
    expect(w.find('[data-testid="center-popup"]').exists()).toBe(true)
    expect(w.find('.alert-card__title').text()).toBe(title)
    expect(w.find('.alert-card__message').text()).toBe(content)
    expect(access.request).not.toHaveBeenCalled()

    await tapButton('同意并继续', w.element)
    expect(w.find('[data-testid="center-popup"]').exists()).toBe(false)
    expect(access.request).toHaveBeenCalledWith(permission)
    expect(storage.values.get(`chooseMediaKey-${item.sourceType}`)).toBe(true)
    expect(picked).toHaveBeenCalledWith(item)

    // Remembered: the next tap asks the system again but explains nothing.
    await tapButton(label, w.element)
    expect(w.find('[data-testid="center-popup"]').exists()).toBe(false)
    expect(access.request).toHaveBeenCalledTimes(2)
    expect(picked).toHaveBeenCalledTimes(2)
  })

  it('"我再考虑下" only closes the explanation', async () => {
    const { w, picked } = sheet()
    await tapButton('相册中选', w.element)
    await tapButton('我再考虑下', w.element)
    expect(w.find('[data-testid="center-popup"]').exists()).toBe(false)
    expect(access.request).not.toHaveBeenCalled()
    expect(picked).not.toHaveBeenCalled()
    expect(storage.values.size).toBe(0)
  })

  it.each([
    ['refused', '相册中选', [], false],
    ['refusedForever', '相册中选', [ALBUM_DIALOG], false],
    ['refusedForever', '相机拍摄', [CAMERA_DIALOG], true],
    ['something else', '相机拍摄', [], false],
  ])('permission %s at %s: no entry, no marker, dialogs %o', async (answer, label, dialogs, goToSettings) => {
    access.request.mockResolvedValue(answer as PermissionAnswer)
    feedback.answerModals(goToSettings)
    const { w, picked } = sheet()
    await tapButton(label, w.element)
    await tapButton('同意并继续', w.element)
    expect(feedback.modals).toEqual(dialogs)
    expect(access.openSettings).toHaveBeenCalledTimes(goToSettings ? 1 : 0)
    expect(picked).not.toHaveBeenCalled()
    expect(storage.values.size).toBe(0)
  })
})

describe('source sheet elsewhere', () => {
  it.each([
    ['ios', '相册中选', 'denied', album, []],
    ['ios', '相机拍摄', 'authorized', camera, []],
    ['ios', '相机拍摄', 'notDetermined', camera, []],
    ['ios', '相机拍摄', 'denied', undefined, [CAMERA_DIALOG]],
    ['web', '相机拍摄', 'notDetermined', camera, []],
  ])('%s %s with the camera %s', async (platform, label, status, item, dialogs) => {
    device.platform = platform
    access.camera.mockResolvedValue(status as CameraAuthorization)
    const { w, picked } = sheet()
    await tapButton(label, w.element)
    expect(w.find('[data-testid="center-popup"]').exists()).toBe(false)
    expect(access.request).not.toHaveBeenCalled()
    expect(feedback.modals).toEqual(dialogs)
    if (item) expect(picked).toHaveBeenCalledWith(item)
    else expect(picked).not.toHaveBeenCalled()
    expect(access.camera).toHaveBeenCalledTimes(label === '相机拍摄' ? 1 : 0)
  })

  it("passes the caller's own source at once, and nothing for the free area", async () => {
    const board: MediaSourceItem = { sourceType: 'board', title: '画板', icon: '/static/media-chooser/drawing_board.png' }
    const { w, picked } = sheet({ configList: [board] })
    await tapButton('画板', w.element)
    expect(picked).toHaveBeenLastCalledWith(board)
    await w.find('.media-chooser__free').trigger('click')
    expect(picked).toHaveBeenCalledTimes(2)
    expect(picked.mock.calls[1]).toEqual([])
    expect(access.request).not.toHaveBeenCalled()
  })
})

describe('earlier results', () => {
  const record = (cosUrl: string) => ({ id: 9, type: 1, fileInfo: { cosUrl, thumbImg: cosUrl, width: 1, height: 1 } })
  const eventNameOf = (url: string) => decodeURIComponent(new URL(url, 'http://x').searchParams.get('eventName')!)

  it('each sheet answers on its own event, even when made in the same millisecond', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000)
    const first = sheet()
    const second = sheet()
    await tapButton('出图记录', first.w.element)
    await tapButton('出图记录', second.w.element)
    expect(stack.opened().map((p) => p.split('?')[0])).toEqual([
      '/pages/imageHall/imageMakerHistory/imageMakerHistory',
      '/pages/imageHall/imageMakerHistory/imageMakerHistory',
    ])
    const [a, b] = stack.opened().map(eventNameOf)
    expect(a).not.toBe(b)
    expect(a.startsWith('1700000000000')).toBe(true)
    expect(first.picked).not.toHaveBeenCalled()

    emit(b, record('https://cdn.example/b.png'))
    expect(second.chosen).toHaveBeenCalledWith(['https://cdn.example/b.png'])
    expect(first.chosen).not.toHaveBeenCalled()
    emit(a, { id: 1 })
    expect(first.chosen).not.toHaveBeenCalled()
  })

  it('stops its own listener when taken down and leaves the others', async () => {
    const { w, chosen } = sheet()
    await tapButton('出图记录', w.element)
    const name = eventNameOf(stack.opened()[0])
    const other = vi.fn()
    on(name, other)
    w.unmount()
    mounted.splice(0)
    emit(name, record('https://cdn.example/a.png'))
    expect(chosen).not.toHaveBeenCalled()
    expect(other).toHaveBeenCalledTimes(1)
  })
})

describe('ready-made media chooser', () => {
  function chooser(count?: number) {
    const finished = vi.fn()
    const w = mount(MediaChooser, {
      props: { count, mediaChooseFinishEvent: finished },
      global: { stubs: { QmCenterPopup: CenterPopupStub, QmBottomPopup: BottomPopupStub } },
    })
    mounted.push(w)
    return { w, finished, open: () => !w.find('[data-testid="bottom-popup"]').attributes('style')?.includes('display: none') }
  }
  const picks = (...paths: string[]) => ({
    tempFilePaths: paths,
    tempFiles: paths.map((path) => ({ path, type: 'image/png', size: 10, name: 'a.png' })),
    overCount: 0,
  })

  it.each([
    [undefined, 1],
    [3, 3],
  ])('count %s: closes, picks %i from the tapped source and hands the paths over', async (count, asked) => {
    device.platform = 'ios'
    media.chooseImage.mockReset().mockResolvedValue(picks('blob:1'))
    const { w, finished, open } = chooser(count)
    ;(w.vm as unknown as { show: () => void }).show()
    await flushPromises()
    expect(open()).toBe(true)
    await tapButton('相机拍摄', w.element)
    expect(open()).toBe(false)
    expect(media.chooseImage).toHaveBeenCalledWith({ sourceType: ['camera'], crop: undefined, count: asked })
    expect(finished).toHaveBeenCalledWith(['blob:1'])
  })

  it('a cancelled pick hands nothing over; an earlier result arrives as its address', async () => {
    device.platform = 'ios'
    media.chooseImage.mockReset().mockRejectedValue({ errMsg: 'chooseImage:fail cancel' })
    const { w, finished, open } = chooser()
    ;(w.vm as unknown as { show: () => void }).show()
    await tapButton('相册中选', w.element)
    expect(finished).not.toHaveBeenCalled()

    ;(w.vm as unknown as { show: () => void }).show()
    await tapButton('出图记录', w.element)
    expect(open()).toBe(true)
    emit(decodeURIComponent(stack.opened()[0].split('eventName=')[1]), { fileInfo: { cosUrl: 'https://cdn.example/r.png' } })
    await flushPromises()
    expect(open()).toBe(false)
    expect(finished).toHaveBeenCalledWith(['https://cdn.example/r.png'])
  })
})
