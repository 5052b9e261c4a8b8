import { TaskType } from '@/types/task'
import type { ChatLog, TaskRecord } from '@/types/taskRecord'
import { type ImageHistoryCellKind, imageHistoryCellKind } from '@/utils/taskCellKinds'
import { taskFile, taskResults } from '@/utils/taskFiles'
import { taskTypeOf } from '@/utils/taskRecord'
import { readTaskBody } from '@/utils/taskRecordBody'

/**
 * What the read-only cells of a share preview draw: which cell shows a record, the input
 * groups of the generic picture cell, and the marks of a writing exchange.
 */

/** The cells of the picture preview dispatcher. */
export type PreviewImageCellKind = 'style0' | 'style1' | 'poster' | 'modifyLocalArea' | 'graffiti' | 'shoeAI' | 'analysis'

/** The preview cell of each history cell; the plain cell has no preview. */
const PREVIEW_CELL: Record<ImageHistoryCellKind, PreviewImageCellKind | undefined> = {
  imageMaker: 'style0',
  poster: 'poster',
  avatarPhoto: 'style1',
  modifyLocalArea: 'modifyLocalArea',
  sketch: 'style1',
  graffiti: 'graffiti',
  shoeAI: 'shoeAI',
  analysis: 'analysis',
  tool: 'style1',
  scene: 'style0',
  plain: undefined,
}

/**
 * The preview cell of a picture record: the preview of the cell its history draws it with;
 * nothing for music, video, writing and KeLing-scene records, for kinds this app version does
 * not know, and for no record.
 */
export function previewImageCellKind(record: TaskRecord | undefined | null): PreviewImageCellKind | undefined {
  if (!record || typeof record !== 'object') return undefined
  const cell = imageHistoryCellKind(record)
  return cell && PREVIEW_CELL[cell]
}

/** One group of the inputs strip: an optional caption and its pictures. */
export interface ImageGroup {
  title?: string
  imageList: string[]
}

const present = (...urls: Array<string | undefined>): string[] => urls.filter((u): u is string => typeof u === 'string' && u !== '')

function group(imageList: string[], title?: string): ImageGroup[] {
  if (!imageList.length) return []
  return [title === undefined ? { imageList } : { title, imageList }]
}

/**
 * The inputs strip of the generic picture cell, by kind: the member's own pictures read back
 * from the stored body. Kinds without inputs, and bodies that cannot be read, give none.
 */
export function style1InputGroups(record: TaskRecord | undefined | null): ImageGroup[] {
  const type = taskTypeOf(record)
  switch (type) {
    case TaskType.imageAvatarPhoto: {
      const body = readTaskBody(record, TaskType.imageAvatarPhoto)
      return [...group(present(...(body?.user_urls ?? []))), ...group(present(body?.template_url), '模版')]
    }
    case TaskType.imageAnime:
      return group(present(readTaskBody(record, TaskType.imageAnime)?.ImageURL), '原图')
    case TaskType.imageHDDivision:
      return group(present(readTaskBody(record, TaskType.imageHDDivision)?.ImageURL), '原图')
    case TaskType.imageColorUp:
      return group(present(readTaskBody(record, TaskType.imageColorUp)?.ImageURL), '原图')
    case TaskType.imageSketch:
      return group(present(readTaskBody(record, TaskType.imageSketch)?.ImageURL), '原图')
    case TaskType.imageStyleTransfer: {
      const body = readTaskBody(record, TaskType.imageStyleTransfer)
      return [...group(present(body?.MajorUrl), '原图'), ...group(present(body?.StyleUrl), '参考图')]
    }
    case TaskType.imageResolution:
      return group(present(readTaskBody(record, TaskType.imageResolution)?.Url), '原图')
    case TaskType.imageExtension:
      return group(present(readTaskBody(record, TaskType.imageExtension)?.image_url), '原图')
    case TaskType.imageRemoveWatermark:
      return group(present(readTaskBody(record, TaskType.imageRemoveWatermark)?.url), '原图')
    case TaskType.imageFix:
      return group(present(readTaskBody(record, TaskType.imageFix)?.url), '原图')
    case TaskType.imageRemoveMori:
      return group(present(readTaskBody(record, TaskType.imageRemoveMori)?.url), '原图')
    default:
      return []
  }
}

/**
 * The pictures of the main image and portrait-scene cell, as stored: the split pictures of a
 * main image record (none before the split), the result entries of any other record.
 */
export function style0Pictures(record: TaskRecord | undefined | null): string[] {
  if (taskTypeOf(record) === TaskType.image) return present(...(taskFile(record)?.imageSplitterUrls ?? []))
  return present(...taskResults(record).map((f) => f.cosUrl))
}

/** The marks of a writing exchange: its tone, its word count and its model, in this order. */
export function writingMarks(chat: ChatLog | undefined | null): string[] {
  const prompt = chat?.requestOptions?.prompt ?? ''
  const model = chat?.requestOptions?.options?.model ?? ''
  const marks: string[] = []
  const tone = /语气:([^,]+),字数/.exec(prompt)
  if (tone) marks.push(tone[1])
  const words = /字数:(\d+)/.exec(prompt)
  if (words) marks.push(`${words[1]}字`)
  if (model.includes('gpt-3.5')) marks.push('极速生成')
  else if (model.includes('gpt-4')) marks.push('专业')
  return marks
}
