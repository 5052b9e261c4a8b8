import { Capacitor, registerPlugin } from '@capacitor/core'
import { setClipboardData } from './clipboard'
import { isNative } from './device'
import { debugLog } from './log'

/**
 * Sharing: the WeChat bridge and the system share sheet.
 *
 * WeChat is reached through a native plug-in named "WeChat" (methods `isInstalled` and `share`)
 * that this project does not ship. Without it (always on the web) WeChat counts as not
 * installed. The system share sheet is the browser's Web Share API where it has one; otherwise
 * the link is copied to the clipboard and the caller tells the member so.
 */

/** A message as the WeChat share takes it. */
export interface WeChatShareMessage {
  provider: string
  scene: string
  type: number
  href?: string
  title?: string
  summary?: string
  imageUrl?: string
}

/** An application to look for: its Android package name and its URL scheme. */
export interface AppIdentity {
  androidPackage: string
  urlScheme: string
}

/** WeChat: the application the WeChat share needs. */
export const WECHAT_APP: AppIdentity = { androidPackage: 'com.tencent.mm', urlScheme: 'weixin://' }

interface WeChatPlugin {
  isInstalled(options: AppIdentity): Promise<{ installed: boolean }>
  share(message: WeChatShareMessage): Promise<void>
}

const WECHAT_PLUGIN = 'WeChat'
let plugin: WeChatPlugin | undefined

function weChatPlugin(): WeChatPlugin | undefined {
  if (!isNative() || !Capacitor.isPluginAvailable(WECHAT_PLUGIN)) return undefined
  plugin ??= registerPlugin<WeChatPlugin>(WECHAT_PLUGIN)
  return plugin
}

/** Whether the application is installed and reachable; false wherever the bridge is missing. */
export async function isAppInstalled(app: AppIdentity): Promise<boolean> {
  const bridge = weChatPlugin()
  if (!bridge) return false
  try {
    return (await bridge.isInstalled(app)).installed === true
  } catch (err) {
    debugLog('share', 'installation check failed', err)
    return false
  }
}

/** Hands a message to WeChat; rejects when the bridge is missing or WeChat reports a failure. */
export async function shareToWeChat(message: WeChatShareMessage): Promise<void> {
  const bridge = weChatPlugin()
  if (!bridge) throw { errMsg: 'share:fail WeChat not installed' }
  await bridge.share({ ...message })
}

/** What the system share sheet is asked to share: a text with an optional link and picture. */
export interface SystemShareContent {
  text?: string
  /** An address (web link, or a picture's local path). */
  url?: string
  /**
   * A picture of the app's own (such as "/static/logo.png") to go with the text and link. It
   * travels as a file where the sheet says it takes files, and is left out elsewhere.
   */
  picture?: string
}

/**
 * How a system share ended: `shared` the sheet was used (which does not say that the member
 * finished sharing), `cancelled` the member closed it, `copied` there is no sheet and the link
 * (else the text) is on the clipboard now.
 */
export type SystemShareOutcome = 'shared' | 'cancelled' | 'copied'

/** Why a system share could not be made: no way to share this content here, or no clipboard. */
export interface SystemShareFailure {
  errMsg: string
  reason: 'unsupported' | 'clipboard'
}

const isWebAddress = (v: string | undefined): v is string => typeof v === 'string' && /^https?:\/\//i.test(v)

function fileOf(blob: Blob, baseName: string): File {
  const ext = blob.type.split('/')[1]?.replace(/[^a-z0-9]/gi, '') || 'png'
  return new File([blob], `${baseName}.${ext}`, { type: blob.type || 'image/png' })
}

/** A local picture (a temporary object URL or data address) as a file the sheet can carry. */
async function localFile(address: string): Promise<File | undefined> {
  if (!/^(blob|data):/i.test(address)) return undefined
  try {
    return fileOf(await (await fetch(address)).blob(), 'share')
  } catch {
    return undefined
  }
}

/** A picture the app serves, as a file; none when it cannot be loaded or is not a picture. */
async function pictureFile(address: string): Promise<File | undefined> {
  try {
    const res = await fetch(address)
    if (!res.ok) return undefined
    const blob = await res.blob()
    if (!blob.type.startsWith('image/')) return undefined
    const name = address.split(/[?#]/)[0].split('/').pop()?.replace(/\.[^.]*$/, '').replace(/[^\w-]/g, '') || 'picture'
    return fileOf(blob, name)
  } catch (err) {
    debugLog('share', 'share picture not loaded', (err as Error)?.name)
    return undefined
  }
}

async function webShareData(content: SystemShareContent): Promise<ShareData | undefined> {
  const nav = globalThis.navigator
  if (typeof nav?.share !== 'function') return undefined
  const canCheck = typeof nav.canShare === 'function'
  const accepted = (data: ShareData) => !canCheck || nav.canShare(data)

  const file = content.url && !isWebAddress(content.url) ? await localFile(content.url) : undefined
  if (file) {
    const data: ShareData = { files: [file] }
    return accepted(data) ? data : undefined
  }

  const data: ShareData = {}
  if (content.text) data.text = content.text
  if (isWebAddress(content.url)) data.url = content.url
  if (!Object.keys(data).length) return undefined
  // Only a sheet that says so takes files; a sheet that cannot tell gets the text and link alone.
  const picture = content.picture && canCheck ? await pictureFile(content.picture) : undefined
  if (picture && nav.canShare({ files: [picture] })) {
    const withPicture: ShareData = { ...data, files: [picture] }
    if (nav.canShare(withPicture)) return withPicture
  }
  return accepted(data) ? data : undefined
}

/**
 * Opens the system share sheet. A cancelled sheet resolves `cancelled` (no error). Without a
 * sheet, or when the browser refuses it, the web link is copied; a share that has neither a
 * sheet nor a web link to copy rejects, as does a clipboard that refuses the copy.
 */
export async function shareBySystem(content: SystemShareContent): Promise<SystemShareOutcome> {
  const data = await webShareData(content)
  if (data) {
    try {
      await globalThis.navigator.share(data)
      return 'shared'
    } catch (err) {
      const name = (err as { name?: string })?.name
      if (name === 'AbortError') return 'cancelled'
      // NotAllowedError (no user activation left) and the like: fall back to copying.
      debugLog('share', 'system share sheet refused', name)
    }
  }
  const copy = isWebAddress(content.url) ? content.url : undefined
  if (!copy) throw { errMsg: 'share:fail nothing this device can share', reason: 'unsupported' } satisfies SystemShareFailure
  try {
    await setClipboardData(copy)
  } catch {
    throw { errMsg: 'share:fail clipboard refused', reason: 'clipboard' } satisfies SystemShareFailure
  }
  return 'copied'
}
