import { TaskType, isImageTask, isMusicTask, isSceneTask, isVideoTask } from '@/types/task'
import type { TaskRecord } from '@/types/taskRecord'
import { sceneModelOf } from './taskRecordBody'
import { isKnownTaskType, taskTypeOf } from './taskRecord'

// Which history cell, and which dispatcher of a record list, draws a task record.

/** The picture history cells, by the record they show. */
export type ImageHistoryCellKind =
  | 'imageMaker'
  | 'poster'
  | 'avatarPhoto'
  | 'modifyLocalArea'
  | 'sketch'
  | 'graffiti'
  | 'shoeAI'
  | 'analysis'
  | 'tool'
  | 'scene'
  | 'plain'

/**
 * The picture cell of a record, first match wins; nothing for records that other dispatchers
 * show (video, music, writing, a KeLing scene). A kind this app version does not know, and a
 * scene whose body names neither model, get the plain cell: the header, the description and
 * whatever pictures the record has.
 */
export function imageHistoryCellKind(record: TaskRecord | undefined | null): ImageHistoryCellKind | undefined {
  if (!record) return undefined
  const type = taskTypeOf(record)
  switch (type) {
    case TaskType.image:
      return 'imageMaker'
    case TaskType.imagePoster:
      return 'poster'
    case TaskType.imageAvatarPhoto:
      return 'avatarPhoto'
    case TaskType.imageModifyLocalArea:
      return 'modifyLocalArea'
    case TaskType.imageSketch:
      return 'sketch'
    case TaskType.imageGraffiti:
      return 'graffiti'
    case TaskType.imageShoeAI:
      return 'shoeAI'
    case TaskType.imageAnalysis:
      return 'analysis'
  }
  if (isImageTask(type)) return 'tool'
  if (isSceneTask(type)) {
    const model = sceneModelOf(record)
    if (model === '写真') return 'scene'
    return model === '可灵' ? undefined : 'plain'
  }
  return isKnownTaskType(type) ? undefined : 'plain'
}

/** The video cells, by the record they show. */
export type VideoHistoryCellKind = 'anime' | 'video' | 'keLing'

export function videoHistoryCellKind(record: TaskRecord | undefined | null): VideoHistoryCellKind | undefined {
  if (!record) return undefined
  const type = taskTypeOf(record)
  if (type === TaskType.videoAnime) return 'anime'
  if (isVideoTask(type)) return 'video'
  if (isSceneTask(type) && sceneModelOf(record) === '可灵') return 'keLing'
  return undefined
}

/** Whether the music dispatcher draws the record. */
export function isMusicRecord(record: TaskRecord | undefined | null): boolean {
  return !!record && isMusicTask(taskTypeOf(record))
}

/**
 * Which dispatcher a record list uses for a record: video kinds and KeLing scenes the video
 * one, music the music one, picture kinds, portrait scenes and kinds this version does not
 * know the picture one; writing records have none.
 */
export function historyDispatcherOf(record: TaskRecord | undefined | null): 'image' | 'video' | 'music' | undefined {
  if (videoHistoryCellKind(record)) return 'video'
  if (isMusicRecord(record)) return 'music'
  return imageHistoryCellKind(record) ? 'image' : undefined
}
