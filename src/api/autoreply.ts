import { apiCall } from '@/utils/apiResult'
import { either, exactNum, id, listOf, num, page, record, required, str, text, where, type Reader } from '@/utils/answerReaders'
import { readAdItem, readMusicDemo, readVideoDemo } from '@/utils/recordReaders'
import { CUSTOM_TEMPLATE_CATEGORY_ID } from '@/types/records'
import type { AvatarTemplate, PicTemplateParams, PriceEntry, RateInfo, SceneRecord, SceneTemplate, SearchPageParams } from '@/types/records'

const readRateInfo = record<RateInfo>({
  isRate: exactNum,
  rateInfo: record<NonNullable<RateInfo['rateInfo']>>({ status: exactNum, msg: text }),
})

/** Whether the member has rated the app and how the rating was judged. */
export function fetchRateInfo() {
  return apiCall({ method: 'GET', url: '/api/autoreply/rateInfo' }, readRateInfo)
}

const readAvatarTemplate = record<AvatarTemplate>({ id: required(num), pic: str, title: text })

/**
 * Categories (`pid` 0) or templates of a category of the avatar photo library. The custom
 * category lists the member's own templates, every other one the system's.
 */
export function fetchPicTemplates(params: PicTemplateParams) {
  const url =
    params.pid === CUSTOM_TEMPLATE_CATEGORY_ID
      ? '/api/autoreply/queryUserPicTemplate'
      : '/api/autoreply/querySysPicTemplate'
  return apiCall({ method: 'GET', url, data: { ...params } }, page(readAvatarTemplate))
}

const readSceneTemplate = record<SceneTemplate>({ id: num, pic: str, title: text })

/** A scene of the scene-explore hall, from an answer or from the address of a scene maker. */
export const readSceneRecord = record<SceneRecord>({
  id: required(id),
  model: str,
  title: text,
  scene_text: str,
  detail_btn_text: str,
  // A price written as a blank text is no price.
  price: record<NonNullable<SceneRecord['price']>>({ coin: either(exactNum, where(str, (s) => s.trim() !== '')) }),
  tmpl: listOf(readSceneTemplate),
  user_pic_num: num,
  user_pic_btn_text: text,
  user_pic_text: text,
  cover_pic: str,
  width: num,
  height: num,
  share_title: str,
  share_content: str,
})

/** One scene of the scene-explore hall, in full; an answer without one is a refusal in the backend's words. */
export function fetchScene(id: number | string) {
  return apiCall({ method: 'GET', url: '/api/autoreply/getScene', data: { id } }, readSceneRecord, { keepWords: true })
}

/** A page of sample videos, optionally searched. */
export function fetchVideoDemos(params: SearchPageParams) {
  return apiCall({ method: 'GET', url: '/api/autoreply/queryVideoDemo', data: { ...params } }, page(readVideoDemo))
}

/** A page of sample songs, optionally searched; each carries its parsed `content` when it can be read. */
export function fetchMusicDemos(params: SearchPageParams) {
  return apiCall({ method: 'GET', url: '/api/autoreply/queryMusicDemo', data: { ...params } }, page(readMusicDemo))
}

/** A price as the backend gives it; an entry names its price key. */
const readPriceEntry: Reader<PriceEntry> = record<PriceEntry>({ item: required(str), coin: either(exactNum, str) })

/** The points every task kind costs. */
export function fetchPrices() {
  return apiCall({ method: 'GET', url: '/api/autoreply/queryPrice?page=1&size=200' }, page(readPriceEntry))
}

/** All link records with their share texts; the caller picks rows by the end of their `url`. */
export function fetchShareLinkRecords() {
  return apiCall({ method: 'GET', url: '/api/autoreply/queryAd', data: { url: '', page: 1, size: 200 } }, page(readAdItem))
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
