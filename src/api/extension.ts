import { apiCall } from '@/utils/apiResult'
import { readSubmittedTask } from '@/utils/taskRecord'
import type { ExtensionTaskParams } from '@/types/taskBodies'

/** Extension (kind 25); the backend keeps the body as the task's `fullPrompt`. */
export function submitExtensionTask(body: ExtensionTaskParams) {
  return apiCall({ method: 'POST', url: '/api/queue/imageOutPainting', data: { ...body } }, readSubmittedTask)
}
