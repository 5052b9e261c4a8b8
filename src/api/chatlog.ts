import { apiCall } from '@/utils/apiResult'
import { id, listOf, page, record, required, text } from '@/utils/answerReaders'
import type { PageParams } from '@/types/records'
import type { ChatLog } from '@/types/taskRecord'

type RequestOptions = NonNullable<ChatLog['requestOptions']>

/** A writing exchange: it needs its id. */
export const readChatLog = record<ChatLog>({
  chatId: required(id),
  dateTime: text,
  text: text,
  requestOptions: record<RequestOptions>({
    prompt: text,
    options: record<NonNullable<RequestOptions['options']>>({ model: text }),
  }),
})

/** The list rows that are exchanges; anything that is no list has none. */
export function chatRows(rows: unknown): ChatLog[] {
  return listOf(readChatLog)(rows) ?? []
}

/** A page of the member's writing exchanges; a page without a list of rows is unusable. */
export function fetchChatList(params: PageParams) {
  return apiCall({ method: 'GET', url: '/api/chatlog/chatListApp', data: { ...params } }, page(readChatLog))
}

/** Deletes one writing exchange. */
export function deleteChat(chatId: ChatLog['chatId']) {
  return apiCall({ method: 'POST', url: '/api/chatlog/del', data: { id: chatId } })
}

/** Deletes every writing exchange of the member. */
export function deleteAllChats() {
  return apiCall({ method: 'POST', url: '/api/chatlog/delAllChatLog' })
}
