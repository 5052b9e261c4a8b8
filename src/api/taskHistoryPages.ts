import { apiCall } from '@/utils/apiResult'
import { page } from '@/utils/answerReaders'
import { readTaskRecord } from '@/utils/taskRecord'
import type { DrawListFilter } from '@/types/records'

// Kept apart from the other task requests so that the app's start-up code, which may ask for the
// task history's first page, carries only this.

/** A page of task records under the caller's filter; it fails quietly (the list offers to try again). */
export function fetchDrawList(params: DrawListFilter) {
  return apiCall({ method: 'GET', url: '/api/midjourney/drawList', data: { ...params }, quiet: true }, page(readTaskRecord))
}

/** Records per page of the task history. */
export const TASK_HISTORY_PAGE_SIZE = 20
/** The list filter that lists tasks in every state. */
const ALL_STATES = 5

let firstPage: ReturnType<typeof fetchDrawList> | undefined

/**
 * Asks for the task history's first page as the app starts, when that page comes first, so its
 * records (and their pictures) come without waiting for the page's code. The page's first ask
 * for its first page takes this request over.
 */
export function startTaskHistoryRequest(): void {
  firstPage ??= fetchDrawList({ page: 1, size: TASK_HISTORY_PAGE_SIZE, type: ALL_STATES })
}

/** The member's newest tasks in every state, newest first: the task history's first page, asked afresh. */
export function fetchNewestTasks() {
  return fetchDrawList({ page: 1, size: TASK_HISTORY_PAGE_SIZE, type: ALL_STATES })
}

/** A page of the task history: the member's tasks in every state, newest first. */
export function fetchTaskHistoryPage(page: number, size: number) {
  const early = page === 1 && size === TASK_HISTORY_PAGE_SIZE ? firstPage : undefined
  firstPage = undefined
  return early ?? fetchDrawList({ page, size, type: ALL_STATES })
}
