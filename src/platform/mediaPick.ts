import type { MediaResult } from '@capacitor/camera'
import { isNative } from './device'
import { extensionOf, extensionOfMime, fileNameOf, mimeOfExtension } from './fileTypes'
import { debugLog } from './log'

/**
 * Picture and video pickers.
 *
 * In the browser the pickers open a hidden file input: `accept` limits the kind, `capture` asks
 * for the camera, `multiple` allows several pictures. In the installed app they go through the
 * system's album and camera (the Camera plugin, loaded only there). Either way a picked file
 * becomes a temporary object URL with its size and type, which the upload step reads back; it
 * stays valid for the app's life.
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
  /**
   * Cropping wish. The browser's picker has no cropper, so it is not applied there; the system
   * pickers of the installed app scale the picture down to its width and height.
   */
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

interface NativeWish {
  media: 'image' | 'video'
  camera: boolean
  count: number
  crop?: CropOptions
  what: InputWish['what']
}

/** Failures of the Camera plugin that only mean the member closed its screen without a file. */
const CANCEL_CODES = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0017', 'OS-PLUG-CAMR-0020'])
const CAMERA_DENIED_CODE = 'OS-PLUG-CAMR-0003'
const GALLERY_DENIED_CODE = 'OS-PLUG-CAMR-0005'

/** The plugin's failure as the pickers report it: a cancel as on the web, a missing access named. */
function nativeFailure(what: InputWish['what'], error: unknown): MediaFailure {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown }
  const text = typeof message === 'string' ? message : String(error)
  if ((typeof code === 'string' && CANCEL_CODES.has(code)) || /cancel/i.test(text)) return cancelled(what)
  if (code === CAMERA_DENIED_CODE) return { errMsg: `${what}:fail No Permission`, permission: 'camera' }
  if (code === GALLERY_DENIED_CODE) return { errMsg: `${what}:fail No Permission`, permission: 'album' }
  return { errMsg: `${what}:fail ${text}` }
}

/** The target size of a cropping wish, which the system pickers take as a scale-down. */
function targetSize(crop: CropOptions | undefined): { targetWidth?: number; targetHeight?: number } {
  const { width, height } = crop ?? {}
  if (!width || !height || width <= 0 || height <= 0) return {}
  return { targetWidth: Math.round(width), targetHeight: Math.round(height) }
}

/**
 * Opens the system's camera or album. The camera takes one photo or films one video; the album
 * offers pictures (several up to `count`, where the system's picker can limit them: Android 13
 * and later, and iOS) or one video. Without an explicit camera-only wish the album opens, as the
 * system pickers have no choice of source of their own.
 */
async function pickNative(wish: NativeWish): Promise<MediaResult[]> {
  const { Camera, MediaTypeSelection } = await import('@capacitor/camera')
  try {
    if (wish.camera && wish.media === 'image') return [await Camera.takePhoto({ ...targetSize(wish.crop) })]
    if (wish.camera) return [await Camera.recordVideo({ isPersistent: false })]
    const several = wish.media === 'image' && wish.count > 1
    const { results } = await Camera.chooseFromGallery({
      mediaType: wish.media === 'image' ? MediaTypeSelection.Photo : MediaTypeSelection.Video,
      allowMultipleSelection: several,
      ...(several ? { limit: wish.count } : {}),
      ...(wish.media === 'image' ? targetSize(wish.crop) : {}),
    })
    return results ?? []
  } catch (error) {
    throw nativeFailure(wish.what, error)
  }
}

/**
 * Reads one file the plugin handed back (through the web path the web view serves it under)
 * into an object URL, with its size and its type: the one the web view reports, else the one of
 * its extension, else the usual one of its kind.
 */
async function readNativeFile(what: InputWish['what'], result: MediaResult, index: number): Promise<PickedFile> {
  const unreadable = { errMsg: `${what}:fail file unreadable` } satisfies MediaFailure
  const webPath = result.webPath
  if (!webPath) throw unreadable
  let blob: Blob
  try {
    const res = await fetch(webPath)
    if (!res.ok) throw unreadable
    blob = await res.blob()
  } catch (err) {
    debugLog('media', 'picked file unreadable', err)
    throw unreadable
  }
  const video = what === 'chooseVideo'
  let name = fileNameOf(webPath)
  const extension = extensionOf(name)
  const type = blob.type || mimeOfExtension(extension) || (video ? 'video/mp4' : 'image/jpeg')
  if (!extension) {
    const own = extensionOfMime(type) ?? (video ? 'mp4' : 'jpg')
    name = `${name || `${video ? 'video' : 'photo'}-${Date.now()}-${index}`}.${own}`
  }
  const typed = blob.type === type ? blob : new Blob([blob], { type })
  return { path: URL.createObjectURL(typed), size: typed.size, type, name }
}

/** Lets the member pick up to `count` pictures; the rest of a larger choice is left out. */
export async function chooseImage(options: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  const count = Math.max(1, Math.floor(options.count ?? 1))
  const camera = wantsCameraOnly(options.sourceType)
  let kept: PickedFile[]
  let picked: number
  if (isNative()) {
    const results = await pickNative({ media: 'image', camera, count, crop: options.crop, what: 'chooseImage' })
    if (!results.length) throw cancelled('chooseImage')
    kept = await Promise.all(results.slice(0, count).map((r, i) => readNativeFile('chooseImage', r, i)))
    picked = results.length
  } else {
    const files = await pickWithFileInput({ accept: 'image/*', camera, multiple: count > 1 && !camera, what: 'chooseImage' })
    kept = files.slice(0, count).map(toPicked)
    picked = files.length
  }
  return { tempFilePaths: kept.map((f) => f.path), tempFiles: kept, overCount: picked - kept.length }
}

/** Lets the member pick or film one video. */
export async function chooseVideo(options: ChooseVideoOptions = {}): Promise<ChooseVideoResult> {
  const camera = wantsCameraOnly(options.sourceType)
  let picked: PickedFile
  if (isNative()) {
    const [result] = await pickNative({ media: 'video', camera, count: 1, what: 'chooseVideo' })
    if (!result) throw cancelled('chooseVideo')
    picked = await readNativeFile('chooseVideo', result, 0)
  } else {
    const [file] = await pickWithFileInput({ accept: 'video/*', camera, multiple: false, what: 'chooseVideo' })
    picked = toPicked(file)
  }
  return { ...picked, tempFilePath: picked.path }
}
