import type * as Real from '../device'
import type { SafeAreaInsets, SystemInfo } from '../device'

/**
 * The device and its window as a test sets them: a phone column of 390 × 844 px at pixel ratio 2
 * without safe-area insets, in a browser on the web, unless the test says otherwise
 * (`device.window = { width: 360, height: 640 }`, `device.platform = 'android'`). A test file
 * picks this up with `vi.mock('@/platform/device')` and reaches it as `device` from
 * `@/test/pageTest`; it is reset after every test.
 */

export type { SafeAreaInsets, SystemInfo }

function defaults() {
  return {
    window: { width: 390, height: 844 },
    insets: { top: 0, left: 0, bottom: 0, right: 0 } as SafeAreaInsets,
    pixelRatio: 2,
    /** "android", "ios" or "web". */
    platform: 'web',
    native: false,
    model: 'Pixel',
    appVersion: '1.0.0',
    channel: '',
    origin: 'https://app.example',
  }
}

export const deviceFake = {
  ...defaults(),
  reset(): void {
    Object.assign(this, defaults())
  },
}

export const isNative: typeof Real.isNative = () => deviceFake.native
/** The fake installed app carries no plug-in of its own. */
export const isNativePluginAvailable: typeof Real.isNativePluginAvailable = () => false
export const platformName: typeof Real.platformName = () => deviceFake.platform
export const safeAreaInsets: typeof Real.safeAreaInsets = () => ({ ...deviceFake.insets })
export const windowSize: typeof Real.windowSize = () => ({ ...deviceFake.window })
export const pixelRatio: typeof Real.pixelRatio = () => deviceFake.pixelRatio
export const loadNativeDeviceInfo: typeof Real.loadNativeDeviceInfo = async () => undefined
export const packagingChannel: typeof Real.packagingChannel = () => deviceFake.channel
export const appOrigin: typeof Real.appOrigin = () => deviceFake.origin
export const resetDeviceCache: typeof Real.resetDeviceCache = () => undefined
export const getSystemInfoSync: typeof Real.getSystemInfoSync = () => ({
  platform: deviceFake.platform,
  osName: deviceFake.platform,
  system: deviceFake.platform,
  model: deviceFake.model,
  pixelRatio: deviceFake.pixelRatio,
  windowWidth: deviceFake.window.width,
  windowHeight: deviceFake.window.height,
  screenWidth: deviceFake.window.width,
  screenHeight: deviceFake.window.height,
  statusBarHeight: deviceFake.insets.top,
  language: 'zh-CN',
  appName: 'test',
  appVersion: deviceFake.appVersion,
  appVersionCode: 1,
})
