import { apiCall } from '@/utils/apiResult'
import { readSubmittedTask } from '@/utils/taskRecord'
import type { FixTaskParams, ModifyLocalAreaTaskParams } from '@/types/taskBodies'

/** Submits a fix task (the picture and one rectangle per area); code 200 accepted, 430 not enough points. */
export function submitFixTask(body: FixTaskParams) {
  return apiCall({ method: 'POST', url: '/api/queue/inpainting', data: { ...body } }, readSubmittedTask)
}

/** Submits a local-redraw task (picture, mask picture and settings); code 200 accepted, 430 not enough points. */
export function submitModifyLocalAreaTask(body: ModifyLocalAreaTaskParams) {
  return apiCall({ method: 'POST', url: '/api/queue/wanxXPainting', data: { ...body } }, readSubmittedTask)
}
