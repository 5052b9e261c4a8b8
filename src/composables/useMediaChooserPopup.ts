import { ref } from 'vue'
import type { PopupContainer } from './useCommonPopup'

/** Opens and closes the bottom pop-up that holds the media source sheet; both do nothing before it exists. */
export function useMediaChooserPopup() {
  const mediaChooserPopup = ref<PopupContainer | null>(null)
  return {
    mediaChooserPopup,
    showMediaChooserPopup: () => mediaChooserPopup.value?.open(),
    closeMediaChooserPopup: () => mediaChooserPopup.value?.close(),
  }
}
