import { apiCall } from '@/utils/apiResult'
import { readSubmittedTask } from '@/utils/taskRecord'
import type { PosterTaskParams } from '@/types/taskBodies'

/** Submits a poster task; code 200 accepted, 430 not enough points. */
export function submitPosterTask(body: PosterTaskParams) {
  return apiCall({ method: 'POST', url: '/api/queue/wanxPosterGeneration', data: { ...body } }, readSubmittedTask)
}
