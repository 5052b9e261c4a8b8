import { TaskStatus, TaskType } from '@/types/task'
import type { ChatLog, TaskFileInfo, TaskRecord, WritingTaskRecord } from '@/types/taskRecord'
import { filled, id, jsonOr, listWith, num, plainObject, record, required, str, text, withDefault, type Fields, type Reader } from './answerReaders'

/**
 * Task records. Records come from the backend, from other pages (as JSON in a query) and from
 * older app versions, so each is read once by `readTaskRecord` where it comes in: a missing or
 * garbled field reads as nothing, and the readers of its parts take the fields as typed. This
 * module reads a record and its kind and status; beside it `taskFiles` reads the results,
 * `taskTexts` what cells show, `taskRecordBody` the stored body, `taskStates` the states and
 * the more menu, `taskCellKinds` which cell draws it.
 */

const readFileObject = record<TaskFileInfo>({
  cosUrl: filled,
  thumbImg: filled,
  mp4Url: filled,
  mp3Url: filled,
  width: num,
  height: num,
  duration: num,
  // A split picture that cannot be read keeps its place: picture indexes count them.
  imageSplitterUrls: listWith(str, ''),
})

/** One result file: an object, or a bare address (older backends list addresses). */
const readFileEntry: Reader<TaskFileInfo> = (v) => (typeof v === 'string' ? (v ? { cosUrl: v } : undefined) : readFileObject(v))

/**
 * `fileInfo`: one result, or a list in which an unreadable element is an empty result, so that
 * indexes stay the backend's; an older backend sends either as JSON text.
 */
const readFileInfo: Reader<TaskFileInfo | TaskFileInfo[]> = jsonOr((v) =>
  Array.isArray(v) ? listWith(readFileEntry, {})(v) : readFileEntry(v),
)

/** The stored body as the JSON text it is kept as; one that came parsed is written back as text. */
const readFullPrompt: Reader<string> = (v) => (typeof v === 'string' ? v : plainObject(v) ? JSON.stringify(v) : undefined)

/**
 * The fields of a task record as the backend lists it, or as a page passed it on. It needs an
 * id; a kind or status that cannot be read is NaN (a kind this version does not know), and
 * numbers written as text are read as numbers.
 */
export const taskRecordFields: Fields<TaskRecord> = {
  id: required(id),
  type: withDefault(num, Number.NaN),
  status: withDefault(num, Number.NaN),
  progress: num,
  errormsg: text,
  taskName: text,
  prompt: text,
  prompt_cn: text,
  createdAt: text,
  fullPrompt: readFullPrompt,
  fileInfo: readFileInfo,
  imgUrl: str,
  extraParam: text,
  extraParam_old: text,
  // A description keeps its place in the list: the index is sent on.
  isDescy: listWith(text, ''),
  finalFullPrompt: plainObject,
}

export const readTaskRecord = record<TaskRecord>(taskRecordFields)

/** What an accepted submission's answer tells: the task it made, when it names it. */
export interface SubmittedTask {
  id?: number | string
}

const readSubmittedFields = record<SubmittedTask>({ id })

/** The answer of a task submission: any data is accepted; data that names no task gives no id. */
export const readSubmittedTask: Reader<SubmittedTask> = (data) => readSubmittedFields(data) ?? {}

/** The record's kind as a number; NaN when it has none. */
export function taskTypeOf(record: Pick<TaskRecord, 'type'> | undefined | null): number {
  return record?.type ?? Number.NaN
}

/** The record's `TaskStatus` as a number; NaN when it has none. */
export function taskStatusOf(record: Pick<TaskRecord, 'status'> | undefined | null): number {
  return record?.status ?? Number.NaN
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
