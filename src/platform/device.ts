import { debugLog } from './log'

/** What the app knows of the device and its window. Read once and kept. */
export interface SafeAreaInsets {
  top: number
  left: number
  bottom: number
  right: number
}

export interface SystemInfo {
  /** "android", "ios" or "web". */
  platform: string
  osName: string
  system: string
  model: string
  pixelRatio: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  language: string
  appName: string
  appVersion: string
  appVersionCode: number
}

export const APP_NAME = '澜鲸AI设计'
export const APP_VERSION = '1.3.8'
export const APP_VERSION_CODE = 163

/** The phone column is at most this wide when the app runs in a desktop browser. */
export const MAX_COLUMN_WIDTH = 430

/**
 * What the installed app's shell puts into its web view before any of the app's scripts run: the
 * bridge object (with the same questions as Capacitor's core module) and the message channel to
 * the native side. Asking these, rather than importing the core module, keeps Capacitor and its
 * plug-ins out of the web's start-up; the plug-ins are loaded where they are used, on the native
 * branch only.
 */
interface NativeShell {
  Capacitor?: { isNativePlatform?: () => boolean; getPlatform?: () => string; PluginHeaders?: { name: string }[] }
  androidBridge?: unknown
  webkit?: { messageHandlers?: { bridge?: unknown } }
}

const shell = () => globalThis as typeof globalThis & NativeShell

/** The shell's own platform: "android" or "ios" in the installed app, "web" in a browser. */
function shellPlatform(): string {
  const win = shell()
  if (win.Capacitor?.getPlatform) return win.Capacitor.getPlatform()
  if (win.androidBridge) return 'android'
  if (win.webkit?.messageHandlers?.bridge) return 'ios'
  return 'web'
}

export function isNative(): boolean {
  const win = shell()
  if (win.Capacitor?.isNativePlatform) return win.Capacitor.isNativePlatform()
  return shellPlatform() !== 'web'
}

/**
 * Whether this copy of the app runs inside another page's frame. The app is never framed on
 * purpose: on the web its server forbids it, but the phone app's local server sends no such
 * header, so a foreign page shown in the web view could move its frame to the app's address.
 * A frame whose parent cannot even be compared counts as framed.
 */
export function isFramed(): boolean {
  try {
    return window.top !== window.self
  } catch {
    return true
  }
}

/**
 * Whether the installed app carries the native half of the plug-in registered under `name`: the
 * shell lists the native plug-ins it carries (as Capacitor's core module reads them too).
 */
export function isNativePluginAvailable(name: string): boolean {
  return isNative() && (shell().Capacitor?.PluginHeaders ?? []).some((header) => header.name === name)
}

export function platformName(): string {
  if (isNative()) return shellPlatform()
  const ua = globalThis.navigator?.userAgent ?? ''
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  if (/Android/i.test(ua)) return 'android'
  return 'web'
}

let insets: SafeAreaInsets | undefined

/** Safe-area insets in px, read from the browser's env() values through a probe element. */
export function safeAreaInsets(): SafeAreaInsets {
  if (insets) return insets
  const doc = globalThis.document
  if (!doc?.body) return { top: 0, left: 0, bottom: 0, right: 0 }
  const probe = doc.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  doc.body.appendChild(probe)
  const cs = getComputedStyle(probe)
  const px = (v: string) => Number.parseFloat(v) || 0
  insets = {
    top: px(cs.paddingTop),
    right: px(cs.paddingRight),
    bottom: px(cs.paddingBottom),
    left: px(cs.paddingLeft),
  }
  probe.remove()
  return insets
}

let columnSize: { width: number; height: number } | undefined
let followingResizes = false

/**
 * Width and height of the app's column in px. Reading the window's size makes the browser lay
 * the page out there and then, which in the middle of drawing a page costs it a layout for every
 * cell that asks; so the size is read once and again only after the window has changed size.
 */
export function windowSize(): { width: number; height: number } {
  if (!columnSize) {
    const w = globalThis.innerWidth || 375
    const h = globalThis.innerHeight || 667
    columnSize = { width: Math.min(w, MAX_COLUMN_WIDTH), height: h }
    if (!followingResizes && typeof globalThis.addEventListener === 'function') {
      followingResizes = true
      globalThis.addEventListener('resize', () => (columnSize = undefined))
    }
  }
  return { ...columnSize }
}

function osOf(ua: string): { osName: string; system: string } {
  const android = /Android\s([\d.]+)/i.exec(ua)
  if (android) return { osName: 'android', system: `Android ${android[1]}` }
  const ios = /OS\s([\d_]+)\slike Mac/i.exec(ua)
  if (ios) return { osName: 'ios', system: `iOS ${ios[1].replace(/_/g, '.')}` }
  if (/Windows/i.test(ua)) return { osName: 'windows', system: 'Windows' }
  if (/Mac OS X/i.test(ua)) return { osName: 'macos', system: 'macOS' }
  if (/Linux/i.test(ua)) return { osName: 'linux', system: 'Linux' }
  return { osName: 'unknown', system: 'unknown' }
}

/** Device pixels per CSS pixel now (1 where the browser does not say). */
export function pixelRatio(): number {
  return globalThis.devicePixelRatio || 1
}

let systemInfo: SystemInfo | undefined
/** What the installed app learnt of the device from the system, over what the web view tells. */
let nativeDevice: Pick<SystemInfo, 'osName' | 'system' | 'model'> | undefined

/**
 * Reads the device's system, version and model from the system itself (the web view's user
 * agent no longer names the model, and only roughly the version). Only in the installed app;
 * the app calls it once at start, before any request sends the system information.
 */
export async function loadNativeDeviceInfo(): Promise<void> {
  if (!isNative()) return
  try {
    const { Device } = await import('@capacitor/device')
    const info = await Device.getInfo()
    const ios = info.platform === 'ios'
    nativeDevice = {
      osName: ios ? 'ios' : 'android',
      system: `${ios ? 'iOS' : 'Android'} ${info.osVersion}`,
      model: info.model || (ios ? 'iPhone' : 'android'),
    }
    systemInfo = undefined
  } catch (err) {
    debugLog('device', 'system information unavailable; the web view tells it', err)
  }
}

export function getSystemInfoSync(): SystemInfo {
  if (systemInfo) return systemInfo
  const ua = globalThis.navigator?.userAgent ?? ''
  const { width, height } = windowSize()
  const screen = globalThis.screen
  const model = /;\s?([^;)]+)\sBuild\//.exec(ua)?.[1] ?? (/iPhone/.test(ua) ? 'iPhone' : 'browser')
  systemInfo = {
    platform: platformName(),
    ...osOf(ua),
    model,
    ...nativeDevice,
    pixelRatio: pixelRatio(),
    windowWidth: width,
    windowHeight: height,
    screenWidth: screen?.width ?? width,
    screenHeight: screen?.height ?? height,
    statusBarHeight: safeAreaInsets().top,
    language: globalThis.navigator?.language ?? 'zh-CN',
    appName: APP_NAME,
    appVersion: APP_VERSION,
    appVersionCode: APP_VERSION_CODE,
  }
  return systemInfo
}

/** The packaging channel of this build (empty when the package has none). */
export function packagingChannel(): string {
  return String(import.meta.env.VITE_CHANNEL ?? '')
}

/** The origin the app itself was loaded from. */
export function appOrigin(): string {
  return globalThis.location?.origin ?? 'http://localhost'
}

/** Forgets the cached values, for tests that change the window. */
export function resetDeviceCache(): void {
  insets = undefined
  systemInfo = undefined
  nativeDevice = undefined
}
