import { apiCall, type ApiResult } from '@/utils/apiResult'
import type { ShoeAITaskParams, VideoAnimeTaskParams } from '@/types/taskBodies'

/** Shoe try-on (kind 34); the backend keeps the body as the task's `fullPrompt`. */
export function submitShoeAITask(body: ShoeAITaskParams): Promise<ApiResult<unknown>> {
  return apiCall({ method: 'POST', url: '/api/queue/shoemodel', data: { ...body } })
}

/** Video to cartoon (kind 14); the backend keeps the body as the task's `fullPrompt`. */
export function submitVideoAnimeTask(body: VideoAnimeTaskParams): Promise<ApiResult<unknown>> {
  return apiCall({ method: 'POST', url: '/api/queue/generateHumanAnimeStyleVideo', data: { ...body } })
}
