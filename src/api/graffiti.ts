import { apiCall } from '@/utils/apiResult'
import { readSubmittedTask } from '@/utils/taskRecord'
import type { GraffitiTaskParams } from '@/types/taskBodies'

/** Submits a graffiti task (the uploaded line art with its settings); code 200 accepted, 430 not enough points. */
export function submitGraffitiTask(body: GraffitiTaskParams) {
  return apiCall({ method: 'POST', url: '/api/queue/sketchToImage', data: { ...body } }, readSubmittedTask)
}
