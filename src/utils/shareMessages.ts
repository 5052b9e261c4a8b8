import { pagePath } from '@/pages'
import type { ShareConfig } from '@/types/config'
import type { Course } from '@/types/records'
import { TaskType } from '@/types/task'
import type { ChatLog, TaskFileInfo, TaskRecord } from '@/types/taskRecord'
import { imageUrlVariants } from '@/utils/imageHelper'
import { landingLink } from '@/utils/landingLink'
import { isPlainObject } from '@/utils/looseValues'

/**
 * The messages of the share flow, built without sending anything. Works, courses and the app
 * travel as web links to the share configuration's landing address, carrying the member's
 * invite code, the record's id and a copy of the message; pictures travel as pictures.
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

/** A writing exchange in task form: the record's fields, and the exchange's where it has them. */
export type SharedWriting = TaskRecord & Partial<ChatLog>

/** What a screen shares: each source type with the source it carries. */
export type ShareSubject =
  | { sourceType: ShareSourceType.app; source?: undefined }
  /** A picture address: a remote address or a local file. */
  | { sourceType: ShareSourceType.image; source: string }
  | { sourceType: ShareSourceType.imageDetail | ShareSourceType.musicDetail | ShareSourceType.videoDetail; source: TaskRecord }
  | { sourceType: ShareSourceType.textDetail; source: SharedWriting }
  | { sourceType: ShareSourceType.courseDetail; source: Course }
  /** Kinds no screen offers. */
  | { sourceType: ShareSourceType.music | ShareSourceType.video | ShareSourceType.text; source?: undefined }

/** What one share is about. */
export type ShareData = ShareSubject & {
  sceneType: ShareScene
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

export const SHARE_ERROR_NO_CONFIG = 'App分享失败，未获取分享数据'
export const SHARE_ERROR_NO_INVITE_CODE = 'App分享失败，获取邀请码失败'
export const SHARE_ERROR_NO_PICTURE = 'App分享失败，获取分享图片失败'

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

const nonEmptyText = (v: unknown): v is string => typeof v === 'string' && v.trim() !== ''

/** A shared source that cannot make a message; the flow rejects with it and tells no one. */
export class MalformedShareSource extends Error {
  constructor(reason: string) {
    super(`share source not usable: ${reason}`)
    this.name = 'MalformedShareSource'
  }
}

const cosUrlOf = (entry: TaskFileInfo | undefined): string | undefined => (nonEmptyText(entry?.cosUrl) ? entry.cosUrl : undefined)

/**
 * The picture a picture record is shared with: the first entry's `cosUrl` of a list
 * `fileInfo`; the analysed picture `imgUrl` of an analysis record; otherwise the first split
 * picture when the split list is there (an empty list gives none), else `fileInfo.cosUrl`.
 */
export function sharePictureOfRecord(record: Pick<TaskRecord, 'type' | 'fileInfo' | 'imgUrl'>): string | undefined {
  const info = record.fileInfo
  if (Array.isArray(info)) return cosUrlOf(info[0])
  if (record.type === TaskType.imageAnalysis) return nonEmptyText(record.imgUrl) ? record.imgUrl : undefined
  if (info?.imageSplitterUrls) {
    const first = info.imageSplitterUrls[0]
    return nonEmptyText(first) ? first : undefined
  }
  return cosUrlOf(info)
}

/** The thumbnail of a music or video record: its `cosUrl`, else its poster `thumbImg`. */
function thumbnailOfMedia(record: Pick<TaskRecord, 'fileInfo'>): string | undefined {
  const info = record.fileInfo
  const file = Array.isArray(info) ? info[0] : info
  if (nonEmptyText(file?.cosUrl)) return file.cosUrl
  return nonEmptyText(file?.thumbImg) ? file.thumbImg : undefined
}

const shareSized = (address: string) => imageUrlVariants(address).toShareUrl || address

/** The id of a shared record or course as it goes into a link. */
function idOf(source: unknown): string {
  if (!isPlainObject(source)) throw new MalformedShareSource('not a record')
  const id = source.id
  if (typeof id === 'number' && Number.isFinite(id)) return String(id)
  if (typeof id === 'string' && id !== '') return id
  throw new MalformedShareSource('no id')
}

/** The landing address, when it is a web address that links can be built on. */
export function landingBase(config: ShareConfig | undefined): string | undefined {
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
  /** The link to a work's page: its id, then the copy of the message as it stands now. */
  const workLink = (page: string, id: string): BuiltShareMessage => {
    message.href = link(page, [
      ['id', id],
      ['share', JSON.stringify(message)],
    ])
    return { message }
  }

  switch (data.sourceType) {
    case ShareSourceType.imageDetail: {
      const id = idOf(data.source)
      const picture = sharePictureOfRecord(data.source)
      if (!picture) return { error: SHARE_ERROR_NO_PICTURE }
      message.imageUrl = shareSized(picture)
      return workLink(pagePath('previewImage'), id)
    }
    case ShareSourceType.musicDetail:
    case ShareSourceType.videoDetail: {
      const id = idOf(data.source)
      const thumbnail = thumbnailOfMedia(data.source)
      if (thumbnail) message.imageUrl = shareSized(thumbnail)
      return workLink(pagePath(data.sourceType === ShareSourceType.musicDetail ? 'previewMusic' : 'previewVideo'), id)
    }
    case ShareSourceType.textDetail:
      return workLink(pagePath('previewChat'), idOf(data.source))
    case ShareSourceType.courseDetail: {
      const id = idOf(data.source)
      if (nonEmptyText(data.source.list_pic)) message.imageUrl = shareSized(data.source.list_pic)
      message.href = link(pagePath('courseDetail'), [['id', id]])
      return { message }
    }
    default:
      // The app itself lands on the bare address.
      message.href = link('', [])
      return { message }
  }
}

/** The picture message of a picture share: the address as given. */
export function buildPictureMessage(data: Extract<ShareData, { sourceType: ShareSourceType.image }>): ShareMessage {
  if (!nonEmptyText(data.source)) throw new MalformedShareSource('no picture address')
  return { provider: 'weixin', scene: data.sceneType, type: ShareContentKind.image, imageUrl: data.source }
}
