import { apiCall } from '@/utils/apiResult'
import { readSubmittedTask } from '@/utils/taskRecord'
import type {
  AnalysisTaskParams,
  AnimeTaskParams,
  ColorUpTaskParams,
  CutoutTaskParams,
  RemoveMoriTaskParams,
  RemoveWatermarkTaskParams,
  ResolutionTaskParams,
  SketchTaskParams,
  StyleTransferTaskParams,
} from '@/types/taskBodies'

/**
 * The single-picture tools' submission. The backend keeps each body unchanged as the task's
 * `fullPrompt`, and the tools read it back to make a task again, so the bodies (types/taskBodies)
 * are a stored format.
 */

/** Each tool endpoint under "/api/queue/" with the body it takes. */
export interface ToolEndpoints {
  addMjDrawQueue: AnalysisTaskParams
  makeSuperResolutionImage: ResolutionTaskParams
  colorizeImage: ColorUpTaskParams
  removeMoire: RemoveMoriTaskParams
  docRepair: RemoveWatermarkTaskParams
  generateHumanAnimeStyle: AnimeTaskParams
  segmentHDCommonImage: CutoutTaskParams
  extendImageStyle: StyleTransferTaskParams
  generateHumanSketchStyle: SketchTaskParams
}

export type ToolEndpoint = keyof ToolEndpoints

/** Submits a tool task; refused with 430 when the points do not cover it. */
export function postToolTask<E extends ToolEndpoint>(endpoint: E, body: ToolEndpoints[E]) {
  return apiCall({ method: 'POST', url: `/api/queue/${endpoint}`, data: { ...body } }, readSubmittedTask)
}
