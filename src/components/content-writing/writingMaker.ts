import type { WritingApp } from '@/types/contentWriting'
import type { ChatLog, TaskRecord } from '@/types/taskRecord'
import { deleteChat, fetchChatList } from '@/api/chatlog'
import { tellRefusal } from '@/utils/apiResult'
import { rowKeys } from '@/utils/rowKeys'

const DELETE_FAILED = '删除失败'

/** The rules of the writing maker's app and sample lines, and the pages of the writing history. */

/** The `appId` of a request: the app's id as a whole number, null without an app or a readable id. */
export function appIdOf(app: WritingApp | undefined): number | null {
  const id: unknown = app?.id
  if (typeof id === 'number') return Number.isSafeInteger(id) ? id : null
  if (typeof id === 'string' && /^\d{1,15}$/.test(id.trim())) return Number(id.trim())
  return null
}

/** The app's sample requests: its `demoData` split at every line break; none without an app or samples. */
export function sampleLinesOf(app: WritingApp | undefined): string[] {
  return app?.demoData ? app.demoData.split('\n') : []
}

/** The sample line a tap on the random icon takes: the first, then each next one, round again after the last. */
export function nextSampleIndex(last: number | undefined, count: number): number | undefined {
  if (count <= 0) return undefined
  return last === undefined ? 0 : (last + 1) % count
}

/**
 * One page of the member's writing exchanges for a paging list; a page that could not be had
 * rejects, so that the list offers to try again.
 */
export async function loadChatPage(page: number, size: number): Promise<ChatLog[]> {
  const res = await fetchChatList({ page, size })
  if (!res.ok) throw new Error(`page ${page} answered without rows (${res.kind}, code ${res.code})`)
  return res.data
}

/** One key per row: its chatId, with a count for rows that share one (pages can overlap after deletes). */
export function chatKeys(rows: ChatLog[]): string[] {
  return rowKeys(rows, (row) => row.chatId)
}

/**
 * Deletes one writing exchange (the task-like record of its cell); true when the backend
 * confirmed it. A refusal is said in its words; a failure was told by the request layer.
 */
export async function removeChat(record: Pick<TaskRecord, 'id'>): Promise<boolean> {
  const res = await deleteChat(record.id)
  tellRefusal(res, DELETE_FAILED)
  return res.ok
}

/** The rows without every entry of the exchange of that id. */
export function withoutChat(rows: readonly ChatLog[], id: unknown): ChatLog[] {
  return rows.filter((chat) => String(chat.chatId) !== String(id))
}
