import { httpRequest } from '@/utils/http'
import { apiCall } from '@/utils/apiResult'
import type { PagedRows } from '@/types/api'
import type { ImageMakerModel } from '@/types/imageMaker'
import type { ImageMakerTaskParams } from '@/types/taskBodies'

/** The AI expansion may take longer than an ordinary request. */
export const AI_EXPANSION_TIMEOUT = 10_000

/** The models the main image maker offers (only the active ones). */
export function fetchImageMakerModels() {
  return httpRequest<PagedRows<ImageMakerModel>>({ method: 'GET', url: '/api/autoreply/queryMjModel?status=1' })
}

/** An expanded picture description made from the member's prompt; `data` is the new text. */
export function expandImagePrompt(prompt: string) {
  return httpRequest<string>({
    method: 'POST',
    url: '/api/chatgpt/mj-associate',
    timeout: AI_EXPANSION_TIMEOUT,
    data: { prompt },
  })
}

/** Submits a main image task; code 200 accepted, 430 not enough points. */
export function submitImageMakerTask(body: ImageMakerTaskParams) {
  return apiCall({ method: 'POST', url: '/api/queue/addMjDrawQueue', data: { ...body } })
}
