import { apiCall } from '@/utils/apiResult'
import { either, exactNum, page, record, str, text } from '@/utils/answerReaders'
import type { WritingApp } from '@/types/contentWriting'

/** A writing app of the hall, also as the writing maker is opened with it. */
export const readWritingApp = record<WritingApp>({ id: either(exactNum, str), coverImg: str, name: text, des: text, demoData: str })

/** A page of the writing apps that the writing hall lists; it fails quietly (the list offers to try again). */
export function fetchWritingApps(params: { page: number; size: number }) {
  return apiCall(
    { method: 'GET', url: '/api/app/list', data: { page: params.page, size: params.size, app_show: 1 }, quiet: true },
    page(readWritingApp),
  )
}
