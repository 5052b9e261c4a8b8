import { TaskType } from '@/types/task'
import type { TaskFileInfo, TaskRecord } from '@/types/taskRecord'
import { asNumber, isPlainObject } from './looseValues'
import { taskTypeOf } from './taskRecord'

// The result files of a task record.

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

/** Whether a record's split picture list has arrived (a type-1 record has one once it is split). */
export function splitListArrived(record: TaskRecord | undefined | null): boolean {
  const raw = rawFileInfo(record)
  return isPlainObject(raw) && Array.isArray(raw.imageSplitterUrls)
}
