import { TaskType } from '@/types/task'
import type { TaskFileInfo, TaskRecord } from '@/types/taskRecord'
import { taskTypeOf } from './taskRecord'

// The result files of a task record (its `fileInfo`, as `readTaskRecord` gives it).

const hasFields = (file: TaskFileInfo) => Object.keys(file).length > 0

/**
 * The record's one result file: its `fileInfo` object, or the first element with anything in
 * it when a list came where one object belongs.
 */
export function taskFile(record: Pick<TaskRecord, 'fileInfo'> | undefined | null): TaskFileInfo | undefined {
  const info = record?.fileInfo
  return Array.isArray(info) ? info.find(hasFields) : info
}

/**
 * The record's results, one entry per picture in the order picture indexes count them. A list
 * `fileInfo` keeps an entry for every element (an unreadable one as an empty entry) so indexes
 * stay those of the backend; a single result object counts when it has a picture.
 */
export function taskResults(record: TaskRecord | undefined | null): TaskFileInfo[] {
  const info = record?.fileInfo
  if (Array.isArray(info)) return info
  return info?.cosUrl ? [info] : []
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
  const info = record?.fileInfo
  if (Array.isArray(info)) return info.map((f) => f.cosUrl ?? '')
  if (taskTypeOf(record) === TaskType.image && info?.imageSplitterUrls?.length) return info.imageSplitterUrls
  return info?.cosUrl ? [info.cosUrl] : []
}

/** Whether a record's split picture list has arrived (a type-1 record has one once it is split). */
export function splitListArrived(record: TaskRecord | undefined | null): boolean {
  const info = record?.fileInfo
  return !Array.isArray(info) && info?.imageSplitterUrls !== undefined
}
