import { TaskType } from '@/types/task'
import type { TaskRecord } from '@/types/taskRecord'
import * as bodies from './taskBodies'
import { taskTypeOf } from './taskRecord'

// The stored body of a task record (what was asked for), read in the shape of its kind.

/**
 * The record's stored body as an object: its `fullPrompt` parsed, or the `finalFullPrompt` the
 * app keeps when the text is missing or unreadable.
 */
export function finalFullPrompt(record: TaskRecord | undefined | null): Record<string, unknown> | undefined {
  if (!record) return undefined
  return bodies.parseFullPrompt(record.fullPrompt) ?? record.finalFullPrompt
}

/**
 * Sets `finalFullPrompt` on a record that has none, when its `fullPrompt` can be read, so later
 * readers reuse it; a record that already carries one is left as it is.
 */
export function keepFinalFullPrompt(record: TaskRecord | undefined | null): Record<string, unknown> | undefined {
  if (!record) return undefined
  if (record.finalFullPrompt) return record.finalFullPrompt
  const body = bodies.parseFullPrompt(record.fullPrompt)
  if (body && Object.isExtensible(record)) record.finalFullPrompt = body
  return body
}

/** The reader of the stored body of every kind that has one. */
const BODY_READERS = {
  [TaskType.image]: bodies.readImageMakerTaskParams,
  [TaskType.imageAnalysis]: bodies.readAnalysisTaskParams,
  [TaskType.videoRunway]: bodies.readVideoRunwayTaskParams,
  [TaskType.videoPika]: bodies.readVideoPikaTaskParams,
  [TaskType.music]: bodies.readMusicTaskParams,
  [TaskType.videoAnime]: bodies.readVideoAnimeTaskParams,
  [TaskType.imageAnime]: bodies.readAnimeTaskParams,
  [TaskType.imageHDDivision]: bodies.readImageUrlTaskParams,
  [TaskType.imageHDBodyDivision]: bodies.readImageUrlTaskParams,
  [TaskType.imageHDGoodsDivision]: bodies.readImageUrlTaskParams,
  [TaskType.imageHDAvatarDivision]: bodies.readImageUrlTaskParams,
  [TaskType.imageColorUp]: bodies.readImageUrlTaskParams,
  [TaskType.imageResolution]: bodies.readResolutionTaskParams,
  [TaskType.imageStyleTransfer]: bodies.readStyleTransferTaskParams,
  [TaskType.imageExtension]: bodies.readExtensionTaskParams,
  [TaskType.imageAvatarPhoto]: bodies.readAvatarPhotoTaskParams,
  [TaskType.imageModifyLocalArea]: bodies.readModifyLocalAreaTaskParams,
  [TaskType.imagePoster]: bodies.readPosterTaskParams,
  [TaskType.imageRemoveWatermark]: bodies.readUrlTaskParams,
  [TaskType.imageFix]: bodies.readFixTaskParams,
  [TaskType.imageRemoveMori]: bodies.readUrlTaskParams,
  [TaskType.imageGraffiti]: bodies.readGraffitiTaskParams,
  [TaskType.imageSketch]: bodies.readImageUrlTaskParams,
  [TaskType.imageShoeAI]: bodies.readShoeAITaskParams,
  [TaskType.scene]: (body: Record<string, unknown>) =>
    body.model === '可灵' ? bodies.readKeLingSceneTaskParams(body) : bodies.readImageSceneTaskParams(body),
} satisfies Partial<Record<TaskType, (body: Record<string, unknown>) => object | undefined>>

/** The stored body of every kind that has one, as its reader gives it back. */
export type TaskBodies = { [K in keyof typeof BODY_READERS]: NonNullable<ReturnType<(typeof BODY_READERS)[K]>> }

export type BodyKind = keyof TaskBodies

/**
 * The stored body of a record of the given kind, read with that kind's reader. A record of
 * another kind gives nothing, so a body is never read in the shape of a kind it is not.
 */
export function readTaskBody<K extends BodyKind>(record: TaskRecord | undefined | null, kind: K): TaskBodies[K] | undefined {
  if (!record || taskTypeOf(record) !== kind) return undefined
  const body = finalFullPrompt(record)
  return body ? BODY_READERS[kind](body) : undefined
}

/** The `model` of a scene record's body ("写真" or "可灵"), or nothing. */
export function sceneModelOf(record: TaskRecord | undefined | null): string | undefined {
  const model = finalFullPrompt(record)?.model
  return typeof model === 'string' ? model : undefined
}
