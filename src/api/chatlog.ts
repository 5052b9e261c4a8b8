import { apiCall } from '@/utils/apiResult'
import type { PageParams } from '@/types/records'
import type { ChatLog } from '@/types/taskRecord'
import { isPlainObject } from '@/utils/looseValues'


/** The list rows that are exchanges: objects with an id. */
export function chatRows(rows: unknown): ChatLog[] {
  if (!Array.isArray(rows)) return []
  return rows.filter(
    (r): r is ChatLog => isPlainObject(r) && (typeof r.chatId === 'number' || (typeof r.chatId === 'string' && r.chatId !== '')),
  )
}

/** The exchanges of a page `{ rows }`; a page without a list of rows is unusable. */
function readChatPage(data: unknown): ChatLog[] | undefined {
  const rows = isPlainObject(data) ? data.rows : undefined
  return Array.isArray(rows) ? chatRows(rows) : undefined
}

/** A page of the member's writing exchanges. */
export function fetchChatList(params: PageParams) {
  return apiCall({ method: 'GET', url: '/api/chatlog/chatListApp', data: { ...params } }, readChatPage)
}

/** Deletes one writing exchange. */
export function deleteChat(chatId: ChatLog['chatId']) {
  return apiCall({ method: 'POST', url: '/api/chatlog/del', data: { id: chatId } })
}

/** Deletes every writing exchange of the member. */
export function deleteAllChats() {
  return apiCall({ method: 'POST', url: '/api/chatlog/delAllChatLog' })
}
