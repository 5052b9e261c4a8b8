/** One generation task as the backend lists it. Field names as on the wire. */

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
