import type { Ref } from 'vue'
import { useDownload } from '@/composables/useDownload'
import { emit as emitEvent } from '@/platform/events'
import { TaskAction } from '@/types/task'
import type { TaskRecord } from '@/types/taskRecord'
import { taskFile } from '@/utils/taskFiles'
import { withoutId } from './profileRecords'
import { PROFILE_MORE_ACTION, profileLoading } from './useWorksTab'

/**
 * What the song and video tabs do with one of their works: share it through the page, save its
 * file, report it, delete it; playing is each tab's own.
 */
export function useMediaWorkActions(options: {
  records: Ref<TaskRecord[]>
  /** Names the tab in the debug log. */
  logTag: string
  /** Deletes the work on the server; true when it is gone. */
  remove: (record: TaskRecord) => Promise<boolean>
  play: (record: TaskRecord) => void
  report: (record: TaskRecord, index?: number) => void
}) {
  const { records } = options
  const { download } = useDownload()

  async function removeWork(record: TaskRecord) {
    profileLoading(true)
    try {
      // The row stays unless the backend deleted the work; whoever asked has told the member why.
      if (await options.remove(record)) records.value = withoutId(records.value, record.id)
    } finally {
      profileLoading(false)
    }
  }

  async function saveWork(record: TaskRecord) {
    profileLoading(true)
    try {
      await download({ url: taskFile(record)?.mp4Url ?? '', type: 'video', showToast: true })
    } catch {
      // useDownload has said it failed.
    } finally {
      profileLoading(false)
    }
  }

  function moreAction(action: TaskAction, record: TaskRecord, index?: number) {
    switch (action) {
      case TaskAction.play:
        return options.play(record)
      case TaskAction.share:
        return emitEvent(PROFILE_MORE_ACTION, { actionType: TaskAction.share, item: record, index })
      case TaskAction.delete:
        return void removeWork(record)
      case TaskAction.download:
        return void saveWork(record)
      case TaskAction.report:
        return options.report(record, index)
    }
  }

  return { moreAction }
}
