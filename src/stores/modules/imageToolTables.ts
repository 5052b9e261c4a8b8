import { mediaBase } from '@/utils/settings'

// The fixed tables of the simple picture tools: their option chips, before/after examples and
// styles. Pictures are on the example-media storage or in the app's own package.

/** An option chip of a tool: `parameter` is what the task body carries. */
export interface ToolOption {
  id: number
  title: string
  parameter: string | number
  icon?: string
}

/** How many pictures a tool makes: 1 to 4, the first chosen. */
export function generateNumOptions(): ToolOption[] {
  return [1, 2, 3, 4].map((n, i) => ({ id: i, title: `${n}张`, parameter: n }))
}

/** A before/after example of a tool. Sizes are in pixels. */
export interface ToolExample {
  id: number
  src: string
  new: string
  width: number
  height: number
  newwidth: number
  newheight: number
  /** Cut-out: where the result's top-left corner lies in the input, in its pixels. */
  offsetX?: number
  offsetY?: number
  name?: string
  desc?: string
}

/** A style of a tool with several styles per example. */
export interface EffectOption {
  id: number
  /** The style's picture (cartoon: its result; style transfer: the reference-style picture). */
  src: string
  name: string
  parameter: string
  /** Style transfer: the ready-made result of this source and this style, and its size. */
  result?: string
  width?: number
  height?: number
}

/** An input picture with the styles it is shown in. */
export interface EffectExample {
  id: number
  src: string
  width: number
  height: number
  effect: EffectOption[]
}

/** An example picture on the example-media storage. */
const media = (file: string) => `${mediaBase()}/ai/${file}`

export function resolutionModes(): ToolOption[] {
  return [
    { id: 0, title: '普通模式', parameter: 'base' },
    { id: 1, title: '增强模式', parameter: 'enhancement' },
  ]
}

export function resolutionMultiples(): ToolOption[] {
  return [1, 2, 3, 4].map((n, i) => ({ id: i, title: `${n}倍`, parameter: n }))
}

/** Five examples: the first 700 × 394 made four times larger, the others 600 × 338 made twice as large. */
function scaledExamples(tool: string): ToolExample[] {
  return [0, 1, 2, 3, 4].map((id) => {
    const [width, height, factor] = id === 0 ? [700, 394, 4] : [600, 338, 2]
    return {
      id,
      src: media(`tool-${tool}-${id}-in.png`),
      new: media(`tool-${tool}-${id}-out.png`),
      width,
      height,
      newwidth: width * factor,
      newheight: height * factor,
    }
  })
}

export const resolutionExamples = () => scaledExamples('resolution')
export const colorUpExamples = () => scaledExamples('colorup')

export function cutoutExamples(): ToolExample[] {
  return [0, 1, 2, 3].map((id) => ({
    id,
    src: media(`tool-cutout-${id}-in.png`),
    new: media(`tool-cutout-${id}-out.png`),
    width: 948,
    height: 533,
    newwidth: 948,
    newheight: 533,
    offsetX: 0,
    offsetY: 0,
  }))
}

// Pictures of the app's own package.
export function removeMoriExamples(): ToolExample[] {
  const size = { width: 924, height: 766, newwidth: 924, newheight: 766 }
  return [{ id: 0, src: 'static/image-tools/mori/01_in.jpg', new: 'static/image-tools/mori/01_out.jpg', ...size }]
}

export function removeWatermarkExamples(): ToolExample[] {
  const size = { width: 876, height: 556, newwidth: 876, newheight: 556 }
  return [{ id: 0, src: 'static/image-tools/watermark/01_in.jpg', new: 'static/image-tools/watermark/01_out.jpg', ...size }]
}

export const ANIME_STYLES: ReadonlyArray<Pick<EffectOption, 'name' | 'parameter'>> = [
  { name: '国画工笔画', parameter: 'claborate' },
  { name: '港漫风', parameter: 'hongkong' },
  { name: '漫画风格', parameter: 'comic' },
  { name: '动画3D', parameter: 'animation3d' },
  { name: '日漫', parameter: 'anime' },
  { name: '3D特效', parameter: '3d' },
  { name: '手绘风', parameter: 'handdrawn' },
  { name: '铅笔画', parameter: 'sketch' },
  { name: '艺术特效', parameter: 'artstyle' },
]

export function animeExamples(): EffectExample[] {
  return [
    {
      id: 0,
      src: media('tool-anime-in.png'),
      width: 948,
      height: 533,
      effect: ANIME_STYLES.map((style, id) => ({ id, src: media(`tool-anime-${style.parameter}.png`), ...style })),
    },
  ]
}

/** Style transfer: five sources, each with the same five styles and a ready-made result per pair. */
export function styleTransferExamples(): EffectExample[] {
  const size = { width: 948, height: 533 }
  return [0, 1, 2, 3, 4].map((source) => ({
    id: source,
    src: media(`style-transfer-source-${source}.png`),
    ...size,
    effect: ANIME_STYLES.slice(0, 5).map((style, id) => ({
      id,
      src: media(`style-transfer-style-${id}.png`),
      ...style,
      result: media(`style-transfer-result-${source}-${id}.png`),
      ...size,
    })),
  }))
}

