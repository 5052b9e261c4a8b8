import { apiCall, readers } from '@/utils/apiResult'
import type { PageParams } from '@/types/records'
import type { TaskRecord } from '@/types/taskRecord'

/** A public picture as the detail request gives it: the record with the asking member's marks. */
export interface PictureRecord extends TaskRecord {
  /** 1: the member has praised the picture; anything else: not. */
  is_dianzan?: number
  /** 1: the member has collected the picture; anything else: not. */
  is_shoucang?: number
}

/** What `doDianzan` changes: 2 praise, 1 collect. */
export enum PictureMarkKind {
  collect = 1,
  praise = 2,
}

/** A page of the pictures recommended to everybody. */
export function fetchRecommendedPictures(params: PageParams) {
  return apiCall({ method: 'GET', url: '/api/midjourney/getList', data: { ...params, rec: 1 } }, readers.records<PictureRecord>)
}

/**
 * One picture as it stands now, with the member's praise and collect marks. The data is left
 * to the page to judge: an accepted answer without a readable record is no refusal to tell.
 */
export function fetchPictureDetail(id: TaskRecord['id']) {
  return apiCall({ method: 'GET', url: '/api/midjourney/drawInfo2', data: { id } })
}

/** Sets (`on` true) or clears a praise or a collect mark of a picture; a success means done. */
export function markPicture(id: TaskRecord['id'], kind: PictureMarkKind, on: boolean) {
  return apiCall({ method: 'POST', url: '/api/midjourney/doDianzan', data: { taskid: id, type: kind, action: on ? 1 : 0 } })
}
