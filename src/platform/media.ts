import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { isNative } from './device'
import { debugLog } from './log'

/**
 * Picture and video pickers, the picture preview and saving to the photo album.
 *
 * Pickers open a hidden file input: `accept` limits the kind, `capture` asks for the camera,
 * `multiple` allows several pictures. Inside the native shell the web view hands the same input
 * to the system's album and camera (the shell asks for the camera permission itself), so one
 * road serves the browser and the app. A picked file becomes a temporary object URL that the
 * upload step reads back; it stays valid for the app's life.
 */

export type MediaSource = 'album' | 'camera'

export interface CropOptions {
  width?: number
  height?: number
  resize?: boolean
}

export interface PickedFile {
  /** Temporary local path (an object URL) of the picked file. */
  path: string
  /** Size in bytes. */
  size: number
  /** MIME type as the device reports it ("" when it does not know). */
  type: string
  /** The file's own name on the device. */
  name: string
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: PickedFile[]
  /** Files picked beyond `count` and left out. */
  overCount: number
}

export interface ChooseVideoResult extends PickedFile {
  tempFilePath: string
}

/**
 * A picker that ended without a file. `permission` names the access that was missing when the
 * device refused it (the caller then offers the way to the system settings); a plain cancel
 * has none.
 */
export interface MediaFailure {
  errMsg: string
  code?: number
  permission?: 'camera' | 'album'
}

export interface ChooseImageOptions {
  /** Sources to offer; absent or both: the device's own choice of album and camera. */
  sourceType?: MediaSource[]
  /** Most pictures to take (default 1). */
  count?: number
  /** Cropping wish; the browser's picker has no cropper, so it is not applied there. */
  crop?: CropOptions
}

export interface ChooseVideoOptions {
  sourceType?: MediaSource[]
}

interface InputWish {
  accept: string
  camera: boolean
  multiple: boolean
  what: 'chooseImage' | 'chooseVideo'
}

/** The input of the picker that is open now; a new pick ends an old one that never reported. */
let openPick: { input: HTMLInputElement; cancel: () => void } | undefined

function cancelled(what: InputWish['what']): MediaFailure {
  return { errMsg: `${what}:fail cancel` }
}

function pickWithFileInput(wish: InputWish): Promise<File[]> {
  const doc = globalThis.document
  if (!doc?.body) return Promise.reject({ errMsg: `${wish.what}:fail no picker` } satisfies MediaFailure)
  openPick?.cancel()
  return new Promise<File[]>((resolve, reject) => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = wish.accept
    input.multiple = wish.multiple
    if (wish.camera) input.setAttribute('capture', 'environment')
    input.setAttribute('aria-hidden', 'true')
    input.tabIndex = -1
    input.style.cssText = 'position:fixed;left:-10000px;top:0;width:1px;height:1px;opacity:0;pointer-events:none'
    const finish = (files: File[] | undefined) => {
      if (openPick?.input === input) openPick = undefined
      input.remove()
      if (files?.length) resolve(files)
      else reject(cancelled(wish.what))
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true })
    // Browsers that know it report a closed picker; others leave the input until the next pick.
    input.addEventListener('cancel', () => finish(undefined), { once: true })
    openPick = { input, cancel: () => finish(undefined) }
    doc.body.appendChild(input)
    input.click()
  })
}

function toPicked(file: File): PickedFile {
  return { path: URL.createObjectURL(file), size: file.size, type: file.type, name: file.name }
}

function wantsCameraOnly(sources: MediaSource[] | undefined): boolean {
  return !!sources?.length && sources.every((s) => s === 'camera')
}

function pick(wish: InputWish): Promise<File[]> {
  if (isNative()) debugLog('media', `${wish.what} through the web view's system picker`)
  return pickWithFileInput(wish)
}

/** Lets the member pick up to `count` pictures; the rest of a larger choice is left out. */
export async function chooseImage(options: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  const count = Math.max(1, Math.floor(options.count ?? 1))
  const camera = wantsCameraOnly(options.sourceType)
  const files = await pick({ accept: 'image/*', camera, multiple: count > 1 && !camera, what: 'chooseImage' })
  const kept = files.slice(0, count).map(toPicked)
  return { tempFilePaths: kept.map((f) => f.path), tempFiles: kept, overCount: files.length - kept.length }
}

/** Lets the member pick or film one video. */
export async function chooseVideo(options: ChooseVideoOptions = {}): Promise<ChooseVideoResult> {
  const camera = wantsCameraOnly(options.sourceType)
  const [file] = await pick({ accept: 'video/*', camera, multiple: false, what: 'chooseVideo' })
  const picked = toPicked(file)
  return { ...picked, tempFilePath: picked.path }
}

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

export interface SaveResult {
  errMsg: string
}

/** How long a handed-over temporary file is kept for the browser to finish writing it. */
const RELEASE_AFTER_MS = 60_000

/**
 * Saves a downloaded temporary file to the photo album under `fileName`. The browser (and the
 * native shell's web view) has no album: the file is handed to the download manager, which
 * files it with the device's downloads and media. The temporary file is released afterwards.
 */
export async function saveToAlbum(tempFilePath: string, fileName: string, mimeType: string): Promise<SaveResult> {
  const doc = globalThis.document
  if (!tempFilePath || !doc?.body) throw { errMsg: 'saveToAlbum:fail no file' } satisfies MediaFailure
  const link = doc.createElement('a')
  link.href = tempFilePath
  link.download = fileName
  if (mimeType) link.type = mimeType
  link.rel = 'noopener'
  link.style.display = 'none'
  doc.body.appendChild(link)
  try {
    link.click()
  } finally {
    link.remove()
  }
  if (tempFilePath.startsWith('blob:')) setTimeout(() => URL.revokeObjectURL(tempFilePath), RELEASE_AFTER_MS)
  return { errMsg: 'saveToAlbum:ok' }
}
