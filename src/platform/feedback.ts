/**
 * Toasts, dialogs, the loading indicator and the action sheet.
 *
 * Vant's pop-ups, their styles and its icon font are not needed for the first paint, so they
 * live in `feedbackVant.ts`, fetched when the app is idle after start-up or on first use,
 * whichever comes first. Calls made before it arrives run in the order they were made.
 */

export type ToastIcon = 'none' | 'success' | 'fail' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Blocks taps on the page while the toast shows. */
  mask?: boolean
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** Colour of the confirm button's text, e.g. "#ff0000" for a step that cannot be undone. */
  confirmColor?: string
}

type Vant = typeof import('./feedbackVant')

let vant: Vant | undefined
let loading: Promise<Vant> | undefined
/** Calls still waiting for the module; while any waits, later calls queue behind them. */
let waiting = 0

function loadVant(): Promise<Vant> {
  loading ??= import('./feedbackVant').then(
    (m) => (vant = m),
    (err: unknown) => {
      // A failed fetch (offline at first use) is tried again by the next call.
      loading = undefined
      throw err
    },
  )
  return loading
}

function withVant(run: (v: Vant) => void): void {
  if (vant && waiting === 0) {
    run(vant)
    return
  }
  waiting++
  loadVant().then(
    (v) => {
      waiting--
      run(v)
    },
    () => {
      waiting--
    },
  )
}

/**
 * The pop-up module is fetched this long after the page's load: the first page's own code, data
 * and pictures are still arriving just after it, and the module would take their bandwidth.
 */
const PRELOAD_AFTER_LOAD_MS = 2000

/** Fetches the pop-up module ahead of its first use, a while after the page has loaded, when the app is idle. */
export function preloadFeedbackWhenIdle(): void {
  const preload = () => void loadVant().catch(() => undefined)
  const whenIdle = () =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(preload, { timeout: 2000 }) : setTimeout(preload, 200)
  const later = () => setTimeout(whenIdle, PRELOAD_AFTER_LOAD_MS)
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}

export function showToast(options: ToastOptions | string): void {
  withVant((v) => v.showToast(options))
}

export function hideToast(): void {
  withVant((v) => v.hideToast())
}

export function showLoading(title = '加载中'): void {
  showToast({ title, icon: 'loading', mask: true, duration: 0 })
}

export function hideLoading(): void {
  hideToast()
}

export async function showModal(o: ModalOptions): Promise<{ confirm: boolean }> {
  let v: Vant
  try {
    v = await loadVant()
  } catch {
    return { confirm: false }
  }
  return v.showModal(o)
}

/** Opens an action sheet; resolves with the tapped index, or -1 when it was dismissed. */
export async function showActionSheet(itemList: string[], cancelText = '取消'): Promise<number> {
  let v: Vant
  try {
    v = await loadVant()
  } catch {
    return -1
  }
  return v.showActionSheet(itemList, cancelText)
}
