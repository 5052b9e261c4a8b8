import { httpRequest } from '@/utils/http'
import type { PagedRows } from '@/types/api'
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
  return httpRequest<RateInfo>({ method: 'GET', url: '/api/autoreply/rateInfo' })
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
  return httpRequest<PagedRows<AvatarTemplate>>({ method: 'GET', url, data: { ...params } })
}

/** One scene of the scene-explore hall, in full. */
export function fetchScene(id: number | string) {
  return httpRequest<SceneRecord>({ method: 'GET', url: '/api/autoreply/getScene', data: { id } })
}

/** A page of sample videos, optionally searched. */
export function fetchVideoDemos(params: SearchPageParams) {
  return httpRequest<PagedRows<VideoDemo>>({ method: 'GET', url: '/api/autoreply/queryVideoDemo', data: { ...params } })
}

/** A page of sample songs, optionally searched. */
export function fetchMusicDemos(params: SearchPageParams) {
  return httpRequest<PagedRows<MusicDemo>>({ method: 'GET', url: '/api/autoreply/queryMusicDemo', data: { ...params } })
}

/** The points every task kind costs. */
export function fetchPrices() {
  return httpRequest<PagedRows<PriceEntry>>({ method: 'GET', url: '/api/autoreply/queryPrice?page=1&size=200' })
}

/** All link records with their share texts; the caller picks rows by the end of their `url`. */
export function fetchShareLinkRecords() {
  return httpRequest<PagedRows<AdItem>>({
    method: 'GET',
    url: '/api/autoreply/queryAd',
    data: { url: '', page: 1, size: 200 },
  })
}
