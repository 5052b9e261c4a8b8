import { defineStore } from 'pinia'
import { useImageChooser } from '@/composables/useImageChooser'
import { useChoice } from '@/stores/choice'
import type { TaskRecord } from '@/types/taskRecord'
import type { FixRectangle, FixTaskParams } from '@/types/taskBodies'
import { parseFullPrompt } from '@/utils/taskBodies'
import { NO_PICTURE_TEXT } from '@/utils/submitToolTask'
import type { ToolExample } from './imageTools'
import { useMaskStrokes, type DrawStroke, type PixelSize } from './maskStrokes'

export const FIX_NO_STROKES_TEXT = '请先涂抹要绘制的区域'

/** The fix example: a picture with an object to remove and the repaired picture. */
export function fixExamples(): ToolExample[] {
  return [
    {
      id: 0,
      src: 'static/image-tools/fix/01_in.jpg',
      new: 'static/image-tools/fix/01_out.jpg',
      width: 1384,
      height: 826,
      newwidth: 1384,
      newheight: 826,
    },
  ]
}

/**
 * One rectangle per stroke, in pixels of the picture's natural size: the corners are where the
 * finger went down and where it left; the points between are not used, and nothing is clamped.
 */
export function strokeRectangles(strokes: readonly DrawStroke[], natural?: PixelSize, displayed?: PixelSize): FixRectangle[] {
  const r = natural && displayed && displayed.width > 0 && natural.width > 0 ? natural.width / displayed.width : 1
  const out: FixRectangle[] = []
  for (const stroke of strokes) {
    const p = stroke.points[0]
    const q = stroke.points[stroke.points.length - 1]
    if (!p || !q) continue
    // Math.round takes halves towards positive infinity.
    out.push({
      left: Math.round(Math.min(p.x, q.x) * r),
      top: Math.round(Math.min(p.y, q.y) * r),
      width: Math.round(Math.abs(p.x - q.x) * r),
      height: Math.round(Math.abs(p.y - q.y) * r),
    })
  }
  return out
}

/** The fix tool: a picture, one stroke over each area to remove, the rectangles sent. */
export const useImageToolsFixStore = defineStore('imageToolsFix', () => {
  const chooser = useImageChooser()
  const mask = useMaskStrokes()
  /** The table is filled once; every load chooses its first row again. */
  const example = useChoice(fixExamples)

  function checkEnteredToAlert(): string | undefined {
    if (!chooser.tempFilePaths.value.length) return NO_PICTURE_TEXT
    if (!mask.paths.value.length) return FIX_NO_STROKES_TEXT
    return undefined
  }

  function createFixTaskParams(url: string): FixTaskParams {
    return { url, rectangle: strokeRectangles(mask.paths.value, mask.naturalSize.value, mask.displayedSize.value) }
  }

  /**
   * Empties the picture and the strokes and forgets the mask picture, so that a later visit
   * never shows an old mask over another picture.
   */
  function clear() {
    chooser.clearTempFilePaths()
    mask.clearPaths()
  }

  /** Takes the task's picture back (not its rectangles); false when the body has none. */
  function restoreConfigFrom(record: Pick<TaskRecord, 'fullPrompt'> | undefined | null): boolean {
    return chooser.takePicture(parseFullPrompt(record?.fullPrompt)?.url)
  }

  return {
    tempFilePaths: chooser.tempFilePaths,
    changeTempFilePaths: chooser.changeTempFilePaths,
    clearTempFilePaths: chooser.clearTempFilePaths,
    fixExampleList: example.list,
    selectedFixExample: example.selected,
    changeSelectedFixExample: example.change,
    loadFixExamples: () => example.load(),
    ...mask,
    checkEnteredToAlert,
    createFixTaskParams,
    clear,
    restoreConfigFrom,
  }
})
