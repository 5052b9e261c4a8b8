import { isNative } from './device'
import { debugLog } from './log'

/**
 * Run-time permissions and the app's page in the system settings.
 *
 * The browser has no run-time permission model for the album or for storage, and it asks for
 * the camera by itself when a picker wants one: there a request answers "granted" and the camera
 * is reported as not yet decided, and the app's own explanations still run before the pickers.
 * The installed app asks the system through the Camera plugin (camera, photos) and the
 * Filesystem plugin (shared storage), and opens its settings page through the settings plugin.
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

/**
 * A plugin's permission state as an answer. On Android "denied" is the state the system leaves
 * once it will not ask again; a refusal it may still ask about is "prompt-with-rationale".
 */
function answerOf(state: string | undefined): PermissionAnswer {
  if (state === 'granted' || state === 'limited') return 'granted'
  if (state === 'denied') return 'refusedForever'
  return 'refused'
}

async function requestNative(name: string): Promise<PermissionAnswer> {
  if (name === ANDROID_PERMISSION.camera || name === ANDROID_PERMISSION.readStorage) {
    const { Camera } = await import('@capacitor/camera')
    const kind = name === ANDROID_PERMISSION.camera ? 'camera' : 'photos'
    const status = await Camera.requestPermissions({ permissions: [kind] })
    return answerOf(status[kind])
  }
  if (name === ANDROID_PERMISSION.writeStorage) {
    const { Filesystem } = await import('@capacitor/filesystem')
    return answerOf((await Filesystem.requestPermissions()).publicStorage)
  }
  debugLog('permission', `no way to request ${name}`)
  return 'refused'
}

/**
 * Asks for one Android permission by its system name. The album needs no permission of its own
 * where the system's photo picker serves it (Android 10 and later): the plugin then answers
 * "granted" at once, and on older systems it asks for storage itself when the album opens.
 */
export async function requestAndroidPermission(name: string): Promise<PermissionAnswer> {
  debugLog('permission', `request ${name}`)
  if (!isNative()) return 'granted'
  try {
    return await requestNative(name)
  } catch (err) {
    debugLog('permission', `request ${name} failed`, err)
    return 'refused'
  }
}

/** The camera authorisation status on iOS ("denied" also stands for a restricted camera). */
export async function cameraAuthorizationStatus(): Promise<CameraAuthorization> {
  if (!isNative()) return 'notDetermined'
  try {
    const { Camera } = await import('@capacitor/camera')
    const { camera } = await Camera.checkPermissions()
    if (camera === 'granted' || camera === 'limited') return 'authorized'
    if (camera === 'denied') return 'denied'
  } catch (err) {
    debugLog('permission', 'camera status unknown', err)
  }
  return 'notDetermined'
}

/**
 * Opens the app's own page in the system settings (the application details on Android, the
 * app's page of the Settings app on iOS) through the settings plug-in. Resolves false where
 * there is no such page to open, so the caller can say so: in a browser, or when the system
 * refused to open it.
 */
export async function openAppSettings(): Promise<boolean> {
  if (!isNative()) return false
  try {
    const { NativeSettings, AndroidSettings, IOSSettings } = await import('capacitor-native-settings')
    const { status } = await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App })
    return status === true
  } catch (err) {
    debugLog('permission', 'settings page not opened', err)
    return false
  }
}

/** Whether the app runs as the installed app (with system settings of its own) or in a browser. */
export function hasSystemSettings(): boolean {
  return isNative()
}
