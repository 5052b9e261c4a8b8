import { apiCall, type ApiResult } from '@/utils/apiResult'
import type { ExtensionTaskParams } from '@/types/taskBodies'

/** Extension (kind 25); the backend keeps the body as the task's `fullPrompt`. */
export function submitExtensionTask(body: ExtensionTaskParams): Promise<ApiResult<unknown>> {
  return apiCall({ method: 'POST', url: '/api/queue/imageOutPainting', data: { ...body } })
}
