import { apiCall } from '@/utils/apiResult'
import { page } from '@/utils/answerReaders'
import type { PageParams } from '@/types/records'
import { readPictureRecord } from './imageHall'

/** What the inspiration community asks the public picture list for: a keyword or a category. */
export interface ExplorePictureParams extends PageParams {
  rec: 1
  search?: string
  fid?: number | string
}

/** A page of the public pictures, searched by keyword or narrowed to a category. */
export function fetchExplorePictures(params: ExplorePictureParams) {
  return apiCall({ method: 'GET', url: '/api/midjourney/getList', data: { ...params } }, page(readPictureRecord))
}
