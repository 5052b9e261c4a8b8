import { defineStore } from 'pinia'
import { deleteTask } from '@/api/midjourney'
import { showToast } from '@/platform/feedback'
import type { ApiResponse } from '@/types/api'
import type { TaskRecord } from '@/types/taskRecord'

const DELETE_FAILED = '删除失败'

/**
 * Deletes a whole task. Resolves with whether the backend confirmed it (code 200); a refusal
 * is said with the answer's message, and the caller keeps its row. A rejection comes from the
 * request layer, which has already told the member, and is passed on.
 */
async function removeWholeTask(record: Pick<TaskRecord, 'id'>): Promise<boolean> {
  const res: ApiResponse | undefined = await deleteTask(record)
  if (res?.code === 200) return true
  const message = typeof res?.message === 'string' && res.message.trim() ? res.message : DELETE_FAILED
  showToast({ title: message, icon: 'none' })
  return false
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
