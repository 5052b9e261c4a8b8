import { apiCall } from '@/utils/apiResult'
import { readSubmittedTask } from '@/utils/taskRecord'
import type { VideoPikaTaskParams, VideoRunwayTaskParams } from '@/types/taskBodies'

/** Submits a video task of the ordinary model; accepted, or refused (430: not enough points). */
export function submitPikaVideo(body: VideoPikaTaskParams) {
  return apiCall({ method: 'POST', url: '/api/queue/pikaVideo', data: { ...body } }, readSubmittedTask)
}

/** Submits a video task of the advanced model; accepted, or refused (430: not enough points). */
export function submitRunwayVideo(body: VideoRunwayTaskParams) {
  return apiCall({ method: 'POST', url: '/api/queue/runwayVideo', data: { ...body } }, readSubmittedTask)
}
