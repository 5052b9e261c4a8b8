import { platformName } from '@/platform/device'
import { showModal, showToast } from '@/platform/feedback'
import { hasSystemSettings, openAppSettings } from '@/platform/permission'
import type { MediaFailure } from '@/platform/mediaPick'

export const CAMERA_DENIED = {
  title: '无法访问相机',
  content: '当前无相机访问权限,建议前往系统设置，允许应用访问相机。',
}

/** A picker refused for want of album access. */
export const ALBUM_FILES_DENIED = {
  title: '无法访问相册',
  content: '当前无相册访问权限,建议前往系统设置，允许应用读写设备上的图片及文件。',
}

/** The album refused for ever at the source sheet's own permission request. */
export const ALBUM_DENIED = {
  title: '无法访问相册',
  content: '当前无相册访问权限,建议前往系统设置，允许应用访问相册。',
}

export const STORAGE_DENIED = {
  title: '无法存储',
  content: '当前无文件存储权限,建议前往系统设置，允许应用存储文件。',
}

const NO_SETTINGS_NATIVE = '请前往系统设置，为本应用开启所需权限'
const NO_SETTINGS_WEB = '网页版没有系统设置页，请在浏览器的网站设置中允许访问'

/** Opens the app's own page in the system settings, or says where to go when there is none. */
export async function goSetting(): Promise<void> {
  const opened = await openAppSettings()
  if (!opened) showToast({ title: hasSystemSettings() ? NO_SETTINGS_NATIVE : NO_SETTINGS_WEB, icon: 'none' })
}

/** The platform dialog that leads to the system settings: "取消" closes, "前往系统设置" goes there. */
export async function showSettingsDialog(dialog: { title: string; content: string }): Promise<void> {
  const { confirm } = await showModal({ ...dialog, cancelText: '取消', confirmText: '前往系统设置' })
  if (confirm) await goSetting()
}

function isFailure(value: unknown): value is MediaFailure {
  return !!value && typeof value === 'object' && typeof (value as MediaFailure).errMsg === 'string'
}

/** Which access a picker failure lacked, by the picker's own report or its code and message. */
export function missingAccessOf(failure: unknown, platform = platformName()): 'camera' | 'album' | undefined {
  if (!isFailure(failure)) return undefined
  if (failure.permission) return failure.permission
  const { code, errMsg } = failure
  if (platform === 'ios' && code === 2 && errMsg === 'chooseImage:fail No filming permission') return 'camera'
  if (platform === 'android' && errMsg === 'chooseImage:fail No Permission') {
    if (code === 11) return 'camera'
    if (code === 12) return 'album'
  }
  return undefined
}

/** Turns a picker failure for a missing camera or album permission into the settings dialog. */
export function usePermissionModal() {
  async function tryToShowModal(failure: unknown): Promise<void> {
    const missing = missingAccessOf(failure)
    if (missing === 'camera') await showSettingsDialog(CAMERA_DENIED)
    else if (missing === 'album') await showSettingsDialog(ALBUM_FILES_DENIED)
  }
  return { tryToShowModal, goSetting }
}
