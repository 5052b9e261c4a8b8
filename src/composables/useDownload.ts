import { downloadFile, type TransportFailure } from '@/platform/transport'
import { albumFetchesItself, saveToAlbum, type SaveResult } from '@/platform/albumSave'
import { showToast } from '@/platform/feedback'

export interface DownloadRequest {
  /** The file's address, as stored. */
  url: string
  /** "image" saves as a picture, anything else as a video. */
  type: string
  /** Whether to tell the member how it went. */
  showToast: boolean
}

export const SAVE_OK = '保存成功'
export const SAVE_FAILED = '保存失败'

const EXTENSION_BY_MIME: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
}

/** Characters no file system takes in a name, and control characters. */
const UNSAFE_IN_NAME = /[\\/:*?"<>|\u0000-\u001f]/g

function lastSegment(url: string): string {
  let path = url.split(/[?#]/)[0]
  path = path.slice(path.lastIndexOf('/') + 1)
  try {
    path = decodeURIComponent(path)
  } catch {
    // A stray "%" stays as it is.
  }
  return path.replace(UNSAFE_IN_NAME, '').replace(/^\.+/, '').trim()
}

/**
 * The name the saved file gets: the address's own file name when it has an extension, else a
 * name of its kind with the extension of its type ("image" → .png, anything else → .mp4 when
 * the type is not known).
 */
export function downloadFileName(url: string, type: string, mimeType = '', now = Date.now()): string {
  const own = lastSegment(url)
  if (/\.[A-Za-z0-9]{2,5}$/.test(own)) return own
  const kind = type === 'image' ? 'image' : 'video'
  const ext = EXTENSION_BY_MIME[mimeType.split(';')[0].trim().toLowerCase()] ?? (kind === 'image' ? 'png' : 'mp4')
  return `${own || `lanjing-${kind}-${now}`}.${ext}`
}

function mimeTypeFor(type: string, reported: string): string {
  if (reported) return reported
  return type === 'image' ? 'image/png' : 'video/mp4'
}

/** A download answered with a status other than 2xx. */
export interface DownloadStatusFailure extends TransportFailure {
  statusCode: number
}

/** Downloads one file and saves it to the photo album. */
export function useDownload() {
  async function download(request: DownloadRequest): Promise<SaveResult> {
    const tell = (ok: boolean) => {
      if (request.showToast) showToast({ title: ok ? SAVE_OK : SAVE_FAILED, icon: ok ? 'success' : 'fail', mask: true })
    }
    try {
      if (typeof request.url !== 'string' || !request.url) throw { errMsg: 'downloadFile:fail no address' }
      if (albumFetchesItself(request.url)) {
        // The installed app's album downloads the file itself, by its address.
        const mimeType = mimeTypeFor(request.type, '')
        const result = await saveToAlbum(request.url, downloadFileName(request.url, request.type, mimeType), mimeType)
        tell(true)
        return result
      }
      const answer = await downloadFile(request.url)
      // An error page is not the file: only a 2xx answer with a body is saved.
      if (answer.statusCode < 200 || answer.statusCode >= 300 || !answer.tempFilePath) {
        throw { errMsg: `downloadFile:fail status ${answer.statusCode}`, statusCode: answer.statusCode } satisfies DownloadStatusFailure
      }
      const mimeType = mimeTypeFor(request.type, answer.mimeType)
      const result = await saveToAlbum(answer.tempFilePath, downloadFileName(request.url, request.type, mimeType), mimeType)
      tell(true)
      return result
    } catch (failure) {
      tell(false)
      throw failure
    }
  }
  return { download }
}
