import type { Component } from 'vue'
import { useProfileStore } from '@/stores/modules/profile'
import type { ChatLog, TaskRecord } from '@/types/taskRecord'
import QmImageHistoryCell from '@/components/task/qm-image-history-cell.vue'
import QmMusicHistoryCell from '@/components/task/qm-music-history-cell.vue'
import QmVideoHistoryCell from '@/components/task/qm-video-history-cell.vue'
import QmProfileContentWritingHistoryCell from '@/components/content-writing/qm-profile-content-writing-history-cell.vue'
import { loadChatPage, removeChat, withoutChat } from '@/components/content-writing/writingMaker'
import type { TaskActions } from '@/components/task/useTaskActions'
import { isPendingPicture, isPendingSong, isPendingVideo, withParsedBodies } from './profileRecords'
import { worksPage } from './useWorksTab'

/**
 * One works tab of the profile page, as `qm-profile-works-tab` draws it: a paged list of the
 * member's works of one kind, each drawn by the tab's cell, whose more menu the tab carries out
 * (`useTaskActions`). A new tab is a new row of `WORKS_TABS`.
 */
export interface WorksTab<Row = TaskRecord> {
  /** The title in the tab bar. */
  label: string
  /** One page of the tab's rows, ready for its cells; rejects when the page could not be had. */
  request: (page: number, size: number) => Promise<Row[]>
  /** Which rows are polled until they are done; a tab without it does not poll. */
  isPending?: (record: TaskRecord) => boolean
  /** The cell of one row, and what it is given besides `moreActionEvent`. */
  cell: Component
  cellProps(row: Row, actions: TaskActions): Record<string, unknown>
  /** The row's id: its key and its `data-id`. */
  idOf(row: Row): unknown
  /**
   * How a work is deleted (from the record its cell hands on); true when the backend deleted
   * it. By default as a task, or the one picture a preview names.
   */
  remove?: (record: TaskRecord) => Promise<boolean>
  /** For rows that are not task records: the rows once a work is deleted. */
  without?(rows: Row[], record: TaskRecord): Row[]
  /** Whether its deletes and saves show the page's loading view (they do unless this says no). */
  loadingView?: boolean
  /** Whether it follows the scene display's "deleteTaskEvent" (the tab that lists portrait scenes). */
  followsSceneDeletes?: boolean
}

/** The `modelid` list filters of the member's works. */
const PICTURE_WORKS = 1001
const VIDEO_WORKS = 1002
const MUSIC_WORKS = 1003

const taskCell = (item: TaskRecord) => ({ item })

const pictures: WorksTab = {
  label: '图片',
  request: (page, size) => worksPage(PICTURE_WORKS, page, size),
  isPending: isPendingPicture,
  cell: QmImageHistoryCell,
  cellProps: taskCell,
  idOf: (item) => item.id,
  followsSceneDeletes: true,
}

const songs: WorksTab = {
  label: '音乐',
  request: async (page, size) => withParsedBodies(await worksPage(MUSIC_WORKS, page, size)),
  isPending: isPendingSong,
  cell: QmMusicHistoryCell,
  // The song the player holds shows the player's state.
  cellProps: (item, actions) => ({ item, status: actions.songStatus(item) }),
  idOf: (item) => item.id,
  remove: (record) => useProfileStore().removeMusicTask(record),
}

const videos: WorksTab = {
  label: '视频',
  request: async (page, size) => withParsedBodies(await worksPage(VIDEO_WORKS, page, size)),
  isPending: isPendingVideo,
  cell: QmVideoHistoryCell,
  cellProps: taskCell,
  idOf: (item) => item.id,
  remove: (record) => useProfileStore().removeVideoTask(record),
}

const writings: WorksTab<ChatLog> = {
  label: '文本',
  request: loadChatPage,
  cell: QmProfileContentWritingHistoryCell,
  cellProps: (chat) => ({ data: chat }),
  idOf: (chat) => chat.chatId,
  remove: removeChat,
  without: (rows, record) => withoutChat(rows, record.id),
  loadingView: false,
}

/** The profile's works tabs, in the order of the tab bar. */
export const WORKS_TABS: readonly WorksTab<unknown>[] = [pictures, songs, videos, writings]
