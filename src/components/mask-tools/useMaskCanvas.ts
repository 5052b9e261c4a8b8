import { nextTick, ref, watch } from 'vue'
import { onHide, onShow } from '@/platform/pageStack'

/**
 * Whether a mask tool's canvas is shown. A newly given picture (chosen, passed in, or taken from
 * a record) is painted at once; one put back on return to the page opens no canvas, and neither
 * does one that another page of the same tool gives the shared store while this page is hidden.
 */
export function useMaskCanvas(store: { readonly tempFilePaths: string[]; changeTempFilePaths(list: string[]): void }) {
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

  /** What the tool page keeps while a page above it is shown: the picture, put back quietly. */
  const keepInputs = {
    save: () => [...store.tempFilePaths],
    refill: (saved: unknown) => {
      const list = saved as string[]
      if (store.tempFilePaths.length || !list.length) return
      quietRefill = true
      store.changeTempFilePaths(list)
    },
  }

  return { canvasShown, openCanvas, closeCanvas, keepInputs }
}
