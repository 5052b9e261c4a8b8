import { apiCall } from '@/utils/apiResult'
import { readSubmittedTask } from '@/utils/taskRecord'
import type { ContentWritingTaskParams } from '@/types/contentWriting'

/** How long a writing request may take: the answer is written before the service replies. */
export const WRITING_REQUEST_TIMEOUT = 60_000

/** Asks the writing service for a text; the exchange lands in the member's writing history. */
export function submitContentWriting(body: ContentWritingTaskParams) {
  return apiCall({ method: 'POST', url: '/api/chatgpt/chat-uniapp', data: { ...body }, timeout: WRITING_REQUEST_TIMEOUT }, readSubmittedTask)
}
