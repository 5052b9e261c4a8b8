import { ref, shallowRef } from 'vue'

/** A touch point in canvas pixels; only `x` and `y` are read. */
export interface StrokePoint {
  x: number
  y: number
}

/** One stroke of a mask canvas: its points in touch order and its width, fixed at its start. */
export interface DrawStroke {
  points: StrokePoint[]
  lineWidth: number
}

export interface PixelSize {
  width: number
  height: number
}

/** The colour of mask strokes; the local-redraw body names the same colour as `mask_color`. */
export const MASK_COLOR = 'rgb(13, 117, 214)'
export const MASK_COLOR_RGB: readonly [number, number, number] = [13, 117, 214]

/** Copies a stroke list so that later changes of either side leave the other alone. */
export function copyStrokes(strokes: readonly DrawStroke[]): DrawStroke[] {
  return strokes.map((s) => ({ lineWidth: s.lineWidth, points: s.points.map((p) => ({ x: p.x, y: p.y })) }))
}

/**
 * What a mask canvas keeps in its tool's store: the committed strokes, the exported mask
 * picture and the sizes of the last "完成".
 */
export function useMaskStrokes() {
  const paths = ref<DrawStroke[]>([])
  const canvasToTempFilePath = ref<string>()
  const naturalSize = shallowRef<PixelSize>()
  const displayedSize = shallowRef<PixelSize>()

  return {
    paths,
    canvasToTempFilePath,
    naturalSize,
    displayedSize,
    updatePaths: (list: readonly DrawStroke[]) => (paths.value = copyStrokes(list)),
    /** Empties the strokes and forgets the mask picture. */
    clearPaths: () => {
      paths.value = []
      canvasToTempFilePath.value = undefined
    },
    updateCanvasToTempFilePath: (path: string | undefined) => (canvasToTempFilePath.value = path),
    configSize: (natural: PixelSize, displayed: PixelSize) => {
      naturalSize.value = { width: natural.width, height: natural.height }
      displayedSize.value = { width: displayed.width, height: displayed.height }
    },
    /** The strokes, the mask picture and the sizes of one page of the tool, for `takeBackMask`. */
    keptMask: (): KeptMask => ({ paths: copyStrokes(paths.value), picture: canvasToTempFilePath.value, natural: naturalSize.value, displayed: displayedSize.value }),
    takeBackMask: (saved: KeptMask) => {
      paths.value = copyStrokes(saved.paths)
      canvasToTempFilePath.value = saved.picture
      naturalSize.value = saved.natural
      displayedSize.value = saved.displayed
    },
  }
}

export interface KeptMask {
  paths: DrawStroke[]
  picture: string | undefined
  natural: PixelSize | undefined
  displayed: PixelSize | undefined
}

export type MaskStrokes = ReturnType<typeof useMaskStrokes>
