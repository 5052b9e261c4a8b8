import { httpRequest } from '@/utils/http'

/**
 * The single-picture tools' task bodies and their submission. The backend keeps each body
 * unchanged as the task's `fullPrompt`, and the tools read it back to make a task again, so
 * field names and value forms are a stored format.
 */

/** Extract keywords (kind 2): posted to the main image maker's endpoint, told apart by `type`. */
export interface AnalysisTaskParams {
  imgUrl: string
  type: 2
  server_id: 0
  autoSplit: 3
}

/** Resolution up-scale (kind 22). */
export interface ResolutionTaskParams {
  Url: string
  /** "base" or "enhancement". */
  Mode: string
  /** 1 to 4. */
  UpscaleFactor: number
}

/** Colour-up (kind 21). */
export interface ColorUpTaskParams {
  ImageURL: string
}

/** Picture to cartoon (kind 15). */
export interface AnimeTaskParams {
  ImageURL: string
  /** The chosen style's parameter, e.g. "claborate". */
  AlgoType: string
}

/** Cut-out (kind 17; records of kinds 18 to 20 carry the same body). */
export interface CutoutTaskParams {
  ImageURL: string
}

/** Moire removal (kind 31). */
export interface RemoveMoriTaskParams {
  url: string
}

/** Document shading removal (kind 29). */
export interface RemoveWatermarkTaskParams {
  url: string
}

/** Style transfer (kind 24). */
export interface StyleTransferTaskParams {
  MajorUrl: string
  StyleUrl: string
}

/** Portrait to sketch (kind 33). */
export interface SketchTaskParams {
  ImageURL: string
}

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

/** Submits a tool task; code 200 accepted, 430 not enough points. */
export function postToolTask<E extends ToolEndpoint>(endpoint: E, body: ToolEndpoints[E]) {
  return httpRequest({ method: 'POST', url: `/api/queue/${endpoint}`, data: { ...body } })
}
