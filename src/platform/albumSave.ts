import { APP_NAME, isNative, platformName } from './device'
import { base64Of } from './fileData'
import { extensionOf, fileNameOf, mimeOfExtension } from './fileTypes'
import { debugLog } from './log'
import type { MediaFailure } from './mediaPick'

/**
 * Saving to the photo album: in the browser through the download manager, in the installed app
 * into the app's album through the album plug-in (loaded only there).
 */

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
  return mimeOfExtension(extensionOf(fileNameOf(name)))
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
