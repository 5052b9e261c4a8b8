import { httpRequest } from '@/utils/http'
import type { KeLingSceneTaskParams } from '@/types/taskBodies'

/** Submits a KeLing scene video; code 200 accepted, 430 not enough points. */
export function submitKeLingSceneVideo(body: KeLingSceneTaskParams) {
  return httpRequest({ method: 'POST', url: '/api/queue/klingVideo', data: { ...body } })
}
