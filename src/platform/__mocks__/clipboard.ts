import type * as Real from '../clipboard'
import type { ClipboardOptions } from '../clipboard'
import { showToast } from './feedback'

/**
 * The clipboard as a test sees it: every text written is kept; the notice asked for goes to the
 * feedback fake as the real one's toast would. A test file picks this up with
 * `vi.mock('@/platform/clipboard')` and reaches it as `clipboard` from `@/test/pageTest`; it is
 * emptied after every test.
 */

export type { ClipboardOptions }

export const COPIED_NOTICE = '内容已复制'

export const clipboardFake = {
  /** Every text written, in order. */
  copied: [] as string[],
  /** Every write with the options it was given. */
  writes: [] as Array<[string, ClipboardOptions | undefined]>,
  reset(): void {
    this.copied = []
    this.writes = []
  },
}

export const setClipboardData: typeof Real.setClipboardData = async (text, options) => {
  clipboardFake.copied.push(text)
  clipboardFake.writes.push([text, options])
  if (options?.notice) showToast({ title: COPIED_NOTICE, icon: 'success' })
}
