import { httpRequest } from '@/utils/http'
import { apiCall } from '@/utils/apiResult'
import type { PagedRows } from '@/types/api'
import type { SceneRecord } from '@/types/records'
import type { ImageSceneTaskParams } from '@/types/taskBodies'

/** A page of the scenes of one status (1: published) for the scene-explore hall. */
export function fetchScenes(params: { page: number; size: number; status: number }) {
  return httpRequest<PagedRows<SceneRecord>>({ method: 'GET', url: '/api/autoreply/queryScene', data: { ...params } })
}

/** Posts a portrait scene task. */
export function submitImageSceneTask(body: ImageSceneTaskParams) {
  return apiCall({ method: 'POST', url: '/api/queue/scenePic', data: { ...body } })
}
