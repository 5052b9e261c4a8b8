import { deleteTask } from '@/api/midjourney'
import { showToast } from '@/platform/feedback'
import type { TaskRecord } from '@/types/taskRecord'

const DELETE_FAILED = '删除失败'

/**
 * Deletes a task, or one of its pictures with an index; true when the backend confirmed it.
 * A refusal is said with the answer's message; a rejection comes from the request layer.
 */
export async function confirmedDelete(record: Pick<TaskRecord, 'id'>, index?: number): Promise<boolean> {
  const res = await deleteTask(record, index)
  if (res?.code === 200) return true
  showToast({ title: typeof res?.message === 'string' && res.message.trim() ? res.message : DELETE_FAILED, icon: 'none' })
  return false
}
