import { deleteTask } from '@/api/midjourney'
import type { TaskRecord } from '@/types/taskRecord'
import { tellRefusal } from '@/utils/apiResult'

const DELETE_FAILED = '删除失败'

/**
 * Deletes a task, or one of its pictures with an index; true when the backend confirmed it.
 * A refusal is said with the answer's message; a failure was told by the request layer.
 */
export async function confirmedDelete(record: Pick<TaskRecord, 'id'>, index?: number): Promise<boolean> {
  const res = await deleteTask(record, index)
  tellRefusal(res, DELETE_FAILED)
  return res.ok
}
