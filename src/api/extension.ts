import { httpRequest } from '@/utils/http'
import type { ApiResponse } from '@/types/api'
import type { ExtensionTaskParams } from '@/types/taskBodies'

/** Extension (kind 25); the backend keeps the body as the task's `fullPrompt`. */
export function submitExtensionTask(body: ExtensionTaskParams): Promise<ApiResponse> {
  return httpRequest({ method: 'POST', url: '/api/queue/imageOutPainting', data: { ...body } })
}
