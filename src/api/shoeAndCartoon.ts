import { httpRequest } from '@/utils/http'
import type { ApiResponse } from '@/types/api'
import type { ShoeAITaskParams, VideoAnimeTaskParams } from '@/types/taskBodies'

/** Shoe try-on (kind 34); the backend keeps the body as the task's `fullPrompt`. */
export function submitShoeAITask(body: ShoeAITaskParams): Promise<ApiResponse> {
  return httpRequest({ method: 'POST', url: '/api/queue/shoemodel', data: { ...body } })
}

/** Video to cartoon (kind 14); the backend keeps the body as the task's `fullPrompt`. */
export function submitVideoAnimeTask(body: VideoAnimeTaskParams): Promise<ApiResponse> {
  return httpRequest({ method: 'POST', url: '/api/queue/generateHumanAnimeStyleVideo', data: { ...body } })
}
