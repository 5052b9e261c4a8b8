import { defineStore } from 'pinia'
import { deleteTask } from '@/api/midjourney'
import type { TaskRecord } from '@/types/taskRecord'
import { tellRefusal } from '@/utils/apiResult'

const DELETE_FAILED = '删除失败'

/**
 * Deletes a whole task. Resolves with whether the backend confirmed it; a refusal is said with
 * the answer's message, and the caller keeps its row. A failed request was told by the request
 * layer and is not said again.
 */
async function removeWholeTask(record: Pick<TaskRecord, 'id'>): Promise<boolean> {
  const res = await deleteTask(record)
  tellRefusal(res, DELETE_FAILED)
  return res.ok
}

/**
 * The member's own works: one way for the lists of songs and videos to remove a whole task.
 * The lists themselves belong to the screens that show them.
 */
export const useProfileStore = defineStore('profile', () => {
  /** Deletes a video task; true when the backend deleted it. */
  function removeVideoTask(record: Pick<TaskRecord, 'id'>): Promise<boolean> {
    return removeWholeTask(record)
  }

  /** Deletes a song task; true when the backend deleted it. */
  function removeMusicTask(record: Pick<TaskRecord, 'id'>): Promise<boolean> {
    return removeWholeTask(record)
  }

  return { removeVideoTask, removeMusicTask }
})
