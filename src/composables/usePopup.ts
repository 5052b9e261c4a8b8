import { ref } from 'vue'

/** What a pop-up container (`qm-center-popup`, `qm-bottom-popup`) exposes to its holder. */
export interface PopupContainer {
  open(): void
  close(): void
}

/**
 * A pop-up container of the page, bound with `ref`: `open` and `close` do nothing before it
 * exists. A holder names the three after its pop-up, e.g.
 *
 *   const { popup: commonPopup, open: showCommonPopup, close: closeCommonPopup } = usePopup()
 */
export function usePopup() {
  const popup = ref<PopupContainer | null>(null)
  return {
    popup,
    open: () => popup.value?.open(),
    close: () => popup.value?.close(),
  }
}

/**
 * The container's side: whether it shows, and the `open`/`close` it exposes to its holder
 * (`defineExpose(controls)`).
 */
export function usePopupVisibility() {
  const visible = ref(false)
  const controls: PopupContainer = {
    open: () => (visible.value = true),
    close: () => (visible.value = false),
  }
  return { visible, controls }
}
