import { apiCall } from '@/utils/apiResult'
import { readSubmittedTask } from '@/utils/taskRecord'
import type { AvatarPhotoTaskParams } from '@/types/taskBodies'

/** The avatar photo task (kind 26): the member's faces put into a template picture. */
export function submitAvatarPhotoTask(body: AvatarPhotoTaskParams) {
  return apiCall({ method: 'POST', url: '/api/queue/facechainGeneration', data: { ...body } }, readSubmittedTask)
}

/** Adds a picture as one of the member's own templates. */
export function addUserPicTemplate(pic: string) {
  return apiCall({ method: 'POST', url: '/api/autoreply/addUserPicTemplate', data: { pic } })
}

/** Deletes one of the member's own templates. */
export function delUserPicTemplate(id: number) {
  return apiCall({ method: 'POST', url: '/api/autoreply/delUserPicTemplate', data: { id } })
}
