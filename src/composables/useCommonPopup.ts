import { ref } from 'vue'

export interface PopupContainer {
  open(): void
  close(): void
}

/** Opens and closes a page's centred pop-up container; both do nothing before it exists. */
export function useCommonPopup() {
  const commonPopup = ref<PopupContainer | null>(null)
  return {
    commonPopup,
    showCommonPopup: () => commonPopup.value?.open(),
    closeCommonPopup: () => commonPopup.value?.close(),
  }
}
