import { httpRequest } from '@/utils/http'
import type { PagedRows } from '@/types/api'
import type { PageParams } from '@/types/records'
import type { ChatLog } from '@/types/taskRecord'

/** A page of the member's writing exchanges. */
export function fetchChatList(params: PageParams) {
  return httpRequest<PagedRows<ChatLog>>({ method: 'GET', url: '/api/chatlog/chatListApp', data: { ...params } })
}

/** Deletes one writing exchange. */
export function deleteChat(chatId: ChatLog['chatId']) {
  return httpRequest({ method: 'POST', url: '/api/chatlog/del', data: { id: chatId } })
}

/** Deletes every writing exchange of the member. */
export function deleteAllChats() {
  return httpRequest({ method: 'POST', url: '/api/chatlog/delAllChatLog' })
}
