import type { WechatShareOptions } from '@capgo/capacitor-wechat'
import { setClipboardData } from './clipboard'
import { isNative, isNativePluginAvailable, platformName } from './device'
import { debugLog } from './log'
import { base64Of } from './fileData'

/**
 * Sharing: WeChat and the system share sheet.
 *
 * The installed app reaches WeChat through the WeChat plug-in, when the build names the app's
 * WeChat app id (`VITE_WECHAT_APP_ID`; on iOS also the universal link registered with it,
 * `VITE_WECHAT_UNIVERSAL_LINK`). Without them, and always on the web, WeChat counts as not
 * installed. The system share sheet is the system's own in the installed app (the Share
 * plug-in) and the browser's Web Share API on the web; where neither takes the content the link
 * is copied to the clipboard and the caller tells the member so.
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

const WECHAT_PLUGIN = 'CapacitorWechat'

/** The WeChat settings of this build. */
export function weChatSettings(): { appId: string; universalLink: string } {
  return {
    appId: String(import.meta.env.VITE_WECHAT_APP_ID ?? '').trim(),
    universalLink: String(import.meta.env.VITE_WECHAT_UNIVERSAL_LINK ?? '').trim(),
  }
}

/** Whether this app can hand shares to WeChat at all (the plug-in is there and set up). */
function weChatReachable(): boolean {
  if (!isNativePluginAvailable(WECHAT_PLUGIN)) return false
  const { appId, universalLink } = weChatSettings()
  // WeChat answers an iOS app only through its universal link.
  return !!appId && (platformName() !== 'ios' || !!universalLink)
}

const isWeChat = (app: AppIdentity) => app.androidPackage === WECHAT_APP.androidPackage || app.urlScheme === WECHAT_APP.urlScheme

/**
 * Whether the application is installed and reachable. The app can only look for WeChat (the
 * WeChat plug-in asks the system); any other application, and WeChat where it cannot be
 * reached, counts as missing.
 */
export async function isAppInstalled(app: AppIdentity): Promise<boolean> {
  if (!isWeChat(app) || !weChatReachable()) return false
  try {
    const { CapacitorWechat } = await import('@capgo/capacitor-wechat')
    return (await CapacitorWechat.isInstalled()).installed === true
  } catch (err) {
    debugLog('share', 'installation check failed', err)
    return false
  }
}

/** WeChat's scenes by the names the messages use. */
const WECHAT_SCENES: Record<string, number> = { WXSceneSession: 0, WXSceneTimeline: 1, WXSceneFavorite: 2 }

/** A picture the plug-in can read: web addresses as they are, the app's local pictures as data. */
async function pictureForWeChat(address: string | undefined): Promise<string | undefined> {
  if (!address) return undefined
  if (/^(https?|data|file):/i.test(address)) return address
  const blob = await (await fetch(address)).blob()
  return `data:${blob.type || 'image/png'};base64,${await base64Of(blob)}`
}

/** The plug-in's options for a message: a web link with its thumbnail, a picture, or a text. */
async function weChatOptions(message: WeChatShareMessage): Promise<WechatShareOptions> {
  const scene = WECHAT_SCENES[message.scene]
  if (scene === undefined) throw { errMsg: `share:fail unknown scene ${message.scene}` }
  if (message.type === 0) {
    if (!message.href) throw { errMsg: 'share:fail no link' }
    return {
      scene,
      type: 'link',
      link: message.href,
      title: message.title,
      description: message.summary,
      thumbUrl: await pictureForWeChat(message.imageUrl),
    }
  }
  if (message.type === 2) {
    const imageUrl = await pictureForWeChat(message.imageUrl)
    if (!imageUrl) throw { errMsg: 'share:fail no picture' }
    return { scene, type: 'image', imageUrl }
  }
  if (message.type === 1) return { scene, type: 'text', text: message.summary ?? message.title ?? '' }
  throw { errMsg: `share:fail message type ${message.type}` }
}

/** Hands a message to WeChat; rejects when WeChat cannot be reached or reports a failure. */
export async function shareToWeChat(message: WeChatShareMessage): Promise<void> {
  if (!weChatReachable()) throw { errMsg: 'share:fail WeChat not installed' }
  const options = await weChatOptions(message)
  const { CapacitorWechat } = await import('@capgo/capacitor-wechat')
  try {
    await CapacitorWechat.share(options)
  } catch (err) {
    throw { errMsg: `share:fail ${(err as { message?: string })?.message ?? String(err)}` }
  }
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

/** Where the installed app puts the pictures it hands to the share sheet. */
const SHARE_FOLDER = 'share'

/** A picture (local, or one the app serves) as a file of the app's cache, for the share sheet. */
async function cachedPicture(address: string, baseName: string): Promise<string | undefined> {
  try {
    const res = await fetch(address)
    if (!res.ok) return undefined
    const blob = await res.blob()
    if (blob.type && !blob.type.startsWith('image/')) return undefined
    const { Filesystem, Directory } = await import('@capacitor/filesystem')
    const ext = blob.type.split('/')[1]?.replace(/[^a-z0-9]/gi, '') || 'png'
    const { uri } = await Filesystem.writeFile({
      path: `${SHARE_FOLDER}/${baseName}.${ext}`,
      data: await base64Of(blob),
      directory: Directory.Cache,
      recursive: true,
    })
    return uri
  } catch (err) {
    debugLog('share', 'share picture not stored', err)
    return undefined
  }
}

/**
 * The system's own share sheet of the installed app: a local picture (the invitation poster)
 * travels as the file itself; a text and a web link travel with the app's picture where one is
 * given. Resolves nothing when the sheet did not open, so the caller copies the link instead.
 */
async function shareNatively(content: SystemShareContent): Promise<SystemShareOutcome | undefined> {
  const { Share } = await import('@capacitor/share')
  const local = content.url && !isWebAddress(content.url) ? content.url : undefined
  const files: string[] = []
  if (local) {
    const file = await cachedPicture(local, `share-${Date.now()}`)
    if (!file) return undefined
    files.push(file)
  } else if (content.picture) {
    const file = await cachedPicture(content.picture, 'logo')
    if (file) files.push(file)
  }
  const options = {
    ...(!local && content.text ? { text: content.text } : {}),
    ...(isWebAddress(content.url) ? { url: content.url } : {}),
    ...(files.length ? { files } : {}),
  }
  if (!Object.keys(options).length) return undefined
  try {
    await Share.share(options)
    return 'shared'
  } catch (err) {
    const message = String((err as { message?: unknown })?.message ?? err)
    if (/cancel/i.test(message)) return 'cancelled'
    debugLog('share', 'system share sheet failed', message)
    return undefined
  }
}

/**
 * Opens the system share sheet. A cancelled sheet resolves `cancelled` (no error). Without a
 * sheet, or when the browser refuses it, the web link is copied; a share that has neither a
 * sheet nor a web link to copy rejects, as does a clipboard that refuses the copy.
 */
export async function shareBySystem(content: SystemShareContent): Promise<SystemShareOutcome> {
  const shared = isNative() ? await shareNatively(content) : undefined
  if (shared) return shared
  const data = isNative() ? undefined : await webShareData(content)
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
