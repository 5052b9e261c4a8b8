import { reportShare } from '@/api/user'
import { showToast } from '@/platform/feedback'
import { debugLog } from '@/platform/log'
import { isAppInstalled, shareBySystem, shareToWeChat, type SystemShareFailure } from '@/platform/share'
import { useConfigStore } from '@/stores/modules/config'
import { useMemberStore } from '@/stores/modules/member'
import { TaskType } from '@/types/task'
import type { ShareConfig } from '@/types/config'
import { describeRefusal } from '@/utils/apiResult'
import type { TaskRecord } from '@/types/taskRecord'
import { imageUrlVariants } from '@/utils/imageHelper'
import { landingLink } from '@/utils/landingLink'
import { pagePath } from '@/pages'
import { isPlainObject } from '@/utils/looseValues'

/**
 * The share flow: turns what a member wants to share into a message for WeChat or for the
 * system share sheet. Works, courses and the app travel as web links to the share
 * configuration's landing address, carrying the member's invite code, the record's id and a
 * copy of the message; pictures travel as pictures. Only a successful WeChat share of a web
 * link is reported to the backend (which grants the share reward).
 */

/** What is shared. */
export enum ShareSourceType {
  app = 0,
  image = 1,
  imageDetail = 2,
  music = 3,
  musicDetail = 4,
  video = 5,
  videoDetail = 6,
  text = 7,
  textDetail = 8,
  courseDetail = 9,
}

/** The kind of a share message. */
export enum ShareContentKind {
  imageText = 0,
  text = 1,
  image = 2,
  music = 3,
  video = 4,
  miniProgram = 5,
}

/** A WeChat chat, or the WeChat moments feed. */
export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline'

/** What one share is about. */
export interface ShareData {
  sourceType: ShareSourceType
  sceneType: ShareScene
  /** A record, a course, a picture address, or nothing (the app). */
  source?: unknown
  title?: string
  summary?: string
}

/** The message handed to WeChat; its fields in this order are also the order of the copy in links. */
export interface ShareMessage {
  provider: 'weixin'
  scene: ShareScene
  type: ShareContentKind
  href?: string
  title?: string
  summary?: string
  imageUrl?: string
}

export interface PrepareShareRequest {
  toShareData: ShareData
  /** Share as soon as the message is ready. */
  shareIfPrepareReady: boolean
  prepareSuccessCallback?: (message: ShareMessage) => void
  prepareErrorCallback?: (error: { message: string }) => void
  /** Called once after success or error. */
  prepareFinishedCallback?: () => void
}

export const SHARE_ERROR_NO_CONFIG = 'App分享失败，未获取分享数据'
export const SHARE_ERROR_NO_INVITE_CODE = 'App分享失败，获取邀请码失败'
export const SHARE_ERROR_NO_PICTURE = 'App分享失败，获取分享图片失败'

/** Toasts of the system share sheet's stand-ins. */
export const SHARE_LINK_COPIED = '分享链接已复制，快去粘贴给好友吧'
export const SHARE_UNSUPPORTED = '当前设备暂不支持此分享方式'
export const SHARE_COPY_FAILED = '复制分享链接失败，请稍后重试'

/** The application the WeChat share needs. */
const WECHAT = { androidPackage: 'com.tencent.mm', urlScheme: 'weixin://' }
/** The picture a link carries in the system share sheet. */
const SYSTEM_SHARE_PICTURE = '/static/logo.png'

/** Landing page of each kind shared as a web link to a page (the app itself lands on the bare address). */
const LANDING_PAGES: Partial<Record<ShareSourceType, string>> = {
  [ShareSourceType.imageDetail]: pagePath('previewImage'),
  [ShareSourceType.musicDetail]: pagePath('previewMusic'),
  [ShareSourceType.videoDetail]: pagePath('previewVideo'),
  [ShareSourceType.textDetail]: pagePath('previewChat'),
  [ShareSourceType.courseDetail]: pagePath('courseDetail'),
}

/** The message kind a source type is shared as. */
export function shareKindOfSource(sourceType: ShareSourceType): ShareContentKind {
  switch (sourceType) {
    case ShareSourceType.text:
      return ShareContentKind.text
    case ShareSourceType.image:
      return ShareContentKind.image
    case ShareSourceType.music:
      return ShareContentKind.music
    case ShareSourceType.video:
      return ShareContentKind.video
    default:
      return ShareContentKind.imageText
  }
}

const REPORTABLE = new Set<ShareSourceType>([
  ShareSourceType.app,
  ShareSourceType.imageDetail,
  ShareSourceType.musicDetail,
  ShareSourceType.videoDetail,
  ShareSourceType.textDetail,
  ShareSourceType.courseDetail,
])

/** Whether a successful WeChat share of this source type is reported (the web-link kinds). */
export function isReportableShareSource(sourceType: ShareSourceType): boolean {
  return REPORTABLE.has(sourceType)
}

/** Whether WeChat is installed and reachable from the app. */
export async function isWeChatInstalled(): Promise<boolean> {
  const installed = await isAppInstalled(WECHAT)
  debugLog('share', installed ? '微信应用已安装' : '微信应用未安装')
  return installed
}

// ---------------------------------------------------------------------------------------------
// Building the message

const nonEmptyText = (v: unknown): v is string => typeof v === 'string' && v.trim() !== ''

/** A shared source that cannot make a message; the flow rejects with it and tells no one. */
export class MalformedShareSource extends Error {
  constructor(reason: string) {
    super(`share source not usable: ${reason}`)
    this.name = 'MalformedShareSource'
  }
}

/** `fileInfo` as an object or a list (an older backend sends it as JSON text). */
function fileInfoOf(record: Record<string, unknown>): unknown {
  const v = record.fileInfo
  if (typeof v !== 'string') return v
  try {
    return JSON.parse(v)
  } catch {
    return undefined
  }
}

const cosUrlOf = (entry: unknown): string | undefined =>
  isPlainObject(entry) && nonEmptyText(entry.cosUrl) ? entry.cosUrl : undefined

/**
 * The picture a picture record is shared with: the first entry's `cosUrl` of a list
 * `fileInfo`; the analysed picture `imgUrl` of an analysis record; otherwise the first split
 * picture when the split list is there (an empty list gives none), else `fileInfo.cosUrl`.
 */
export function sharePictureOfRecord(record: Pick<TaskRecord, 'type' | 'fileInfo' | 'imgUrl'>): string | undefined {
  const raw = record as unknown as Record<string, unknown>
  const info = fileInfoOf(raw)
  if (Array.isArray(info)) return cosUrlOf(info[0])
  if (Number(raw.type) === TaskType.imageAnalysis) return nonEmptyText(raw.imgUrl) ? raw.imgUrl : undefined
  if (!isPlainObject(info)) return undefined
  if (Array.isArray(info.imageSplitterUrls)) {
    const first: unknown = info.imageSplitterUrls[0]
    return nonEmptyText(first) ? first : undefined
  }
  return cosUrlOf(info)
}

/** The thumbnail of a music or video record: its `cosUrl`, else its poster `thumbImg`. */
function thumbnailOfMedia(record: Record<string, unknown>): string | undefined {
  const info = fileInfoOf(record)
  const file = Array.isArray(info) ? info[0] : info
  if (!isPlainObject(file)) return undefined
  if (nonEmptyText(file.cosUrl)) return file.cosUrl
  return nonEmptyText(file.thumbImg) ? file.thumbImg : undefined
}

const shareSized = (address: string) => imageUrlVariants(address).toShareUrl || address

/** The id of a shared record or course as it goes into a link. */
function idOf(source: Record<string, unknown>): string {
  const id = source.id
  if (typeof id === 'number' && Number.isFinite(id)) return String(id)
  if (typeof id === 'string' && id !== '') return id
  throw new MalformedShareSource('no id')
}

/** The landing address, when it is a web address that links can be built on. */
function landingBase(config: ShareConfig | undefined): string | undefined {
  const base = config?.appWebURL
  return nonEmptyText(base) && landingLink(base, '', []) ? base : undefined
}

/** The outcome of building: a message, or the text to tell the member. */
export type BuiltShareMessage = { message: ShareMessage } | { error: string }

/**
 * Builds the web-link message of a share from the share configuration and the invite code.
 * The link is the configured landing address with the kind's page and the query keys
 * `Invitecode`, `id` and `share`, each value URI-encoded (see landingLink); `share` is the JSON
 * copy of the message as it stands before its `href` is extended, so its `href` is the landing
 * address as configured. Throws `MalformedShareSource` for a record or course that has no id.
 */
export function buildLinkMessage(data: ShareData, config: ShareConfig, inviteCode: string): BuiltShareMessage {
  const base = landingBase(config)
  if (!base) return { error: SHARE_ERROR_NO_CONFIG }
  const message: ShareMessage = {
    provider: 'weixin',
    scene: data.sceneType,
    type: ShareContentKind.imageText,
    href: base,
    title: config.title,
    summary: config.summary,
    imageUrl: config.imageUrl,
  }
  if (nonEmptyText(data.title)) message.title = data.title
  if (nonEmptyText(data.summary)) message.summary = data.summary

  const link = (page: string, params: [string, string][]) => landingLink(base, page, [['Invitecode', inviteCode], ...params])
  if (data.sourceType === ShareSourceType.app || !LANDING_PAGES[data.sourceType]) {
    message.href = link('', [])
    return { message }
  }
  const source = data.source
  if (!isPlainObject(source)) throw new MalformedShareSource('not a record')
  const id = idOf(source)
  const page = LANDING_PAGES[data.sourceType]!

  switch (data.sourceType) {
    case ShareSourceType.imageDetail: {
      const picture = sharePictureOfRecord(source as unknown as TaskRecord)
      if (!picture) return { error: SHARE_ERROR_NO_PICTURE }
      message.imageUrl = shareSized(picture)
      break
    }
    case ShareSourceType.musicDetail:
    case ShareSourceType.videoDetail: {
      const thumbnail = thumbnailOfMedia(source)
      if (thumbnail) message.imageUrl = shareSized(thumbnail)
      break
    }
    case ShareSourceType.courseDetail: {
      if (nonEmptyText(source.list_pic)) message.imageUrl = shareSized(source.list_pic)
      message.href = link(page, [['id', id]])
      return { message }
    }
  }
  message.href = link(page, [
    ['id', id],
    ['share', JSON.stringify(message)],
  ])
  return { message }
}

/** The picture message of a picture share: the address as given. */
export function buildPictureMessage(data: ShareData): ShareMessage {
  if (!nonEmptyText(data.source)) throw new MalformedShareSource('no picture address')
  return { provider: 'weixin', scene: data.sceneType, type: ShareContentKind.image, imageUrl: data.source }
}

// ---------------------------------------------------------------------------------------------
// Preparing and sharing

/**
 * Builds the message of a share and reports through the request's callbacks: success with
 * the message, or error with the text to show, then finished; then, when asked, shares it.
 * Rejects (calling no callback) when the source cannot make a message at all.
 */
export async function prepareShare(request: PrepareShareRequest): Promise<void> {
  const data = request.toShareData
  const fail = (message: string) => {
    request.prepareErrorCallback?.({ message })
    request.prepareFinishedCallback?.()
  }

  const kind = shareKindOfSource(data.sourceType)
  let message: ShareMessage
  if (kind === ShareContentKind.image) {
    message = buildPictureMessage(data)
  } else if (kind !== ShareContentKind.imageText) {
    // Plain texts, songs and videos as such are shared by no screen.
    throw new MalformedShareSource(`no message of kind ${kind}`)
  } else {
    const config = await useConfigStore().getAppShareConfig()
    if (!config || !landingBase(config)) return fail(SHARE_ERROR_NO_CONFIG)
    const inviteCode = await useMemberStore().getInviteCode()
    if (!inviteCode) return fail(SHARE_ERROR_NO_INVITE_CODE)
    const built = buildLinkMessage(data, config, inviteCode)
    if ('error' in built) return fail(built.error)
    message = built.message
  }

  request.prepareSuccessCallback?.(message)
  request.prepareFinishedCallback?.()
  if (request.shareIfPrepareReady) await performShare(message, data)
}

function sendReport(data: ShareData): void {
  void reportShare({ sceneType: data.sceneType, sourceType: data.sourceType }).then((answer) =>
    answer.ok ? debugLog('share', 'share reported', answer.message) : debugLog('share', 'share report failed', describeRefusal(answer), answer.message),
  )
}

/**
 * Shares a built message: through WeChat when it is installed (a success of a web-link kind
 * is reported), otherwise through the system share sheet, which is never reported. Nothing
 * here rejects: a failed or cancelled share is only logged.
 */
export async function performShare(message: ShareMessage, data: ShareData): Promise<void> {
  if (await isWeChatInstalled()) {
    try {
      await shareToWeChat({ ...message })
    } catch (err) {
      debugLog('share', '分享失败', (err as { errMsg?: string })?.errMsg)
      return
    }
    debugLog('share', '分享成功')
    if (isReportableShareSource(data.sourceType)) sendReport(data)
    return
  }

  const content =
    message.type === ShareContentKind.image
      ? { url: message.imageUrl }
      : { text: message.summary, url: message.href, picture: SYSTEM_SHARE_PICTURE }
  try {
    const outcome = await shareBySystem(content)
    if (outcome === 'copied') showToast({ title: SHARE_LINK_COPIED, icon: 'none' })
    debugLog('share', outcome === 'cancelled' ? '分享已取消' : '分享完成，请注意此时不一定是成功分享')
  } catch (err) {
    const failure = err as Partial<SystemShareFailure>
    debugLog('share', '分享失败', failure?.errMsg)
    showToast({ title: failure?.reason === 'clipboard' ? SHARE_COPY_FAILED : SHARE_UNSUPPORTED, icon: 'none' })
  }
}
