import { apiCall, readers } from '@/utils/apiResult'
import { CUSTOM_TEMPLATE_CATEGORY_ID } from '@/types/records'
import type {
  AdItem,
  AvatarTemplate,
  MusicDemo,
  PicTemplateParams,
  PriceEntry,
  RateInfo,
  SceneRecord,
  SearchPageParams,
  VideoDemo,
} from '@/types/records'

/** Whether the member has rated the app and how the rating was judged. */
export function fetchRateInfo() {
  return apiCall({ method: 'GET', url: '/api/autoreply/rateInfo' }, readers.object<RateInfo>)
}

/**
 * Categories (`pid` 0) or templates of a category of the avatar photo library. The custom
 * category lists the member's own templates, every other one the system's.
 */
export function fetchPicTemplates(params: PicTemplateParams) {
  const url =
    params.pid === CUSTOM_TEMPLATE_CATEGORY_ID
      ? '/api/autoreply/queryUserPicTemplate'
      : '/api/autoreply/querySysPicTemplate'
  return apiCall({ method: 'GET', url, data: { ...params } }, readers.records<AvatarTemplate>)
}

/** One scene of the scene-explore hall, in full; an answer without one is a refusal in the backend's words. */
export function fetchScene(id: number | string) {
  return apiCall({ method: 'GET', url: '/api/autoreply/getScene', data: { id } }, readers.object<SceneRecord>, { keepWords: true })
}

/** A page of sample videos, optionally searched. */
export function fetchVideoDemos(params: SearchPageParams) {
  return apiCall({ method: 'GET', url: '/api/autoreply/queryVideoDemo', data: { ...params } }, readers.records<VideoDemo>)
}

/** A page of sample songs, optionally searched. */
export function fetchMusicDemos(params: SearchPageParams) {
  return apiCall({ method: 'GET', url: '/api/autoreply/queryMusicDemo', data: { ...params } }, readers.page<MusicDemo>)
}

/** The points every task kind costs. */
export function fetchPrices() {
  return apiCall({ method: 'GET', url: '/api/autoreply/queryPrice?page=1&size=200' }, readers.page<PriceEntry>)
}

/** All link records with their share texts; the caller picks rows by the end of their `url`. */
export function fetchShareLinkRecords() {
  return apiCall({ method: 'GET', url: '/api/autoreply/queryAd', data: { url: '', page: 1, size: 200 } }, readers.records<AdItem>)
}

/** A report of an improper work: the chosen categories joined by blanks, the member's words and contact. */
export interface WorkReport {
  taskid: number | string | undefined
  fenlei: string
  question: string
  lianxi: string
  imgUrl: string
}

/** Reports a work as improper; a success means the report was taken. */
export function reportWork(report: WorkReport) {
  return apiCall({ method: 'POST', url: '/api/autoreply/addJubao', data: { ...report } })
}
