import { defineComponent, ref } from 'vue'

/**
 * Stand-ins for the app's pop-up containers, for a test that looks at what a part puts into them
 * rather than at Vant's pop-up: `open()` and `close()` as the real ones expose. Pass them as
 * stubs (`global: { stubs: { QmCenterPopup: CenterPopupStub } }`).
 */
function popupStub(name: string, template: string) {
  return defineComponent({
    name,
    setup(_p, { expose }) {
      const visible = ref(false)
      expose({ open: () => (visible.value = true), close: () => (visible.value = false) })
      return { visible }
    },
    template,
  })
}

/** The centred container: its content is in the document only while it is open. */
export const CenterPopupStub = popupStub('QmCenterPopup', '<div v-if="visible" data-testid="center-popup"><slot /></div>')

/** The bottom container: its content stays in the document, hidden while it is closed. */
export const BottomPopupStub = popupStub('QmBottomPopup', '<div v-show="visible" data-testid="bottom-popup"><slot /></div>')
