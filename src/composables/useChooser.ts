import { ref } from 'vue'
import { chooseImage as platformChooseImage, chooseVideo, type CropOptions, type MediaFailure, type MediaSource, type PickedFile } from '@/platform/mediaPick'
import { showToast } from '@/platform/feedback'

/** The backend refuses uploads above this size, so larger picks are dropped at once. */
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024

export const NOT_A_PICTURE = '请选择图片文件'
export const NOT_A_VIDEO = '请选择视频文件'
export const TOO_LARGE = '文件过大，请选择20MB以内的文件'
export const tooMany = (count: number) => `最多可选择${count}张图片`

const IMAGE_EXTENSIONS = /\.(png|jpe?g|gif|webp|bmp|heic|heif)$/i
const VIDEO_EXTENSIONS = /\.(mp4|mov|m4v|webm|3gp)$/i

function isKind(file: PickedFile, kind: 'image' | 'video'): boolean {
  // Some devices report no type; the file's name tells then.
  if (file.type) return file.type.startsWith(`${kind}/`)
  return (kind === 'image' ? IMAGE_EXTENSIONS : VIDEO_EXTENSIONS).test(file.name)
}

/**
 * Keeps the picked files that can be sent: of the wanted kind and within the upload limit. A
 * refused pick is named in one toast and left out; the rest goes on.
 */
export function acceptPickedFiles(files: PickedFile[], kind: 'image' | 'video', overCount = 0, count = 1): string[] {
  const ofKind = files.filter((f) => isKind(f, kind))
  const fitting = ofKind.filter((f) => f.size <= MAX_UPLOAD_BYTES)
  let message: string | undefined
  if (ofKind.length < files.length) message = kind === 'image' ? NOT_A_PICTURE : NOT_A_VIDEO
  else if (fitting.length < ofKind.length) message = TOO_LARGE
  else if (overCount > 0) message = tooMany(count)
  if (message) showToast({ title: message, icon: 'none', mask: true })
  return fitting.map((f) => f.path)
}

export interface ChooseOptions {
  sourceType: MediaSource
  crop?: CropOptions
  count?: number
}

export interface ChooseMediaOptions extends ChooseOptions {
  mediaType: 'image' | 'video'
}

export interface PickPicturesOptions {
  /** Sources to offer; absent: the picker's own choice. */
  sourceType?: MediaSource[]
  crop?: CropOptions
  count?: number
}

/** Picture picks that end without a usable file are rejected without a value. */
export const NO_PICK = undefined

/**
 * Runs the picture picker and resolves with the accepted paths. The picker's failure is passed
 * on as it is; a pick of which nothing could be kept is rejected with `NO_PICK`.
 */
export async function pickPictures(options: PickPicturesOptions): Promise<string[]> {
  const count = options.count ?? 1
  const result = await platformChooseImage({ sourceType: options.sourceType, crop: options.crop, count })
  const paths = acceptPickedFiles(result.tempFiles, 'image', result.overCount, count)
  if (!paths.length) throw NO_PICK
  return paths
}

/** A picker of pictures and videos with its own two lists (the main and the second picture). */
export function useChooser() {
  const tempFilePaths = ref<string[]>([])
  const subTempFilePaths = ref<string[]>([])

  async function chooseInto(target: typeof tempFilePaths, options: ChooseOptions): Promise<string[]> {
    let paths: string[]
    try {
      paths = await pickPictures({ sourceType: [options.sourceType], crop: options.crop, count: options.count })
    } catch {
      throw NO_PICK
    }
    target.value = paths
    return paths
  }

  function chooseImage(options: ChooseOptions): Promise<string[]> {
    return chooseInto(tempFilePaths, options)
  }

  function chooseSubImage(options: ChooseOptions): Promise<string[]> {
    return chooseInto(subTempFilePaths, options)
  }

  async function chooseOneVideo(sourceType: MediaSource): Promise<string[]> {
    const video = await chooseVideo({ sourceType: [sourceType] })
    const [path] = acceptPickedFiles([video], 'video')
    if (!path) throw { errMsg: 'chooseVideo:fail file refused' } satisfies MediaFailure
    tempFilePaths.value = [path]
    return [path]
  }

  /** "image" works as `chooseImage`, "video" picks one video; any other kind does nothing. */
  function chooseMedia(options: ChooseMediaOptions): Promise<string[]> | undefined {
    if (options.mediaType === 'image') return chooseImage(options)
    if (options.mediaType === 'video') return chooseOneVideo(options.sourceType)
    return undefined
  }

  return {
    tempFilePaths,
    subTempFilePaths,
    chooseMedia,
    chooseImage,
    chooseSubImage,
    changeTempFilePaths(list: string[]) {
      tempFilePaths.value = [...list]
    },
    changeSubTempFilePaths(list: string[]) {
      subTempFilePaths.value = [...list]
    },
    clearTempFilePaths() {
      tempFilePaths.value = []
    },
    clearSubTempFilePaths() {
      subTempFilePaths.value = []
    },
  }
}
