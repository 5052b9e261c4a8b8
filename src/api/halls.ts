import { apiCall, readers } from '@/utils/apiResult'
import type { WritingApp } from '@/types/contentWriting'

/** A page of the writing apps that the writing hall lists. */
export function fetchWritingApps(params: { page: number; size: number }) {
  return apiCall({ method: 'GET', url: '/api/app/list', data: { page: params.page, size: params.size, app_show: 1 } }, readers.records<WritingApp>)
}
