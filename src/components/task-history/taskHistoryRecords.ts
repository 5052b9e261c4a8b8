import { TaskType, isImageScene, isImageTask } from '@/types/task'
import type { TaskRecord } from '@/types/taskRecord'
import { taskTypeOf } from '@/utils/taskRecord'

/** How the task history's list changes after a delete or an event from another page. */

const sameId = (a: Pick<TaskRecord, 'id'> | undefined, b: Pick<TaskRecord, 'id'> | undefined) =>
  a !== undefined && b !== undefined && String(a.id) === String(b.id)

/** The list without any row of the record's id. */
export function withoutRecord(list: readonly TaskRecord[], record: Pick<TaskRecord, 'id'>): TaskRecord[] {
  return list.filter((row) => !sameId(row, record))
}

/** The list with the first row of the record's id replaced by it; unchanged when none matches. */
export function withRecordReplaced(list: readonly TaskRecord[], record: TaskRecord): TaskRecord[] {
  const at = list.findIndex((row) => sameId(row, record))
  if (at < 0) return [...list]
  const next = [...list]
  next[at] = record
  return next
}


/**
 * The list after one picture of a record was deleted on the backend. A list `fileInfo` loses
 * the element at the index (the row goes with its last picture); a main image maker record
 * loses the split picture at the index (likewise, and the row goes when it had no split list);
 * the one picture of any other picture kind takes the row with it. Rows of other kinds, and an
 * unknown id, stay as they are.
 */
export function withoutPicture(list: readonly TaskRecord[], record: Pick<TaskRecord, 'id'>, index: number): TaskRecord[] {
  const at = list.findIndex((row) => sameId(row, record))
  if (at < 0) return [...list]
  const row = list[at]
  const type = taskTypeOf(row)
  if (!isImageTask(type) && !isImageScene(row)) return [...list]
  const info = row.fileInfo
  let kept: TaskRecord | undefined
  if (Array.isArray(info)) {
    const rest = info.filter((_, i) => i !== index)
    kept = rest.length ? { ...row, fileInfo: rest } : undefined
  } else if (type === TaskType.image) {
    const rest = info?.imageSplitterUrls?.filter((_, i) => i !== index)
    kept = rest?.length ? { ...row, fileInfo: { ...info, imageSplitterUrls: rest } } : undefined
  }
  const next = [...list]
  if (kept) next[at] = kept
  else next.splice(at, 1)
  return next
}

/** The app-wide event by which the scene task display tells the lists that hold a task what it deleted. */
export const DELETE_TASK_EVENT = 'deleteTaskEvent'

/** What the scene task display announces after it deleted a task or one of its pictures. */
export interface DeleteTaskEvent {
  source?: string
  taskInfo?: TaskRecord
  isDelete?: boolean
}

/** The list after a "deleteTaskEvent": the record gone, or replaced by the one sent. */
export function afterDeleteEvent(list: readonly TaskRecord[], payload: DeleteTaskEvent | undefined): TaskRecord[] {
  const record = payload?.taskInfo
  if (!record) return [...list]
  return payload?.isDelete === true ? withoutRecord(list, record) : withRecordReplaced(list, record)
}
