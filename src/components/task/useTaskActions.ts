import { reactive, type Ref } from 'vue'
import { deleteTask } from '@/api/midjourney'
import { SAVE_FAILED, SAVE_OK, useDownload } from '@/composables/useDownload'
import { showToast } from '@/platform/feedback'
import { debugLog } from '@/platform/log'
import { navigateTo } from '@/platform/pageStack'
import { pageUrl } from '@/pages'
import { useMusicStore, type MusicStatus } from '@/stores/modules/music'
import { TaskAction, TaskStatus, TaskType } from '@/types/task'
import type { MoreActionEvent, TaskRecord } from '@/types/taskRecord'
import { tellRefusal } from '@/utils/apiResult'
import { ShareSourceType, type ShareSubject } from '@/utils/shareMessages'
import { historyDispatcherOf } from '@/utils/taskCellKinds'
import { taskFile, taskPictureUrls } from '@/utils/taskFiles'
import { taskStatusOf, taskTypeOf } from '@/utils/taskRecord'
import { withoutPicture, withoutRecord } from '@/components/task-history/taskHistoryRecords'
import { recordQuery } from '@/components/profile/profileRecords'

// What the cells, their more menus and the picture preview ask of a list of tasks: preview,
// report, share, delete, save and play, carried out alike wherever tasks are listed (the task
// history, the profile's works tabs, the writing history, the scene display). A holder says only
// what is its own: how it shares, what covers it while work runs, and what a delete takes off
// its list. Making a task again is the preview panel's own ("重绘").

const DELETE_FAILED = '删除失败'

/** A pop-up of a task list: open or not, and the record (and picture) it shows. */
export interface TaskSheet {
  shown: boolean
  record: TaskRecord | undefined
  index: number | undefined
}

/** The share kinds of task records. */
type TaskShareKind = ShareSourceType.imageDetail | ShareSourceType.musicDetail | ShareSourceType.videoDetail | ShareSourceType.textDetail

/** A share of a record, as the share component takes it. */
export type TaskShare = Extract<ShareSubject, { sourceType: TaskShareKind }> & { source: TaskRecord }

export interface TaskActionsOptions {
  /**
   * Hands a share to the holder's share component; the share kind follows the record's kind.
   * Without it "分享本条" does nothing.
   */
  share?: (request: TaskShare, index?: number) => void
  /** Runs a delete or a save with the holder's loading view over it; by default nothing covers it. */
  busy?: <T>(work: () => Promise<T>) => Promise<T>
  /**
   * Deletes on the backend; true when it is gone there. By default the task, or the picture at
   * the index, with a refusal said in the answer's words.
   */
  remove?: (record: TaskRecord, index?: number) => Promise<boolean>
  /** The holder's list of tasks: a confirmed delete takes the task, or the picture, off it. */
  records?: Ref<TaskRecord[]>
  /** For any other list: what a confirmed delete changes (in place of `records`). */
  removed?: (record: TaskRecord, index?: number) => void
  /**
   * A tap on the song the player holds while it plays pauses it (the task history); otherwise
   * the song plays on. Either way a finished song then opens its detail page.
   */
  pauseSelectedSong?: boolean
}

/** The share kind of a record: writing as a text, songs as music, videos and KeLing scenes as videos, pictures and portrait scenes as pictures. */
export function shareSourceOf(record: TaskRecord): TaskShareKind | undefined {
  if (taskTypeOf(record) === TaskType.contentWriting) return ShareSourceType.textDetail
  switch (historyDispatcherOf(record)) {
    case 'image':
      return ShareSourceType.imageDetail
    case 'video':
      return ShareSourceType.videoDetail
    case 'music':
      return ShareSourceType.musicDetail
  }
  return undefined
}

/**
 * Deletes a task, or one of its pictures with an index; true when the backend confirmed it.
 * A refusal is said with the answer's message; a failure was told by the request layer.
 */
export async function confirmedDelete(record: Pick<TaskRecord, 'id'>, index?: number): Promise<boolean> {
  const res = await deleteTask(record, index)
  tellRefusal(res, DELETE_FAILED)
  return res.ok
}

/** The list after a confirmed delete: without the task, or without the picture at the index. */
export function afterDelete(list: readonly TaskRecord[], record: TaskRecord, index?: number): TaskRecord[] {
  return index === undefined || index === null ? withoutRecord(list, record) : withoutPicture(list, record, index)
}

/** Whether the record is the song the player holds. */
function isSelectedSong(record: TaskRecord): boolean {
  const selected = useMusicStore().selectedMusic
  return !!selected && String(selected.id) === String(record.id)
}

const closedSheet = (): TaskSheet => ({ shown: false, record: undefined, index: undefined })

export function useTaskActions(options: TaskActionsOptions = {}) {
  const busy = options.busy ?? (<T>(work: () => Promise<T>) => work())
  const { download } = useDownload()
  const preview = reactive<TaskSheet>(closedSheet())
  const report = reactive<TaskSheet>(closedSheet())

  function open(sheet: TaskSheet, record: TaskRecord, index?: number) {
    sheet.record = record
    sheet.index = index
    sheet.shown = true
  }

  const openPreview = (record: TaskRecord, index?: number) => open(preview, record, index)
  const closePreview = () => (preview.shown = false)
  const closeReport = () => (report.shown = false)

  /** The player's state for the row of the song it holds, nothing for any other row. */
  function songStatus(record: TaskRecord): MusicStatus | undefined {
    return isSelectedSong(record) ? useMusicStore().musicStatus : undefined
  }

  async function remove(record: TaskRecord, index?: number) {
    await busy(async () => {
      // The row stays unless the backend deleted it; whoever asked has told the member why.
      if (!(await (options.remove ?? confirmedDelete)(record, index))) return
      if (options.removed) options.removed(record, index)
      else if (options.records) options.records.value = afterDelete(options.records.value, record, index)
    })
  }

  /** Saves a video (or a song, as its video file) to the album. */
  async function saveVideo(record: TaskRecord) {
    await busy(async () => {
      try {
        await download({ url: taskFile(record)?.mp4Url ?? '', type: 'video', showToast: true })
      } catch {
        // useDownload has said it failed.
      }
    })
  }

  /**
   * Saves every picture of a record, one after another; the member hears once, when all are
   * done: "保存成功" only when every picture was saved.
   */
  async function savePictures(record: TaskRecord) {
    const urls = taskPictureUrls(record).filter((url) => typeof url === 'string' && url !== '')
    await busy(async () => {
      let saved = 0
      for (const url of urls) {
        try {
          await download({ url, type: 'image', showToast: false })
          saved += 1
        } catch (err) {
          debugLog('taskActions', 'picture not saved', (err as { errMsg?: string })?.errMsg)
        }
      }
      const ok = urls.length > 0 && saved === urls.length
      showToast({ title: ok ? SAVE_OK : SAVE_FAILED, icon: ok ? 'success' : 'fail', mask: true })
    })
  }

  /** A song plays (or pauses) in the app's one player, a video opens; a finished one opens its detail page. */
  function play(record: TaskRecord) {
    const kind = historyDispatcherOf(record)
    if (kind === 'music') {
      const music = useMusicStore()
      if (!isSelectedSong(record)) music.playMusic(0, [record])
      else if (!music.musicStatus?.playing) music.play()
      else if (options.pauseSelectedSong) music.pause()
    } else if (kind !== 'video') {
      return
    }
    closePreview()
    if (taskStatusOf(record) === TaskStatus.success) void navigateTo(pageUrl(kind === 'music' ? 'musicDetail' : 'videoDetail', recordQuery(record)))
  }

  /** The `moreActionEvent` of the holder's cells and of its preview panel. */
  const act: MoreActionEvent = (action, record, index) => {
    switch (action) {
      case TaskAction.preview:
        if (historyDispatcherOf(record) === 'image') openPreview(record, index)
        return
      case TaskAction.report:
        return open(report, record, index)
      case TaskAction.share: {
        const sourceType = shareSourceOf(record)
        if (sourceType !== undefined) options.share?.({ sourceType, source: record }, index)
        return
      }
      case TaskAction.delete:
        void remove(record, index)
        closePreview()
        return
      case TaskAction.download: {
        // The more menu names no picture: a picture task saves all of its pictures.
        const kind = historyDispatcherOf(record)
        if (kind === 'image') void savePictures(record)
        else if (kind === 'video' || kind === 'music') void saveVideo(record)
        return
      }
      case TaskAction.play:
        return play(record)
    }
  }

  return { act, preview, report, openPreview, closePreview, closeReport, songStatus }
}

export type TaskActions = ReturnType<typeof useTaskActions>
