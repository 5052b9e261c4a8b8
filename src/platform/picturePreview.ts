import { showImagePreview } from 'vant/es/image-preview'
import 'vant/es/image-preview/style'

/** The full-screen picture preview. */

/** Class of a full-screen preview whose pictures offer no long-press menu. */
const NO_MENU_CLASS = 'qm-image-preview--no-menu'
let menuBlockerInstalled = false

/** Long-pressing a picture of a menu-less preview opens neither the browser's nor the web view's menu. */
function installMenuBlocker(): void {
  const doc = globalThis.document
  if (menuBlockerInstalled || !doc) return
  menuBlockerInstalled = true
  doc.addEventListener('contextmenu', (event) => {
    if (event.target instanceof Element && event.target.closest(`.${NO_MENU_CLASS}`)) event.preventDefault()
  })
}

export interface PreviewOptions {
  /** Whether a long press on a picture opens the menu to save or share it; off unless asked for. */
  showMenu?: boolean
}

/** Full-screen preview of pictures, starting at `current` (its address or its index). */
export function previewImages(urls: string[], current?: string | number, options: PreviewOptions = {}): void {
  const images = urls.filter((u) => typeof u === 'string' && u !== '')
  if (!images.length) return
  const index = typeof current === 'number' ? current : Math.max(0, images.indexOf(current ?? ''))
  if (!options.showMenu) installMenuBlocker()
  showImagePreview({
    images,
    startPosition: Math.min(Math.max(0, index), images.length - 1),
    className: options.showMenu ? undefined : NO_MENU_CLASS,
  })
}
