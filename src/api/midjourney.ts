import { httpRequest } from '@/utils/http'
import type { PagedRows } from '@/types/api'
import type { DrawListFilter, ImageCategory } from '@/types/records'
import type { TaskRecord } from '@/types/taskRecord'

/** A page of task records under the caller's filter. */
export function fetchDrawList(params: DrawListFilter) {
  return httpRequest<PagedRows<TaskRecord>>({ method: 'GET', url: '/api/midjourney/drawList', data: { ...params } })
}

/** The given records as they stand now, all in one answer. */
export function refreshTasks(records: Array<Pick<TaskRecord, 'id'>>) {
  return httpRequest<PagedRows<TaskRecord>>({
    method: 'GET',
    url: '/api/midjourney/drawList',
    data: { page: 1, size: records.length, ids: records.map((r) => r.id).join(',') },
  })
}

/**
 * Deletes one picture of a task when an index is given (0 is the first picture), otherwise
 * the whole task. Code 200 means deleted.
 */
export function deleteTask(record: Pick<TaskRecord, 'id'>, index?: number | null) {
  if (index !== undefined && index !== null) {
    return httpRequest({ method: 'POST', url: '/api/midjourney/deleteByIndex', data: { id: record.id, index } })
  }
  return httpRequest({ method: 'POST', url: '/api/midjourney/delete', data: { id: record.id } })
}

/** The picture categories of the explore hall. */
export function fetchImageCategories() {
  return httpRequest<ImageCategory[]>({ method: 'GET', url: '/api/midjourney/fenlei' })
}
