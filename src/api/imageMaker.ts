import { apiCall } from '@/utils/apiResult'
import { readSubmittedTask } from '@/utils/taskRecord'
import { either, exactNum, page, record, required, str, text, where } from '@/utils/answerReaders'
import type { ImageMakerModel } from '@/types/imageMaker'
import type { ImageMakerTaskParams } from '@/types/taskBodies'

/** The AI expansion may take longer than an ordinary request. */
export const AI_EXPANSION_TIMEOUT = 10_000

/** A model the maker can send: it needs its id (`mj_model_id`). */
const readImageMakerModel = record<ImageMakerModel>({ id: required(either(exactNum, str)), pic: str, app_title: text, title: text })

/**
 * The models the main image maker offers (only the active ones). An answer without a list of
 * rows is unusable (the next opening asks again).
 */
export function fetchImageMakerModels() {
  return apiCall({ method: 'GET', url: '/api/autoreply/queryMjModel?status=1' }, page(readImageMakerModel))
}

/** An expanded picture description made from the member's prompt; only a text with words is usable. */
export function expandImagePrompt(prompt: string) {
  return apiCall(
    { method: 'POST', url: '/api/chatgpt/mj-associate', timeout: AI_EXPANSION_TIMEOUT, data: { prompt } },
    where(str, (text) => text.trim() !== ''),
  )
}

/** Submits a main image task; refused with 430 when the points do not cover it. */
export function submitImageMakerTask(body: ImageMakerTaskParams) {
  return apiCall({ method: 'POST', url: '/api/queue/addMjDrawQueue', data: { ...body } }, readSubmittedTask)
}
