import { showImagePreview } from 'vant/es/image-preview'
import 'vant/es/image-preview/style'
import type { MediaResult } from '@capacitor/camera'
import { APP_NAME, isNative, platformName } from './device'
import { debugLog } from './log'
import { base64Of } from './fileData'

/**
 * Picture and video pickers, the picture preview and saving to the photo album.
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

const MIME_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  mp4: 'video/mp4',
  m4v: 'video/x-m4v',
  mov: 'video/quicktime',
  webm: 'video/webm',
  '3gp': 'video/3gpp',
}

function fileNameOf(webPath: string): string {
  const segment = webPath.split(/[?#]/)[0].split('/').pop() ?? ''
  try {
    return decodeURIComponent(segment)
  } catch {
    return segment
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
  const extension = /\.([A-Za-z0-9]+)$/.exec(name)?.[1]?.toLowerCase() ?? ''
  const type = blob.type || MIME_BY_EXTENSION[extension] || (video ? 'video/mp4' : 'image/jpeg')
  if (!extension) {
    const own = Object.keys(MIME_BY_EXTENSION).find((ext) => MIME_BY_EXTENSION[ext] === type) ?? (video ? 'mp4' : 'jpg')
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

/** A file name that stays a name: no folder parts, no leading dots. */
function safeName(fileName: string): string {
  const name = fileName.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '').replace(/^\.+/, '').trim()
  return name || `lanjing-${Date.now()}`
}

type MediaPlugin = (typeof import('@capacitor-community/media'))['Media']

/** The album's identifier once it was found or made, for the rest of the app's life. */
let albumIdentifier: Promise<string | undefined> | undefined

function messageOf(err: unknown): string {
  if (err instanceof Error) return err.message
  return String((err as { message?: unknown })?.message ?? err)
}

/**
 * The "澜鲸AI设计" album. On Android it is a folder of the app's media directory, which the
 * system's gallery lists as an album once a file is in it (made on first use; the plugin
 * refuses to make it twice, which is not a failure). On iOS it is a Photos album, found by its
 * name or made; without full access to the library (the member allowed adding only) there is
 * none, and the file goes into the library without an album.
 */
async function findAlbum(media: MediaPlugin): Promise<string | undefined> {
  if (platformName() === 'android') {
    const { path } = await media.getAlbumsPath()
    await media.createAlbum({ name: APP_NAME }).catch((err: unknown) => debugLog('media', 'album kept', messageOf(err)))
    return `${path}/${APP_NAME}`
  }
  const named = async () => (await media.getAlbums()).albums.find((a) => a.name === APP_NAME)?.identifier
  try {
    const found = await named()
    if (found) return found
    await media.createAlbum({ name: APP_NAME })
    return await named()
  } catch (err) {
    debugLog('media', 'no album, saving to the library', messageOf(err))
    return undefined
  }
}

function albumOf(media: MediaPlugin): Promise<string | undefined> {
  albumIdentifier ??= findAlbum(media).catch((err: unknown) => {
    albumIdentifier = undefined
    throw err
  })
  return albumIdentifier
}

/** A file's name without its extension, as the album plugin takes it. */
function baseName(fileName: string): string {
  return safeName(fileName).replace(/\.[A-Za-z0-9]{1,5}$/, '') || `lanjing-${Date.now()}`
}

/**
 * Whether the installed app's album plug-in fetches the file at this address itself: an http(s)
 * address of another origin (the app's own origin is served inside the web view, out of the
 * plug-in's reach). Such a file is handed over by its address, so however large it is it never
 * crosses the bridge as text; `saveToAlbum` takes it as it is.
 */
export function albumFetchesItself(address: string): boolean {
  if (!isNative() || typeof address !== 'string') return false
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return false
  }
  return (url.protocol === 'https:' || url.protocol === 'http:') && url.origin !== globalThis.location?.origin
}

/** The MIME type of a file by its name's extension ("" when unknown). */
function mimeOfName(name: string): string {
  const extension = /\.([A-Za-z0-9]+)$/.exec(fileNameOf(name))?.[1]?.toLowerCase() ?? ''
  return MIME_BY_EXTENSION[extension] ?? ''
}

/** A local file (a temporary object URL) as a data address, the way both systems' plug-ins take a file's bytes. */
async function dataAddressOf(tempFilePath: string, mimeType: string): Promise<{ path: string; type: string }> {
  const res = await fetch(tempFilePath)
  if (!res.ok) throw new Error(`temporary file ${res.status}`)
  const blob = await res.blob()
  const type = mimeType || blob.type
  return { path: `data:${type || 'application/octet-stream'};base64,${await base64Of(blob)}`, type }
}

/**
 * The installed app hands the file to the album plugin: a picture as a photo, anything else
 * as a video, into the app's album (see `findAlbum`). A file of the network goes by its address
 * and the plug-in downloads it (see `albumFetchesItself`); a file made or kept on the device
 * travels as a data address.
 */
async function saveWithMediaPlugin(source: string, fileName: string, mimeType: string): Promise<SaveResult> {
  const { Media } = await import('@capacitor-community/media')
  try {
    const { path, type } = albumFetchesItself(source)
      ? { path: source, type: mimeType || mimeOfName(fileName) || mimeOfName(source) }
      : await dataAddressOf(source, mimeType)
    const options = { path, albumIdentifier: await albumOf(Media), fileName: baseName(fileName) }
    const { filePath } = type.startsWith('image/') ? await Media.savePhoto(options) : await Media.saveVideo(options)
    debugLog('media', `saved to ${filePath ?? 'the photo library'}`)
    return { errMsg: 'saveToAlbum:ok' }
  } catch (err) {
    throw { errMsg: `saveToAlbum:fail ${messageOf(err)}` } satisfies MediaFailure
  } finally {
    if (source.startsWith('blob:')) URL.revokeObjectURL(source)
  }
}

/** Forgets the album found, for tests. */
export function resetAlbumCache(): void {
  albumIdentifier = undefined
}

/**
 * Saves a downloaded temporary file to the photo album under `fileName`, or on the installed app
 * a file of the network by its address where `albumFetchesItself` says so. The browser has no
 * album: the file is handed to the download manager, which files it with the device's downloads
 * and media. The installed app puts it into the system's photo album (see `saveWithMediaPlugin`).
 * The temporary file is released afterwards.
 */
export async function saveToAlbum(tempFilePath: string, fileName: string, mimeType: string): Promise<SaveResult> {
  if (!tempFilePath) throw { errMsg: 'saveToAlbum:fail no file' } satisfies MediaFailure
  if (isNative()) return saveWithMediaPlugin(tempFilePath, fileName, mimeType)
  const doc = globalThis.document
  if (!doc?.body) throw { errMsg: 'saveToAlbum:fail no file' } satisfies MediaFailure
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
