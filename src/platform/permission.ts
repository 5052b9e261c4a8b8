import { isNative, platformName } from './device'
import { debugLog } from './log'

/**
 * Run-time permissions and the app's page in the system settings.
 *
 * The browser has no run-time permission model for the album or for storage, and it asks for
 * the camera by itself when a picker wants one; the native shell's web view does the same for
 * its file input. Both therefore answer "granted" to a request and report the camera as not yet
 * decided, and the app's own explanations still run before them.
 */

/** Answer of a run-time permission request; anything else a backing reports counts as refused. */
export type PermissionAnswer = 'granted' | 'refused' | 'refusedForever'

/** The camera authorisation states of iOS; only "denied" is acted on. */
export type CameraAuthorization = 'authorized' | 'denied' | 'restricted' | 'notDetermined'

export const ANDROID_PERMISSION = {
  readStorage: 'android.permission.READ_EXTERNAL_STORAGE',
  writeStorage: 'android.permission.WRITE_EXTERNAL_STORAGE',
  camera: 'android.permission.CAMERA',
} as const

/** Asks for one Android permission by its system name. */
export async function requestAndroidPermission(name: string): Promise<PermissionAnswer> {
  debugLog('permission', `request ${name}`)
  return 'granted'
}

/** The camera authorisation status on iOS. */
export async function cameraAuthorizationStatus(): Promise<CameraAuthorization> {
  return 'notDetermined'
}

/** The settings address of the app's own page on iOS. */
export const IOS_SETTINGS_ADDRESS = 'app-settings://'

/**
 * Opens the app's own page in the system settings. Resolves false where there is no such page
 * to open (a browser, or a shell without a settings opener), so the caller can say so.
 */
export async function openAppSettings(): Promise<boolean> {
  if (!isNative()) return false
  if (platformName() === 'ios') {
    try {
      globalThis.location?.assign(IOS_SETTINGS_ADDRESS)
      return true
    } catch (err) {
      debugLog('permission', 'settings address refused', err)
      return false
    }
  }
  return false
}

/** Whether the app runs as the installed app (with system settings of its own) or in a browser. */
export function hasSystemSettings(): boolean {
  return isNative()
}
