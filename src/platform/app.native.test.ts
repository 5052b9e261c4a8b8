import { beforeEach, describe, expect, it, vi } from 'vitest'

// The installed app: the device, the splash screen and the back key through their plug-ins.
// The shell's bridge object, as the installed app puts it into the web view before the app's scripts.
const device = vi.hoisted(() => {
  const device = { native: true, platform: 'android' }
  Object.assign(globalThis, { Capacitor: { isNativePlatform: () => device.native, getPlatform: () => device.platform } })
  return device
})
const info = vi.hoisted(() => ({ getInfo: vi.fn() }))
vi.mock('@capacitor/device', () => ({ Device: info }))
const splash = vi.hoisted(() => ({ hide: vi.fn() }))
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: splash }))
const capApp = vi.hoisted(() => ({ addListener: vi.fn() }))
vi.mock('@capacitor/app', () => ({ App: capApp }))
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: { lock: async () => undefined } }))

const { loadNativeDeviceInfo, getSystemInfoSync, resetDeviceCache } = await import('./device')
const { hideSplashScreen, onBackKey } = await import('./app')

const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36'

beforeEach(() => {
  vi.resetAllMocks()
  device.native = true
  device.platform = 'android'
  resetDeviceCache()
  vi.spyOn(globalThis.navigator, 'userAgent', 'get').mockReturnValue(ANDROID_UA)
})

describe('device information of the installed app', () => {
  it.each([
    ['Android', { platform: 'android', operatingSystem: 'android', osVersion: '14', model: 'Pixel 8' }, { osName: 'android', system: 'Android 14', model: 'Pixel 8' }],
    ['iOS', { platform: 'ios', operatingSystem: 'ios', osVersion: '17.5', model: 'iPhone15,2' }, { osName: 'ios', system: 'iOS 17.5', model: 'iPhone15,2' }],
  ])('takes system, version and model from the system on %s', async (_, answer, expected) => {
    info.getInfo.mockResolvedValue(answer)
    expect(getSystemInfoSync().model).toBe('browser')
    await loadNativeDeviceInfo()
    expect(getSystemInfoSync()).toMatchObject({ ...expected, appName: '澜鲸AI设计', appVersion: '1.3.8', appVersionCode: 163 })
  })

  it('keeps what the web view tells when the system does not answer', async () => {
    info.getInfo.mockRejectedValue(new Error('not implemented'))
    await loadNativeDeviceInfo()
    expect(getSystemInfoSync()).toMatchObject({ osName: 'android', system: 'Android 10', model: 'browser' })
  })

  it('asks nothing in a browser', async () => {
    device.native = false
    await loadNativeDeviceInfo()
    expect(info.getInfo).not.toHaveBeenCalled()
  })
})

describe('splash screen and back key', () => {
  it('closes the splash screen of the installed app, and survives a plug-in that fails', async () => {
    splash.hide.mockResolvedValue(undefined)
    hideSplashScreen()
    await vi.waitFor(() => expect(splash.hide).toHaveBeenCalledOnce())
    splash.hide.mockRejectedValue(new Error('no splash'))
    expect(() => hideSplashScreen()).not.toThrow()
    await vi.waitFor(() => expect(splash.hide).toHaveBeenCalledTimes(2))
  })

  it('leaves the browser alone', async () => {
    device.native = false
    hideSplashScreen()
    onBackKey(() => undefined)
    await new Promise((r) => setTimeout(r, 0))
    expect(splash.hide).not.toHaveBeenCalled()
    expect(capApp.addListener).not.toHaveBeenCalled()
  })

  it("hands Android's back key to the page stack", async () => {
    const back = vi.fn()
    onBackKey(back)
    await vi.waitFor(() => expect(capApp.addListener).toHaveBeenCalledWith('backButton', expect.any(Function)))
    capApp.addListener.mock.calls[0][1]()
    expect(back).toHaveBeenCalledOnce()
  })
})
