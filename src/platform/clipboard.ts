import { showToast } from './feedback'

/** Text of the clipboard's own notice, shown when a caller asks for it. */
export const COPIED_NOTICE = '内容已复制'

export interface ClipboardOptions {
  /** Show the clipboard's own "copied" notice once the text is on the clipboard. */
  notice?: boolean
}

/**
 * The clipboard. Writes the text without any notice of its own unless asked for one; the
 * caller tells the member otherwise. Resolves when the text is on the clipboard and rejects
 * when the device refused it.
 */
export async function setClipboardData(text: string, options: ClipboardOptions = {}): Promise<void> {
  await writeText(text)
  if (options.notice) showToast({ title: COPIED_NOTICE, icon: 'success' })
}

async function writeText(text: string): Promise<void> {
  const clipboard = globalThis.navigator?.clipboard
  if (clipboard?.writeText) {
    try {
      await clipboard.writeText(text)
      return
    } catch {
      // Refused (no focus, no permission, an insecure origin): fall back to a selection copy.
    }
  }
  const doc = globalThis.document
  if (!doc?.body) throw new Error('clipboard unavailable')
  const area = doc.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;left:-10000px;top:0;opacity:0'
  doc.body.appendChild(area)
  try {
    area.select()
    if (!doc.execCommand?.('copy')) throw new Error('copy refused')
  } finally {
    area.remove()
  }
}
