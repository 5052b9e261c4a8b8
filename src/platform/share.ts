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

/** What the system share sheet is asked to share: a text with an optional link. */
export interface SystemShareContent {
  text?: string
  /** An address (web link, or a picture's local path). */
  url?: string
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

/** A local picture (a temporary object URL or data address) as a file the sheet can carry. */
async function localFile(address: string): Promise<File | undefined> {
  if (!/^(blob|data):/i.test(address)) return undefined
  try {
    const blob = await (await fetch(address)).blob()
    const ext = blob.type.split('/')[1]?.replace(/[^a-z0-9]/gi, '') || 'png'
    return new File([blob], `share.${ext}`, { type: blob.type || 'image/png' })
  } catch {
    return undefined
  }
}

function webShareData(content: SystemShareContent, file: File | undefined): ShareData | undefined {
  const nav = globalThis.navigator
  if (typeof nav?.share !== 'function') return undefined
  let data: ShareData
  if (file) data = { files: [file] }
  else {
    data = {}
    if (content.text) data.text = content.text
    if (isWebAddress(content.url)) data.url = content.url
  }
  if (typeof nav.canShare === 'function' && !nav.canShare(data)) return undefined
  return data
}

/**
 * Opens the system share sheet. A cancelled sheet resolves `cancelled` (no error). Without a
 * sheet, or when the browser refuses it, the web link is copied; a share that has neither a
 * sheet nor a web link to copy rejects, as does a clipboard that refuses the copy.
 */
export async function shareBySystem(content: SystemShareContent): Promise<SystemShareOutcome> {
  const file = content.url && !isWebAddress(content.url) ? await localFile(content.url) : undefined
  const data = webShareData(content, file)
  if (data && Object.keys(data).length) {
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
