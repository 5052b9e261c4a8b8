import { httpRequest } from '@/utils/http'
import type { VideoPikaTaskParams, VideoRunwayTaskParams } from '@/types/taskBodies'

/** Submits a video task of the ordinary model; code 200 accepted, 430 not enough points. */
export function submitPikaVideo(body: VideoPikaTaskParams) {
  return httpRequest({ method: 'POST', url: '/api/queue/pikaVideo', data: { ...body } })
}

/** Submits a video task of the advanced model; code 200 accepted, 430 not enough points. */
export function submitRunwayVideo(body: VideoRunwayTaskParams) {
  return httpRequest({ method: 'POST', url: '/api/queue/runwayVideo', data: { ...body } })
}
