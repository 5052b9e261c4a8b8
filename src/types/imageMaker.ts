/** Records of the main image maker: its models, aspect ratios, sliders and reference pictures. */

/** One entry of the model list, as the backend sends it. */
export interface ImageMakerModel {
  /** Sent as `mj_model_id`. */
  id: number | string
  pic?: string
  /** Label of the tile when present. */
  app_title?: string
  /** Label of the tile when `app_title` is absent. */
  title?: string
}

/** One aspect ratio: a preset (ids 0 to 4) or one of the member's own (ids from 101). */
export interface AspectOption {
  id: number
  /** The name under the tile: a preset's name, or "设置" and a number for a custom ratio. */
  title: string
  /** Width, a colon and height, e.g. "3:4"; exactly what follows "--ar" in the flags text. */
  subTitle: string
  /** Width divided by height. */
  aspect: number
  /** Custom ratios only: the two numbers the member entered. */
  width?: number
  height?: number
  /** True for a custom ratio; absent on presets. */
  custom?: boolean
}

/** The range of one slider; `step` absent means 1. */
export interface SliderInfo {
  min: number
  max: number
  step?: number
  default: number
  desc: string
}

/**
 * One reference picture. A picture may carry any number of kinds; one without a kind stays
 * listed but is neither uploaded nor sent.
 */
export interface ReferenceImage {
  /** Content reference: URL in `imgUrl`, weight after "--iw". */
  refer: boolean
  /** Style reference: URL after "--sref", weight after "--sw". */
  sref: boolean
  /** Character reference: URL after "--cref", weight after "--cw". */
  cref: boolean
  /** What the panels show: a local temporary path or a remote URL. */
  path: string
  /** The URL that is sent; absent until `path` has been uploaded. */
  url?: string
}

/** How a task record is read back into the maker. */
export enum CopyConfigMode {
  /** The picture detail's "风格参考". */
  styleReference = 1,
  /** The picture detail's "制作同款". */
  makeSame = 2,
  /** The task preview's make-again. */
  redo = 3,
  /** One description of a keyword-extraction record. */
  useDescription = 4,
}
