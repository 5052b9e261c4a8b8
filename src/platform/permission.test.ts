import { beforeEach, describe, expect, it, vi } from 'vitest'

const native = vi.hoisted(() => {
  const native = { on: true }
  // The shell's bridge object, as the installed app puts it into the web view before the app's scripts.
  Object.assign(globalThis, { Capacitor: { isNativePlatform: () => native.on, getPlatform: () => 'android' } })
  return native
})
const camera = vi.hoisted(() => ({ checkPermissions: vi.fn(), requestPermissions: vi.fn() }))
const filesystem = vi.hoisted(() => ({ requestPermissions: vi.fn() }))
vi.mock('@capacitor/camera', () => ({ Camera: camera }))
vi.mock('@capacitor/filesystem', () => ({ Filesystem: filesystem }))
const settings = vi.hoisted(() => ({ open: vi.fn() }))
vi.mock('capacitor-native-settings', () => ({
  NativeSettings: settings,
  AndroidSettings: { ApplicationDetails: 'application_details' },
  IOSSettings: { App: 'app' },
}))

const { ANDROID_PERMISSION, cameraAuthorizationStatus, openAppSettings, requestAndroidPermission } = await import('./permission')

beforeEach(() => {
  native.on = true
  vi.resetAllMocks()
})

describe('permission answers in the installed app', () => {
  it.each([
    [ANDROID_PERMISSION.camera, 'granted', 'granted'],
    [ANDROID_PERMISSION.camera, 'prompt-with-rationale', 'refused'],
    [ANDROID_PERMISSION.camera, 'prompt', 'refused'],
    [ANDROID_PERMISSION.camera, 'denied', 'refusedForever'],
    [ANDROID_PERMISSION.readStorage, 'granted', 'granted'],
    [ANDROID_PERMISSION.readStorage, 'limited', 'granted'],
    [ANDROID_PERMISSION.readStorage, 'denied', 'refusedForever'],
  ])('%s answered %s by the Camera plugin is %s', async (name, state, answer) => {
    const kind = name === ANDROID_PERMISSION.camera ? 'camera' : 'photos'
    const other = kind === 'camera' ? 'photos' : 'camera'
    camera.requestPermissions.mockResolvedValue({ [kind]: state, [other]: 'granted' })
    await expect(requestAndroidPermission(name)).resolves.toBe(answer)
    expect(camera.requestPermissions).toHaveBeenCalledExactlyOnceWith({ permissions: [kind] })
    expect(filesystem.requestPermissions).not.toHaveBeenCalled()
  })

  it.each([
    ['granted', 'granted'],
    ['prompt-with-rationale', 'refused'],
    ['denied', 'refusedForever'],
  ])('storage answered %s by the Filesystem plugin is %s', async (state, answer) => {
    filesystem.requestPermissions.mockResolvedValue({ publicStorage: state })
    await expect(requestAndroidPermission(ANDROID_PERMISSION.writeStorage)).resolves.toBe(answer)
    expect(camera.requestPermissions).not.toHaveBeenCalled()
  })

  it('a failing plugin or a permission no plugin asks for counts as refused', async () => {
    camera.requestPermissions.mockRejectedValue(new Error('not implemented'))
    await expect(requestAndroidPermission(ANDROID_PERMISSION.camera)).resolves.toBe('refused')
    await expect(requestAndroidPermission('android.permission.RECORD_AUDIO')).resolves.toBe('refused')
  })

  it.each([
    [{ camera: 'granted' }, 'authorized'],
    [{ camera: 'limited' }, 'authorized'],
    [{ camera: 'denied' }, 'denied'],
    [{ camera: 'prompt' }, 'notDetermined'],
    [new Error('no plugin'), 'notDetermined'],
  ])('camera status %o is %s', async (status, authorization) => {
    if (status instanceof Error) camera.checkPermissions.mockRejectedValue(status)
    else camera.checkPermissions.mockResolvedValue({ photos: 'granted', ...status })
    await expect(cameraAuthorizationStatus()).resolves.toBe(authorization)
  })
})

describe("the app's page in the system settings", () => {
  it.each([
    ['opened', { status: true }, true],
    ['refused by the system', { status: false }, false],
    ['failing in the plugin', new Error('not implemented'), false],
  ])('%s: resolves %s', async (_, answer, opened) => {
    if (answer instanceof Error) settings.open.mockRejectedValue(answer)
    else settings.open.mockResolvedValue(answer)
    await expect(openAppSettings()).resolves.toBe(opened)
    expect(settings.open).toHaveBeenCalledExactlyOnceWith({ optionAndroid: 'application_details', optionIOS: 'app' })
  })

  it('has none in a browser', async () => {
    native.on = false
    await expect(openAppSettings()).resolves.toBe(false)
    expect(settings.open).not.toHaveBeenCalled()
  })
})

it('in a browser the answers stay the same and no plugin is asked', async () => {
  native.on = false
  await expect(requestAndroidPermission(ANDROID_PERMISSION.camera)).resolves.toBe('granted')
  await expect(requestAndroidPermission(ANDROID_PERMISSION.writeStorage)).resolves.toBe('granted')
  await expect(cameraAuthorizationStatus()).resolves.toBe('notDetermined')
  expect([camera.checkPermissions, camera.requestPermissions, filesystem.requestPermissions].every((fn) => !fn.mock.calls.length)).toBe(true)
})
