import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant/es/action-sheet'
import { closeToast, showToast as vantToast } from 'vant/es/toast'
import { showDialog, showConfirmDialog } from 'vant/es/dialog'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import './feedbackVant.css'
import type { ModalOptions, ToastOptions } from './feedback'

/**
 * The Vant side of the feedback module: loaded on first use (or when the app is idle after
 * start-up), so Vant's pop-up code, styles and icon font stay out of the first paint.
 */

// Above every pop-up container of the app (bottom sheets sit at 10001, their own explanations at 10002).
const FEEDBACK_LAYER = 20000

export function showToast(options: ToastOptions | string): void {
  const o = typeof options === 'string' ? { title: options } : options
  const icon = o.icon ?? 'none'
  vantToast({
    message: o.title,
    type: icon === 'none' ? 'text' : icon,
    forbidClick: o.mask ?? false,
    duration: o.duration ?? (icon === 'loading' ? 0 : 2000),
    wordBreak: 'break-word',
    zIndex: FEEDBACK_LAYER,
  })
}

export function hideToast(): void {
  closeToast()
}

export async function showModal(o: ModalOptions): Promise<{ confirm: boolean }> {
  const options = {
    title: o.title,
    message: o.content,
    confirmButtonText: o.confirmText ?? '确定',
    cancelButtonText: o.cancelText ?? '取消',
    confirmButtonColor: o.confirmColor,
    theme: 'round-button' as const,
    zIndex: FEEDBACK_LAYER,
  }
  try {
    if (o.showCancel === false) await showDialog(options)
    else await showConfirmDialog({ ...options, theme: undefined })
    return { confirm: true }
  } catch {
    return { confirm: false }
  }
}

/** Opens an action sheet; resolves with the tapped index, or -1 when it was dismissed. */
export function showActionSheet(itemList: string[], cancelText = '取消'): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    const finish = (index: number) => {
      if (settled) return
      settled = true
      show.value = false
      resolve(index)
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 300)
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: itemList.map((name) => ({ name })),
          cancelText,
          closeOnClickAction: true,
          zIndex: FEEDBACK_LAYER,
          'onUpdate:show': (v: boolean) => {
            if (!v) finish(-1)
          },
          onSelect: (_a: unknown, index: number) => finish(index),
          onCancel: () => finish(-1),
        }),
    })
    app.mount(host)
  })
}
