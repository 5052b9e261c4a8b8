import { apiCall } from '@/utils/apiResult'
import { readSubmittedTask } from '@/utils/taskRecord'
import type { ShoeAITaskParams, VideoAnimeTaskParams } from '@/types/taskBodies'

/** Shoe try-on (kind 34); the backend keeps the body as the task's `fullPrompt`. */
export function submitShoeAITask(body: ShoeAITaskParams) {
  return apiCall({ method: 'POST', url: '/api/queue/shoemodel', data: { ...body } }, readSubmittedTask)
}

/** Video to cartoon (kind 14); the backend keeps the body as the task's `fullPrompt`. */
export function submitVideoAnimeTask(body: VideoAnimeTaskParams) {
  return apiCall({ method: 'POST', url: '/api/queue/generateHumanAnimeStyleVideo', data: { ...body } }, readSubmittedTask)
}
