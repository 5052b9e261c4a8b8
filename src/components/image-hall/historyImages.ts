import { TaskType } from '@/types/task'
import type { TaskFileInfo, TaskRecord } from '@/types/taskRecord'
import { taskFile } from '@/utils/taskFiles'
import { taskTypeOf } from '@/utils/taskRecord'

/** A split picture of a grid record, as the maker-history picker builds it. */
export interface SplitPictureInfo extends TaskFileInfo {
  parent_id: string
  parent_grid: number
}

/** Kinds whose `fileInfo` is a list: one entry per result picture. */
const LISTED_KINDS = new Set<number>([TaskType.imageAvatarPhoto, TaskType.imagePoster, TaskType.imageGraffiti, TaskType.imageShoeAI])

/** Kinds with one result picture: the record itself is the entry. */
const SINGLE_KINDS = new Set<number>([
  TaskType.imageAnime,
  TaskType.imageHDDivision,
  TaskType.imageHDBodyDivision,
  TaskType.imageHDGoodsDivision,
  TaskType.imageHDAvatarDivision,
  TaskType.imageColorUp,
  TaskType.imageResolution,
  TaskType.imageStyleTransfer,
  TaskType.imageExtension,
  TaskType.imageRemoveWatermark,
  TaskType.imageFix,
  TaskType.imageRemoveMori,
  TaskType.imageSketch,
])

/**
 * The member's results one picture per entry, in the order of the records: every split picture
 * of a finished grid, every picture of a listed result, the record of a one-picture kind; other
 * kinds give none. Each entry is a copy of its record with only `fileInfo` changed. A result
 * without its picture cannot be shown or used, so it gives no entry.
 */
export function flattenHistoryImages(records: readonly TaskRecord[]): TaskRecord[] {
  const out: TaskRecord[] = []
  for (const record of records) {
    const type = taskTypeOf(record)
    const info = record.fileInfo
    if (type === TaskType.image) {
      const grid = taskFile(record)
      for (const url of grid?.imageSplitterUrls ?? []) {
        if (!url) continue
        const fileInfo: SplitPictureInfo = { parent_id: '', parent_grid: 0, width: grid?.width, height: grid?.height, cosUrl: url, thumbImg: url }
        out.push({ ...record, fileInfo })
      }
    } else if (LISTED_KINDS.has(type)) {
      if (!Array.isArray(info)) continue
      for (const element of info) if (element.cosUrl) out.push({ ...record, fileInfo: element })
    } else if (SINGLE_KINDS.has(type)) {
      if (!Array.isArray(info) && info?.cosUrl) out.push(record)
    }
  }
  return out
}
