import type { WritingApp } from '@/types/contentWriting'
import type { ChatLog } from '@/types/taskRecord'
import { fetchChatList } from '@/api/chatlog'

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
  const data: unknown = app?.demoData
  return typeof data === 'string' && data !== '' ? data.split('\n') : []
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
  const seen = new Map<string, number>()
  return rows.map((row) => {
    const id = String(row.chatId)
    const n = seen.get(id) ?? 0
    seen.set(id, n + 1)
    return n ? `${id}#${n}` : id
  })
}
