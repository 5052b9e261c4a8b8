import { apiCall } from '@/utils/apiResult'
import { readSubmittedTask } from '@/utils/taskRecord'
import type { KeLingSceneTaskParams } from '@/types/taskBodies'

/** Submits a KeLing scene video; accepted, or refused (430: not enough points). */
export function submitKeLingSceneVideo(body: KeLingSceneTaskParams) {
  return apiCall({ method: 'POST', url: '/api/queue/klingVideo', data: { ...body } }, readSubmittedTask)
}
