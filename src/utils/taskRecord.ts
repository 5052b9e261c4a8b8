import { TaskStatus, TaskType } from '@/types/task'
import type { ChatLog, TaskRecord, WritingTaskRecord } from '@/types/taskRecord'
import { asNumber } from './looseValues'

/**
 * Readers of task records. Records come from the backend, from other pages (as JSON in a
 * query) and from older app versions, so every reader takes what it can and never throws:
 * a missing or garbled field reads as nothing. This module reads a record's kind and status;
 * beside it `taskFiles` reads the results, `taskTexts` what cells show, `taskRecordBody` the
 * stored body, `taskStates` the states and the more menu, `taskCellKinds` which cell draws it.
 */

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
