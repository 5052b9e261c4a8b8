import { nextTick, ref, watch } from 'vue'
import { onHide, onShow } from '@/platform/pageStack'
import type { KeptMask, MaskStrokes } from '@/stores/modules/maskStrokes'

interface KeptPicture {
  pictures: string[]
  mask: KeptMask
}

/**
 * Whether a mask tool's canvas is shown. A newly given picture (chosen, passed in, or taken from
 * a record) is painted at once; one put back on return to the page opens no canvas, and neither
 * does one that another page of the same tool gives the shared store while this page is hidden.
 */
export function useMaskCanvas(
  store: { readonly tempFilePaths: string[]; changeTempFilePaths(list: string[]): void } & Pick<MaskStrokes, 'keptMask' | 'takeBackMask'>,
) {
  const canvasShown = ref(false)
  const openCanvas = () => {
    canvasShown.value = true
  }
  const closeCanvas = () => {
    canvasShown.value = false
  }

  let onTop = true
  onHide(() => (onTop = false))
  onShow(() => (onTop = true))

  /** Set while a picture is put back on return to the page. */
  let quietRefill = false
  watch(
    () => store.tempFilePaths,
    (list) => {
      if (quietRefill) {
        quietRefill = false
        return
      }
      if (list.length && onTop) void nextTick(openCanvas)
    },
  )

  /** What the tool page keeps while a page above it is shown: the picture, put back quietly, and its mask. */
  const keepInputs = {
    save: (): KeptPicture => ({ pictures: [...store.tempFilePaths], mask: store.keptMask() }),
    refill: (saved: unknown) => {
      const { pictures, mask } = saved as KeptPicture
      store.takeBackMask(mask)
      if (store.tempFilePaths.length || !pictures.length) return
      quietRefill = true
      store.changeTempFilePaths(pictures)
    },
  }

  return { canvasShown, openCanvas, closeCanvas, keepInputs }
}
