import { apiCall, readers } from '@/utils/apiResult'
import type { ImageMakerTaskParams } from '@/types/taskBodies'

/** The AI expansion may take longer than an ordinary request. */
export const AI_EXPANSION_TIMEOUT = 10_000

/**
 * The models the main image maker offers (only the active ones), as sent: the caller keeps the
 * usable ones. An answer without a list of rows is unusable (the next opening asks again).
 */
export function fetchImageMakerModels() {
  return apiCall({ method: 'GET', url: '/api/autoreply/queryMjModel?status=1' }, readers.page<unknown>)
}

/** An expanded picture description made from the member's prompt; only a text with words is usable. */
export function expandImagePrompt(prompt: string) {
  return apiCall<string>(
    { method: 'POST', url: '/api/chatgpt/mj-associate', timeout: AI_EXPANSION_TIMEOUT, data: { prompt } },
    (data) => (typeof data === 'string' && data.trim() !== '' ? data : undefined),
  )
}

/** Submits a main image task; refused with 430 when the points do not cover it. */
export function submitImageMakerTask(body: ImageMakerTaskParams) {
  return apiCall({ method: 'POST', url: '/api/queue/addMjDrawQueue', data: { ...body } })
}
