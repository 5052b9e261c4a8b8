import { httpRequest } from '@/utils/http'
import type { PagedRows } from '@/types/api'
import type { WritingApp } from '@/types/contentWriting'

/** A page of the writing apps that the writing hall lists. */
export function fetchWritingApps(params: { page: number; size: number }) {
  return httpRequest<PagedRows<WritingApp>>({ method: 'GET', url: '/api/app/list', data: { page: params.page, size: params.size, app_show: 1 } })
}
