import { vi } from 'vitest'
import { defineComponent, h } from 'vue'

/**
 * The share component as far as pages use it, for a test that takes it with
 * `vi.mock('@/components/share/qm-share.vue', () => import('@/test/qmShareStub'))`: it draws
 * nothing, and what a page asks it to share is the calls of `toShare`.
 */
export const toShare = vi.fn((_request: unknown) => undefined)

export default defineComponent({
  name: 'QmShare',
  setup(_props, { expose }) {
    expose({ toShare: (request: unknown) => toShare(request), closePopup: () => undefined })
    return () => h('div')
  },
})
