/**
 * The bodies the makers post. The backend keeps each one unchanged as the task's `fullPrompt`,
 * and the history cells and the makers read it back, so field names and value forms are a
 * stored format: keep them exactly as they are.
 */

/** Main image maker (kind 1). `extraParam` holds the flags text. */
export interface ImageMakerTaskParams {
  prompt: string
  /** The refer pictures' URLs joined by one blank; "" when there is none. */
  imgUrl: string
  extraParam: string
  server_id: number
  /** The prompt as the member entered it. */
  prompt_cn: string
  isFast: number
  autoTranslation: number
  autoSplit: number
  /** Left out when no model is committed. */
  mj_model_id?: number | string
}

/** Out-painting settings of the extension tool. */
export interface ExtensionParameters {
  best_quality: boolean
  limit_image_size: boolean
  add_watermark: boolean
  angle: number
  /** Scale method only. */
  x_scale?: number
  y_scale?: number
  /** Pixel method only. */
  left_offset?: number
  right_offset?: number
  top_offset?: number
  bottom_offset?: number
}

/** Extension (kind 25). */
export interface ExtensionTaskParams {
  image_url: string
  parameters: ExtensionParameters
}

/** One area to repair, in pixels of the picture's natural size. */
export interface FixRectangle {
  left: number
  top: number
  width: number
  height: number
}

/** Fix (kind 30). */
export interface FixTaskParams {
  url: string
  rectangle: FixRectangle[]
}

/** Local redraw (kind 27). */
export interface ModifyLocalAreaTaskParams {
  prompt: string
  base_image_url: string
  mask_image_url: string
  /** The chosen style's parameter, e.g. "<auto>". */
  style: string
  /** The chosen size's parameter, e.g. "1024*1024". */
  size: string
  n: number
  /** One red, green, blue triple. */
  mask_color: number[][]
}

/** Avatar photo (kind 26). */
export interface AvatarPhotoTaskParams {
  n: number
  template_url: string
  user_urls: string[]
}

/** Poster (kind 28). */
export interface PosterTaskParams {
  title: string
  sub_title: string
  body_text: string
  prompt_text_zh: string
  /** "竖版" (portrait) or "横版" (landscape). */
  wh_ratios: string
  lora_name: string
  lora_weight: number
  ctrl_ratio: number
  ctrl_step: number
  generate_num: number
  /** Always "generate". */
  generate_mode: string
}

/** Graffiti (kind 32). */
export interface GraffitiTaskParams {
  prompt: string
  sketch_image_url: string
  /** The chosen effect's parameter, e.g. "<oil painting>". */
  style: string
  n: number
}

/** Shoe try-on (kind 34). */
export interface ShoeAITaskParams {
  template_image_url: string
  shoe_image_url: string[]
  scale: number
  n: number
}

/** Music (kind 13). */
export interface MusicTaskParams {
  /** The lyrics; "" for an accompaniment. */
  prompt: string
  tags: string
  title: string
  continue_clip_id: string | null
  continue_at: number | null
}

/** Advanced video model (kind 10). */
export interface VideoRunwayTaskParams {
  /** Always "gen3a". */
  taskType: string
  /** 5 or 10. */
  seconds: number
  prompt: string
  /** Picture to video only. */
  image?: string
}

/** Camera moves of the ordinary video model, one member per chosen axis. */
export interface VideoPikaCamera {
  pan?: string
  tilt?: string
  rotate?: string
  zoom?: string
}

export interface VideoPikaOptions {
  aspectRatio: number
  frameRate: number
  camera: VideoPikaCamera
  parameters: {
    guidanceScale: number
    motion: number
    negativePrompt: string
    seed: number | null
  }
  extend: boolean
}

/** Ordinary video model (kind 12). */
export interface VideoPikaTaskParams {
  autoTranslation: number
  /** The picture's URL, or "" for text to video. */
  image: string
  prompt: string
  sfx: boolean
  options: VideoPikaOptions
}

/** Video to cartoon (kind 14). */
export interface VideoAnimeTaskParams {
  VideoUrl: string
  CartoonStyle: string
}

/** Portrait scene (kind 36, model "写真"). */
export interface ImageSceneTaskParams {
  scene_id: number | string
  model: string
  user_urls: string[]
}

/** Video scene (kind 36, model "可灵"). */
export interface KeLingSceneTaskParams {
  scene_id: number | string
  model: string
  user_urls: string[]
  /** A template id, -1 for the custom effect, 0 for none. */
  tmpl_id: number
  /** Only with `tmpl_id` -1: the custom description. */
  prompt_cn?: string
}

/**
 * Extract keywords (kind 2): posted to the main image maker's endpoint and told apart from its
 * bodies by `type`; the other fields are fixed.
 */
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

/** Colour-up (kind 21), cut-out (kinds 17 to 20) and portrait-to-sketch (kind 33): one picture. */
export interface ImageUrlTaskParams {
  ImageURL: string
}

export type ColorUpTaskParams = ImageUrlTaskParams
export type CutoutTaskParams = ImageUrlTaskParams
export type SketchTaskParams = ImageUrlTaskParams

/** Picture to cartoon (kind 15). */
export interface AnimeTaskParams {
  ImageURL: string
  /** The chosen cartoon style's parameter, e.g. "claborate". */
  AlgoType: string
}

/** Moire removal (kind 31) and document shading removal (kind 29). */
export interface UrlTaskParams {
  url: string
}

export type RemoveMoriTaskParams = UrlTaskParams
export type RemoveWatermarkTaskParams = UrlTaskParams

/** Style transfer (kind 24). */
export interface StyleTransferTaskParams {
  MajorUrl: string
  StyleUrl: string
}
