import { TaskAction, TaskStatus, TaskType, isImageTask, isMusicTask, isSceneTask, isVideoTask } from '@/types/task'
import type { AppConfig } from '@/types/config'
import type { ReadBody } from '@/types/taskBodies'
import type {
  AnalysisTaskParams,
  AnimeTaskParams,
  AvatarPhotoTaskParams,
  ExtensionTaskParams,
  FixTaskParams,
  GraffitiTaskParams,
  ImageMakerTaskParams,
  ImageSceneTaskParams,
  ImageUrlTaskParams,
  KeLingSceneTaskParams,
  ModifyLocalAreaTaskParams,
  MusicTaskParams,
  PosterTaskParams,
  ResolutionTaskParams,
  ShoeAITaskParams,
  StyleTransferTaskParams,
  UrlTaskParams,
  VideoAnimeTaskParams,
  VideoPikaTaskParams,
  VideoRunwayTaskParams,
} from '@/types/taskBodies'
import type { ChatLog, TaskFileInfo, TaskRecord, WritingTaskRecord } from '@/types/taskRecord'
import * as bodies from './taskBodies'

export type { MoreActionEvent } from '@/types/taskRecord'

/**
 * Readers of task records. Records come from the backend, from other pages (as JSON in a
 * query) and from older app versions, so every reader takes what it can and never throws:
 * a missing or garbled field reads as nothing.
 */

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

const asNumber = (v: unknown): number | undefined => {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

const asText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/** The record's kind as a number; NaN when it has none. */
export function taskTypeOf(record: Pick<TaskRecord, 'type'> | undefined | null): number {
  return asNumber(record?.type) ?? Number.NaN
}

/** The record's `TaskStatus` as a number; NaN when it has none. */
export function taskStatusOf(record: Pick<TaskRecord, 'status'> | undefined | null): number {
  return asNumber(record?.status) ?? Number.NaN
}

const KNOWN_TYPES = new Set<number>(Object.values(TaskType).filter((v): v is number => typeof v === 'number'))

/** Whether this app version knows the kind. */
export function isKnownTaskType(type: number): boolean {
  return KNOWN_TYPES.has(type)
}

// ---------------------------------------------------------------------------------------------
// Result files

function readFileInfoObject(v: unknown): TaskFileInfo | undefined {
  if (typeof v === 'string' && v !== '') return { cosUrl: v }
  if (!isPlainObject(v)) return undefined
  const out: TaskFileInfo = {}
  for (const key of ['cosUrl', 'thumbImg', 'mp4Url', 'mp3Url'] as const) {
    if (typeof v[key] === 'string' && v[key] !== '') out[key] = v[key]
  }
  for (const key of ['width', 'height', 'duration'] as const) {
    const n = asNumber(v[key])
    if (n !== undefined) out[key] = n
  }
  if (Array.isArray(v.imageSplitterUrls)) {
    out.imageSplitterUrls = v.imageSplitterUrls.map((u) => (typeof u === 'string' ? u : ''))
  }
  return out
}

/** `fileInfo` as an object or a list; an older backend may send it as JSON text. */
function rawFileInfo(record: Pick<TaskRecord, 'fileInfo'> | undefined | null): unknown {
  const v: unknown = record?.fileInfo
  if (typeof v !== 'string') return v
  try {
    return JSON.parse(v)
  } catch {
    return undefined
  }
}

/**
 * The record's one result file: its `fileInfo` object, or the first readable entry when a
 * list came where one object belongs.
 */
export function taskFile(record: TaskRecord | undefined | null): TaskFileInfo | undefined {
  const raw = rawFileInfo(record)
  if (Array.isArray(raw)) {
    for (const entry of raw) {
      const file = readFileInfoObject(entry)
      if (file) return file
    }
    return undefined
  }
  return readFileInfoObject(raw)
}

/**
 * The record's results, one entry per picture in the order picture indexes count them. A list
 * `fileInfo` keeps an entry for every element (an unreadable one as an empty entry) so indexes
 * stay those of the backend; a single result object counts when it has a picture.
 */
export function taskResults(record: TaskRecord | undefined | null): TaskFileInfo[] {
  const raw = rawFileInfo(record)
  if (Array.isArray(raw)) return raw.map((entry) => readFileInfoObject(entry) ?? {})
  const file = readFileInfoObject(raw)
  return file?.cosUrl ? [file] : []
}

/** Width divided by height of a result, or nothing when its size is unknown. */
export function fileRatio(file: TaskFileInfo | undefined): number | undefined {
  const w = file?.width
  const h = file?.height
  return w !== undefined && h !== undefined && w > 0 && h > 0 ? w / h : undefined
}

/**
 * A record's picture list in display order; a picture index always refers to it. Type 1: the
 * split pictures (the one grid picture while there is no split list); a list `fileInfo`: each
 * element's picture ("" for an element without one, so indexes stay the backend's); otherwise
 * the one result picture.
 */
export function taskPictureUrls(record: TaskRecord | undefined | null): string[] {
  if (!record) return []
  const raw = rawFileInfo(record)
  if (taskTypeOf(record) === TaskType.image && !Array.isArray(raw)) {
    const file = readFileInfoObject(raw)
    if (file?.imageSplitterUrls?.length) return file.imageSplitterUrls
    return file?.cosUrl ? [file.cosUrl] : []
  }
  if (Array.isArray(raw)) return taskResults(record).map((f) => f.cosUrl ?? '')
  const file = readFileInfoObject(raw)
  return file?.cosUrl ? [file.cosUrl] : []
}

// ---------------------------------------------------------------------------------------------
// Texts

/** The shown description: `prompt_cn` when it is a non-empty text, else `prompt`. */
export function taskDescription(record: Pick<TaskRecord, 'prompt' | 'prompt_cn'> | undefined | null): string {
  const cn = asText(record?.prompt_cn)
  return cn !== '' ? cn : asText(record?.prompt)
}

/** Most characters a cell puts into one of its clipped lines; the rest is cut by the layout. */
export const CELL_TEXT_LIMIT = 200

/**
 * A text cut to at most `max` characters (whole characters, never half an emoji), with "…"
 * when something was cut. Cells show long texts on one or two lines; this keeps a record with
 * an enormous prompt from filling the page with hidden text.
 */
export function clipForCell(value: unknown, max = CELL_TEXT_LIMIT): string {
  const text = asText(value)
  if (text.length <= max) return text
  const chars = Array.from(text)
  return chars.length <= max ? text : `${chars.slice(0, max).join('')}…`
}

/** Status text of a record: "制作中..." waiting, the progress with "%" making, "失败" failed, else none. */
export function taskStatusText(record: TaskRecord | undefined | null): string {
  switch (taskStatusOf(record)) {
    case TaskStatus.waiting:
      return '制作中...'
    case TaskStatus.making: {
      const progress = asNumber(record?.progress)
      return progress === undefined ? '制作中...' : `${progress}%`
    }
    case TaskStatus.error:
      return '失败'
    default:
      return ''
  }
}

/** The failure reason shown for a tap on a failure mark: only for a failed record with a reason. */
export function taskFailureMessage(record: TaskRecord | undefined | null): string | undefined {
  if (taskStatusOf(record) !== TaskStatus.error) return undefined
  const message = asText(record?.errormsg)
  return message !== '' ? message : undefined
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

function parseTime(value: unknown): Date | undefined {
  let ms: number | undefined
  if (typeof value === 'number' && Number.isFinite(value)) ms = value
  else if (typeof value === 'string' && value.trim() !== '') {
    const t = value.trim()
    if (/^\d+$/.test(t)) ms = Number(t)
    // "2025-06-10 10:20:00" is read as local time by every engine once it has its "T".
    else ms = Date.parse(/^\d{4}-\d{2}-\d{2} \d/.test(t) ? t.replace(' ', 'T') : t)
  }
  if (ms === undefined || Number.isNaN(ms)) return undefined
  // Times given in whole seconds.
  if (ms > 0 && ms < 1e11) ms *= 1000
  const date = new Date(ms)
  return Number.isNaN(date.getTime()) ? undefined : date
}

/**
 * A creation time in the device's local time by a pattern of "yyyy", "MM", "dd", "hh" (hours
 * 00 to 23), "mm" and "ss". A time that cannot be read is shown as it came.
 */
export function formatTaskTime(value: unknown, pattern = 'yyyy/MM/dd hh:mm'): string {
  const date = parseTime(value)
  if (!date) return asText(value)
  const parts: Record<string, string> = {
    yyyy: String(date.getFullYear()),
    MM: pad(date.getMonth() + 1),
    dd: pad(date.getDate()),
    hh: pad(date.getHours()),
    mm: pad(date.getMinutes()),
    ss: pad(date.getSeconds()),
  }
  return pattern.replace(/yyyy|MM|dd|hh|mm|ss/g, (token) => parts[token])
}

/** A song's length: whole minutes, "分", a blank, the remaining whole seconds and "秒". */
export function musicDurationText(duration: unknown): string {
  const n = asNumber(duration)
  const d = n !== undefined && n > 0 ? Math.floor(n) : 0
  return `${Math.floor(d / 60)}分 ${d % 60}秒`
}

/** The share reward of the guest configuration, or nothing when it is missing, empty or zero. */
export function shareRewardOf(config: AppConfig | undefined | null): string | undefined {
  const v = config?.app_share_coin
  if (v === undefined || v === null) return undefined
  const text = String(v).trim()
  if (text === '' || Number(text) === 0) return undefined
  return text
}

// ---------------------------------------------------------------------------------------------
// Stored task bodies

/**
 * The record's stored body as an object: its `fullPrompt` parsed, or the `finalFullPrompt` the
 * app keeps when the text is missing or unreadable.
 */
export function finalFullPrompt(record: TaskRecord | undefined | null): Record<string, unknown> | undefined {
  if (!record) return undefined
  return bodies.parseFullPrompt(record.fullPrompt) ?? (isPlainObject(record.finalFullPrompt) ? record.finalFullPrompt : undefined)
}

/**
 * Sets `finalFullPrompt` on a record that has none, when its `fullPrompt` can be read, so later
 * readers reuse it; a record that already carries one is left as it is.
 */
export function keepFinalFullPrompt(record: TaskRecord | undefined | null): Record<string, unknown> | undefined {
  if (!record) return undefined
  if (isPlainObject(record.finalFullPrompt)) return record.finalFullPrompt
  const body = bodies.parseFullPrompt(record.fullPrompt)
  if (body && Object.isExtensible(record)) record.finalFullPrompt = body
  return body
}

/** The stored body of every kind that has one, as the readers give it back. */
export interface TaskBodies {
  [TaskType.image]: ReadBody<ImageMakerTaskParams>
  [TaskType.imageAnalysis]: ReadBody<AnalysisTaskParams>
  [TaskType.videoRunway]: ReadBody<VideoRunwayTaskParams>
  [TaskType.videoPika]: ReadBody<VideoPikaTaskParams>
  [TaskType.music]: ReadBody<MusicTaskParams>
  [TaskType.videoAnime]: ReadBody<VideoAnimeTaskParams>
  [TaskType.imageAnime]: ReadBody<AnimeTaskParams>
  [TaskType.imageHDDivision]: ReadBody<ImageUrlTaskParams>
  [TaskType.imageHDBodyDivision]: ReadBody<ImageUrlTaskParams>
  [TaskType.imageHDGoodsDivision]: ReadBody<ImageUrlTaskParams>
  [TaskType.imageHDAvatarDivision]: ReadBody<ImageUrlTaskParams>
  [TaskType.imageColorUp]: ReadBody<ImageUrlTaskParams>
  [TaskType.imageResolution]: ReadBody<ResolutionTaskParams>
  [TaskType.imageStyleTransfer]: ReadBody<StyleTransferTaskParams>
  [TaskType.imageExtension]: ReadBody<ExtensionTaskParams>
  [TaskType.imageAvatarPhoto]: ReadBody<AvatarPhotoTaskParams>
  [TaskType.imageModifyLocalArea]: ReadBody<ModifyLocalAreaTaskParams>
  [TaskType.imagePoster]: ReadBody<PosterTaskParams>
  [TaskType.imageRemoveWatermark]: ReadBody<UrlTaskParams>
  [TaskType.imageFix]: ReadBody<FixTaskParams>
  [TaskType.imageRemoveMori]: ReadBody<UrlTaskParams>
  [TaskType.imageGraffiti]: ReadBody<GraffitiTaskParams>
  [TaskType.imageSketch]: ReadBody<ImageUrlTaskParams>
  [TaskType.imageShoeAI]: ReadBody<ShoeAITaskParams>
  [TaskType.scene]: ReadBody<ImageSceneTaskParams> | ReadBody<KeLingSceneTaskParams>
}

export type BodyKind = keyof TaskBodies

const BODY_READERS: { [K in BodyKind]: (body: unknown) => TaskBodies[K] | undefined } = {
  [TaskType.image]: bodies.readImageMakerTaskParams,
  [TaskType.imageAnalysis]: bodies.readAnalysisTaskParams,
  [TaskType.videoRunway]: bodies.readVideoRunwayTaskParams,
  [TaskType.videoPika]: bodies.readVideoPikaTaskParams,
  [TaskType.music]: bodies.readMusicTaskParams,
  [TaskType.videoAnime]: bodies.readVideoAnimeTaskParams,
  [TaskType.imageAnime]: bodies.readAnimeTaskParams,
  [TaskType.imageHDDivision]: bodies.readImageUrlTaskParams,
  [TaskType.imageHDBodyDivision]: bodies.readImageUrlTaskParams,
  [TaskType.imageHDGoodsDivision]: bodies.readImageUrlTaskParams,
  [TaskType.imageHDAvatarDivision]: bodies.readImageUrlTaskParams,
  [TaskType.imageColorUp]: bodies.readImageUrlTaskParams,
  [TaskType.imageResolution]: bodies.readResolutionTaskParams,
  [TaskType.imageStyleTransfer]: bodies.readStyleTransferTaskParams,
  [TaskType.imageExtension]: bodies.readExtensionTaskParams,
  [TaskType.imageAvatarPhoto]: bodies.readAvatarPhotoTaskParams,
  [TaskType.imageModifyLocalArea]: bodies.readModifyLocalAreaTaskParams,
  [TaskType.imagePoster]: bodies.readPosterTaskParams,
  [TaskType.imageRemoveWatermark]: bodies.readUrlTaskParams,
  [TaskType.imageFix]: bodies.readFixTaskParams,
  [TaskType.imageRemoveMori]: bodies.readUrlTaskParams,
  [TaskType.imageGraffiti]: bodies.readGraffitiTaskParams,
  [TaskType.imageSketch]: bodies.readImageUrlTaskParams,
  [TaskType.imageShoeAI]: bodies.readShoeAITaskParams,
  [TaskType.scene]: (body) =>
    isPlainObject(body) && body.model === '可灵' ? bodies.readKeLingSceneTaskParams(body) : bodies.readImageSceneTaskParams(body),
}

/**
 * The stored body of a record of the given kind, read with that kind's reader. A record of
 * another kind gives nothing, so a body is never read in the shape of a kind it is not.
 */
export function readTaskBody<K extends BodyKind>(record: TaskRecord | undefined | null, kind: K): TaskBodies[K] | undefined {
  if (!record || taskTypeOf(record) !== kind) return undefined
  const body = finalFullPrompt(record)
  return body ? BODY_READERS[kind](body) : undefined
}

/** The `model` of a scene record's body ("写真" or "可灵"), or nothing. */
export function sceneModelOf(record: TaskRecord | undefined | null): string | undefined {
  const model = finalFullPrompt(record)?.model
  return typeof model === 'string' ? model : undefined
}

// ---------------------------------------------------------------------------------------------
// States and actions

/**
 * Pending: waiting or making, and a type-1 record also in success while its split pictures
 * have not arrived. These are the records a list polls.
 */
export function isPendingTask(record: TaskRecord | undefined | null): boolean {
  const status = taskStatusOf(record)
  if (status === TaskStatus.waiting || status === TaskStatus.making) return true
  if (status !== TaskStatus.success || taskTypeOf(record) !== TaskType.image) return false
  const raw = rawFileInfo(record)
  return !(isPlainObject(raw) && Array.isArray(raw.imageSplitterUrls))
}

/** Whether the record is finished (success or error), the only state whose more menu is offered. */
export function isFinishedTask(record: TaskRecord | undefined | null): boolean {
  const status = taskStatusOf(record)
  return status === TaskStatus.success || status === TaskStatus.error
}

/** The more menu's actions for a record, in menu order. */
export function taskActionList(record: TaskRecord | undefined | null): TaskAction[] {
  const type = taskTypeOf(record)
  const success = taskStatusOf(record) === TaskStatus.success
  const actions: TaskAction[] = []
  const withoutDownload = type === TaskType.imageAnalysis || type === TaskType.contentWriting
  if (success && !withoutDownload) actions.push(TaskAction.download)
  actions.push(TaskAction.delete)
  if (success) actions.push(TaskAction.share)
  actions.push(TaskAction.report)
  return actions
}

export interface MoreMenuItem {
  title: string
  icon?: string
}

const MORE_MENU_ITEMS: Partial<Record<TaskAction, MoreMenuItem>> = {
  [TaskAction.download]: { title: '下载本条', icon: '/static/common/more-menu/more_menu_download.png' },
  [TaskAction.share]: { title: '分享本条', icon: '/static/common/more-menu/more_menu_share.png' },
  [TaskAction.delete]: { title: '删除本条', icon: '/static/common/more-menu/more_menu_delete.png' },
  [TaskAction.report]: { title: '举报', icon: '/static/common/more-menu/more_menu_report.png' },
}

/** Title and icon of a more-menu action; any other action has an empty title and no icon. */
export function moreMenuItemOf(action: TaskAction): MoreMenuItem {
  return MORE_MENU_ITEMS[action] ?? { title: '' }
}

// ---------------------------------------------------------------------------------------------
// Which cell shows a record

/** The picture history cells, by the record they show. */
export type ImageHistoryCellKind =
  | 'imageMaker'
  | 'poster'
  | 'avatarPhoto'
  | 'modifyLocalArea'
  | 'sketch'
  | 'graffiti'
  | 'shoeAI'
  | 'analysis'
  | 'tool'
  | 'scene'
  | 'plain'

/**
 * The picture cell of a record, first match wins; nothing for records that other dispatchers
 * show (video, music, writing, a KeLing scene). A kind this app version does not know, and a
 * scene whose body names neither model, get the plain cell: the header, the description and
 * whatever pictures the record has.
 */
export function imageHistoryCellKind(record: TaskRecord | undefined | null): ImageHistoryCellKind | undefined {
  if (!record) return undefined
  const type = taskTypeOf(record)
  switch (type) {
    case TaskType.image:
      return 'imageMaker'
    case TaskType.imagePoster:
      return 'poster'
    case TaskType.imageAvatarPhoto:
      return 'avatarPhoto'
    case TaskType.imageModifyLocalArea:
      return 'modifyLocalArea'
    case TaskType.imageSketch:
      return 'sketch'
    case TaskType.imageGraffiti:
      return 'graffiti'
    case TaskType.imageShoeAI:
      return 'shoeAI'
    case TaskType.imageAnalysis:
      return 'analysis'
  }
  if (isImageTask(type)) return 'tool'
  if (isSceneTask(type)) {
    const model = sceneModelOf(record)
    if (model === '写真') return 'scene'
    return model === '可灵' ? undefined : 'plain'
  }
  return isKnownTaskType(type) ? undefined : 'plain'
}

/** The video cells, by the record they show. */
export type VideoHistoryCellKind = 'anime' | 'video' | 'keLing'

export function videoHistoryCellKind(record: TaskRecord | undefined | null): VideoHistoryCellKind | undefined {
  if (!record) return undefined
  const type = taskTypeOf(record)
  if (type === TaskType.videoAnime) return 'anime'
  if (isVideoTask(type)) return 'video'
  if (isSceneTask(type) && sceneModelOf(record) === '可灵') return 'keLing'
  return undefined
}

/** Whether the music dispatcher draws the record. */
export function isMusicRecord(record: TaskRecord | undefined | null): boolean {
  return !!record && isMusicTask(taskTypeOf(record))
}

/**
 * Which dispatcher a record list uses for a record: video kinds and KeLing scenes the video
 * one, music the music one, picture kinds, portrait scenes and kinds this version does not
 * know the picture one; writing records have none.
 */
export function historyDispatcherOf(record: TaskRecord | undefined | null): 'image' | 'video' | 'music' | undefined {
  if (videoHistoryCellKind(record)) return 'video'
  if (isMusicRecord(record)) return 'music'
  return imageHistoryCellKind(record) ? 'image' : undefined
}

// ---------------------------------------------------------------------------------------------
// Writing exchanges

/** A writing exchange as a task-like record for the task header and the report panel. */
export function writingTaskRecord(chat: ChatLog): WritingTaskRecord {
  return {
    ...chat,
    type: TaskType.contentWriting,
    id: chat.chatId,
    taskName: '文案创作',
    status: TaskStatus.success,
    createdAt: chat.dateTime,
  }
}
