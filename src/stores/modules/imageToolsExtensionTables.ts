import type { ExtensionParameters } from '@/types/taskBodies'
import type { ToolExample, ToolOption } from './imageToolTables'

// What the extension tool is made of: its settings and pictures as types, its two methods and
// its examples with the settings each one applies (pictures of the app's own package).

/** The range of one slider; `parameter` is the wire name and picks the setter it feeds. */
export interface ExtensionSliderInfo {
  min: number
  max: number
  step: number
  default: number
  valueScale: number
  desc: string
  parameter: ExtensionSetting
}

export type ExtensionSetting = 'x_scale' | 'y_scale' | 'angle' | 'left_offset' | 'right_offset' | 'top_offset' | 'bottom_offset'

export type PictureSource = 'example' | 'user'

/** The picture the values refer to, in its own pixels. */
export interface ConfiguredPicture {
  width: number
  height: number
  source: PictureSource
  /** The member's picture as the picture list holds it, when it is one. */
  path?: string
}

/** An example of the table with the settings that selecting it applies. */
export interface ExtensionExample extends ToolExample {
  method: number
  x_scale?: number
  y_scale?: number
  angle?: number
  left_offset?: number
  right_offset?: number
  top_offset?: number
  bottom_offset?: number
}

/** What the preview draws from: the configured picture and the parameters the body would carry. */
export interface ExtensionOutputData extends ExtensionParameters {
  width?: number
  height?: number
  source?: PictureSource
  method: number
}

const FOLDER = 'static/image-tools/extension'

export function extensionMethods(): ToolOption[] {
  return [
    { id: 0, title: '倍数延展', parameter: 0 },
    { id: 1, title: '像素延展', parameter: 1 },
  ]
}

export function extensionExamples(): ExtensionExample[] {
  const pictures = (n: number) => ({ src: `${FOLDER}/0${n}_in.jpg`, new: `${FOLDER}/0${n}_out.jpg` })
  return [
    { id: 0, ...pictures(1), width: 543, height: 772, newwidth: 6876, newheight: 3908, desc: '左右延展2.77倍；上下延展1.11倍；', method: 0, x_scale: 2.77, y_scale: 1.11 },
    {
      id: 1,
      ...pictures(2),
      width: 3276,
      height: 4096,
      newwidth: 3774,
      newheight: 4389,
      desc: '左侧增加：437px；右侧增加 ：61px；上方增加：43px：下方增加：250px；',
      method: 1,
      left_offset: 437,
      right_offset: 61,
      top_offset: 43,
      bottom_offset: 250,
    },
    {
      id: 2,
      ...pictures(3),
      width: 1024,
      height: 910,
      newwidth: 2530,
      newheight: 2007,
      desc: '左边延展546px；右边延展960px；上部延展158px；下部延展939px；',
      method: 1,
      left_offset: 546,
      right_offset: 960,
      top_offset: 158,
      bottom_offset: 939,
    },
    { id: 3, ...pictures(4), width: 1000, height: 667, newwidth: 1516, newheight: 797, desc: '左右延展1.52倍；上下延展1.20倍；', method: 0, x_scale: 1.52, y_scale: 1.2 },
    {
      id: 4,
      ...pictures(5),
      width: 1000,
      height: 651,
      newwidth: 2080,
      newheight: 1424,
      desc: '左右延展1.73倍；上下延展1.41倍；逆时针旋转24度；',
      method: 0,
      x_scale: 1.73,
      y_scale: 1.41,
      angle: 24,
    },
  ]
}

