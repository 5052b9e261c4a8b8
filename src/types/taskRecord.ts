/** One generation task as the backend lists it. Field names as on the wire. */
import type { TaskAction } from './task'

/** One result file of a task. */
export interface TaskFileInfo {
  cosUrl?: string
  thumbImg?: string
  mp4Url?: string
  mp3Url?: string
  width?: number
  height?: number
  /** Music: length in seconds. */
  duration?: number
  /** Main image maker: the single pictures split out of the grid, absent until split. */
  imageSplitterUrls?: string[]
}

export interface TaskRecord {
  /** Compared, joined and sent as the backend gives it. */
  id: number | string
  /** A `TaskType`. */
  type: number
  /** A `TaskStatus`. */
  status: number
  /** Percent done while making. */
  progress?: number
  errormsg?: string
  taskName?: string
  prompt?: string
  prompt_cn?: string
  createdAt?: string
  /** JSON text of the body the maker posted. */
  fullPrompt?: string
  /** One result, or a list of results for the kinds that make several pictures. */
  fileInfo?: TaskFileInfo | TaskFileInfo[]
  imgUrl?: string
  extraParam?: string
  extraParam_old?: string
  isDescy?: string[]
  /** Set by the app: the parsed `fullPrompt`. */
  finalFullPrompt?: Record<string, unknown>
}

/** One AI-writing exchange as the backend lists it. */
export interface ChatLog {
  chatId: number | string
  dateTime?: string
  /** The answer, in markdown. */
  text?: string
  requestOptions?: {
    /** The request text; holds "语气:" and "字数:" parts when a tone or a word limit was chosen. */
    prompt?: string
    options?: { model?: string }
  }
}

/**
 * A writing exchange shown through the task header and the report panel: every `ChatLog`
 * field plus the task fields those views read. Built by the app; only its `id` leaves the app.
 */
export type WritingTaskRecord = TaskRecord & ChatLog

/**
 * What a record's views hand their page: the action (a `TaskAction`), the record and, when one
 * picture is meant, its index in the record's picture list.
 */
export type MoreActionEvent = (action: TaskAction, record: TaskRecord, index?: number) => void
