import { apiCall } from '@/utils/apiResult'
import { readSubmittedTask } from '@/utils/taskRecord'
import { page } from '@/utils/answerReaders'
import { readSceneRecord } from './autoreply'
import type { ImageSceneTaskParams } from '@/types/taskBodies'

/**
 * A page of the scenes of one status (1: published) for the scene-explore hall; rows that are no
 * scenes are left out, and an answer without rows keeps its words for the member.
 */
export function fetchScenes(params: { page: number; size: number; status: number }) {
  return apiCall({ method: 'GET', url: '/api/autoreply/queryScene', data: { ...params } }, page(readSceneRecord), { keepWords: true })
}

/** Posts a portrait scene task. */
export function submitImageSceneTask(body: ImageSceneTaskParams) {
  return apiCall({ method: 'POST', url: '/api/queue/scenePic', data: { ...body } }, readSubmittedTask)
}
