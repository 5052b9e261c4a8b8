import { apiCall } from '@/utils/apiResult'
import { id, listOf, page, record, required, str, text } from '@/utils/answerReaders'
import { readTaskRecord } from '@/utils/taskRecord'
import type { ImageCategory } from '@/types/records'
import type { TaskRecord } from '@/types/taskRecord'

export { fetchDrawList } from './taskHistoryPages'

/** The given records as they stand now, all in one answer; a failed poll is quiet (the next one tries again). */
export function refreshTasks(records: Array<Pick<TaskRecord, 'id'>>) {
  return apiCall(
    {
      method: 'GET',
      url: '/api/midjourney/drawList',
      data: { page: 1, size: records.length, ids: records.map((r) => r.id).join(',') },
      quiet: true,
    },
    page(readTaskRecord),
  )
}

/**
 * Deletes one picture of a task when an index is given (0 is the first picture), otherwise
 * the whole task. A success means deleted.
 */
export function deleteTask(record: Pick<TaskRecord, 'id'>, index?: number | null) {
  if (index !== undefined && index !== null) {
    return apiCall({ method: 'POST', url: '/api/midjourney/deleteByIndex', data: { id: record.id, index } })
  }
  return apiCall({ method: 'POST', url: '/api/midjourney/delete', data: { id: record.id } })
}

const readImageCategory = record<ImageCategory>({ fid: required(id), title: text, imgurl: str })

/** The picture categories of the explore hall. */
export function fetchImageCategories() {
  return apiCall({ method: 'GET', url: '/api/midjourney/fenlei' }, listOf(readImageCategory))
}
