import { TaskStatus } from '@/types/task'
import type { TaskRecord } from '@/types/taskRecord'
import { taskFile } from '@/utils/taskFiles'
import { taskStatusOf } from '@/utils/taskRecord'
import { keepFinalFullPrompt } from '@/utils/taskRecordBody'
import { isPendingTask } from '@/utils/taskStates'

/** Waiting or making, or finished while its video file has not come yet. */
export function isPendingVideo(record: TaskRecord): boolean {
  const status = taskStatusOf(record)
  if (status === TaskStatus.waiting || status === TaskStatus.making) return true
  return status === TaskStatus.success && !taskFile(record)?.mp4Url
}

/** Waiting or making, or a picture-maker record whose split pictures have not come. */
export const isPendingPicture = isPendingTask

/** Waiting or making. */
export function isPendingSong(record: TaskRecord): boolean {
  const status = taskStatusOf(record)
  return status === TaskStatus.waiting || status === TaskStatus.making
}

/**
 * The rows of a page, each that has a readable stored body carrying it parsed as
 * `finalFullPrompt`. A body that cannot be read leaves its row without one: the row is still
 * shown, with the record's own fields.
 */
export function withParsedBodies(rows: TaskRecord[]): TaskRecord[] {
  for (const record of rows) if (record.fullPrompt) keepFinalFullPrompt(record)
  return rows
}

/** The list without any row of the record's id. */
export function withoutId<T extends { id?: unknown }>(list: readonly T[], id: unknown): T[] {
  return list.filter((row) => String(row?.id) !== String(id))
}

/** The query of a detail page that shows the record. */
export const recordQuery = (record: TaskRecord) => ({ item: record })
