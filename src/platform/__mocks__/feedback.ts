import type * as Real from '../feedback'
import type { ModalOptions, ToastOptions } from '../feedback'

/**
 * Toasts, the loading indicator, dialogs and action sheets as a test sees them: nothing is
 * drawn; each is recorded, and dialogs and sheets are answered from queues the test fills (a
 * dialog nobody answered is cancelled, a sheet dismissed). A test file picks this up with
 * `vi.mock('@/platform/feedback')` and reads it through `@/test/pageTest`; it is reset after
 * every test.
 */

export type { ModalOptions, ToastOptions }

export const feedbackFake = {
  /** Every toast shown, as the page passed it (a bare text becomes `{ title }`). */
  toasts: [] as ToastOptions[],
  /** The title of every loading indicator shown, in order. */
  loadings: [] as string[],
  /** Whether the loading indicator is up now. */
  loading: false,
  /** Every dialog opened, in order. */
  modals: [] as ModalOptions[],
  /** Answers for the next dialogs, first first: true confirms. */
  modalAnswers: [] as boolean[],
  /** The answer once the queue is empty. */
  modalFallback: false,
  /** The items of every action sheet opened, in order. */
  sheets: [] as string[][],
  /** Indexes tapped on the next sheets; an empty queue dismisses the sheet (-1). */
  sheetAnswers: [] as number[],

  titles(): string[] {
    return this.toasts.map((t) => t.title)
  },
  answerModals(...answers: boolean[]): void {
    this.modalAnswers.push(...answers)
  },
  answerSheets(...indexes: number[]): void {
    this.sheetAnswers.push(...indexes)
  },

  reset(): void {
    this.toasts = []
    this.loadings = []
    this.loading = false
    this.modals = []
    this.modalAnswers = []
    this.modalFallback = false
    this.sheets = []
    this.sheetAnswers = []
  },
}

export const showToast: typeof Real.showToast = (options) => {
  feedbackFake.toasts.push(typeof options === 'string' ? { title: options } : options)
}
export const hideToast: typeof Real.hideToast = () => {
  feedbackFake.loading = false
}
export const showLoading: typeof Real.showLoading = (title = '加载中') => {
  feedbackFake.loadings.push(title)
  feedbackFake.loading = true
}
export const hideLoading: typeof Real.hideLoading = () => {
  feedbackFake.loading = false
}
export const showModal: typeof Real.showModal = async (options) => {
  feedbackFake.modals.push(options)
  return { confirm: feedbackFake.modalAnswers.shift() ?? feedbackFake.modalFallback }
}
export const showActionSheet: typeof Real.showActionSheet = async (itemList) => {
  feedbackFake.sheets.push(itemList)
  return feedbackFake.sheetAnswers.shift() ?? -1
}
