import { TaskAction, TaskStatus, TaskType } from '@/types/task'
import type { TaskRecord } from '@/types/taskRecord'
import { splitListArrived } from './taskFiles'
import { taskStatusOf, taskTypeOf } from './taskRecord'

// The states of a task record and the actions its more menu offers.

/**
 * Pending: waiting or making, and a type-1 record also in success while its split pictures
 * have not arrived. These are the records a list polls.
 */
export function isPendingTask(record: TaskRecord | undefined | null): boolean {
  const status = taskStatusOf(record)
  if (status === TaskStatus.waiting || status === TaskStatus.making) return true
  if (status !== TaskStatus.success || taskTypeOf(record) !== TaskType.image) return false
  return !splitListArrived(record)
}

/** Whether the record is finished (success or error), the only state whose more menu is offered. */
export function isFinishedTask(record: TaskRecord | undefined | null): boolean {
  const status = taskStatusOf(record)
  return status === TaskStatus.success || status === TaskStatus.error
}

/** The more menu's actions for a record, in menu order. */
export function taskActionList(record: TaskRecord | undefined | null): TaskAction[] {
  const type = taskTypeOf(record)
  const success = taskStatusOf(record) === TaskStatus.success
  const actions: TaskAction[] = []
  const withoutDownload = type === TaskType.imageAnalysis || type === TaskType.contentWriting
  if (success && !withoutDownload) actions.push(TaskAction.download)
  actions.push(TaskAction.delete)
  if (success) actions.push(TaskAction.share)
  actions.push(TaskAction.report)
  return actions
}

export interface MoreMenuItem {
  title: string
  icon?: string
}

const MORE_MENU_ITEMS: Partial<Record<TaskAction, MoreMenuItem>> = {
  [TaskAction.download]: { title: '下载本条', icon: '/static/common/more-menu/more_menu_download.png' },
  [TaskAction.share]: { title: '分享本条', icon: '/static/common/more-menu/more_menu_share.png' },
  [TaskAction.delete]: { title: '删除本条', icon: '/static/common/more-menu/more_menu_delete.png' },
  [TaskAction.report]: { title: '举报', icon: '/static/common/more-menu/more_menu_report.png' },
}

/** Title and icon of a more-menu action; any other action has an empty title and no icon. */
export function moreMenuItemOf(action: TaskAction): MoreMenuItem {
  return MORE_MENU_ITEMS[action] ?? { title: '' }
}
