import { apiCall } from '@/utils/apiResult'
import { exactNum, id, page, record } from '@/utils/answerReaders'
import { taskRecordFields } from '@/utils/taskRecord'
import type { PageParams } from '@/types/records'
import type { TaskRecord } from '@/types/taskRecord'

/** A public picture as the detail request gives it: the record with the asking member's marks. */
export interface PictureRecord extends TaskRecord {
  /** 1: the member has praised the picture; anything else: not. */
  is_dianzan?: number
  /** 1: the member has collected the picture; anything else: not. */
  is_shoucang?: number
}

/** A public picture: a task record with the asking member's marks. */
export const readPictureRecord = record<PictureRecord>({ ...taskRecordFields, is_dianzan: exactNum, is_shoucang: exactNum })

/** A picture as a page passes it to the picture detail: one without its id is shown, not marked or asked for. */
export type PassedPicture = Omit<PictureRecord, 'id'> & Partial<Pick<PictureRecord, 'id'>>

export const readPassedPicture = record<PassedPicture>({ ...taskRecordFields, id, is_dianzan: exactNum, is_shoucang: exactNum })

/** What `doDianzan` changes: 2 praise, 1 collect. */
export enum PictureMarkKind {
  collect = 1,
  praise = 2,
}

/** A page of the pictures recommended to everybody. */
export function fetchRecommendedPictures(params: PageParams) {
  return apiCall({ method: 'GET', url: '/api/midjourney/getList', data: { ...params, rec: 1 } }, page(readPictureRecord))
}

/**
 * One picture as it stands now, with the member's praise and collect marks; null when an
 * accepted answer holds no readable record (no refusal to tell: the page keeps the one it has).
 */
export function fetchPictureDetail(id: TaskRecord['id']) {
  return apiCall({ method: 'GET', url: '/api/midjourney/drawInfo2', data: { id } }, (data) => readPictureRecord(data) ?? null)
}

/** Sets (`on` true) or clears a praise or a collect mark of a picture; a success means done. */
export function markPicture(id: TaskRecord['id'], kind: PictureMarkKind, on: boolean) {
  return apiCall({ method: 'POST', url: '/api/midjourney/doDianzan', data: { taskid: id, type: kind, action: on ? 1 : 0 } })
}
