/** Task kinds, statuses and their groups, shared by every maker, list and cell. */

export enum TaskType {
  contentWriting = -100,
  image = 1,
  imageAnalysis = 2,
  videoRunway = 10,
  videoPika = 12,
  music = 13,
  videoAnime = 14,
  imageAnime = 15,
  imageWordArt = 16,
  imageHDDivision = 17,
  imageHDBodyDivision = 18,
  imageHDGoodsDivision = 19,
  imageHDAvatarDivision = 20,
  imageColorUp = 21,
  imageResolution = 22,
  image23 = 23,
  imageStyleTransfer = 24,
  imageExtension = 25,
  imageAvatarPhoto = 26,
  imageModifyLocalArea = 27,
  imagePoster = 28,
  imageRemoveWatermark = 29,
  imageFix = 30,
  imageRemoveMori = 31,
  imageGraffiti = 32,
  imageSketch = 33,
  imageShoeAI = 34,
  scene = 36,
}

export enum TaskStatus {
  waiting = 1,
  making = 2,
  success = 3,
  error = 4,
}

/** What a record's cell, more menu or preview panel asks its page to do. */
export enum TaskAction {
  download = 1,
  share = 2,
  delete = 3,
  report = 4,
  preview = 5,
  play = 6,
}

export enum MusicToolBarStatus {
  hidden = 0,
  normal = 1,
  mini = 2,
}

export function isSceneTask(type: number): boolean {
  return type === TaskType.scene
}

export function isMusicTask(type: number): boolean {
  return type === TaskType.music
}

export function isVideoTask(type: number): boolean {
  return type === TaskType.videoRunway || type === TaskType.videoPika || type === TaskType.videoAnime
}

export function isImageTask(type: number): boolean {
  return type === TaskType.image || type === TaskType.imageAnalysis || (Number.isInteger(type) && type >= 15 && type <= 34)
}

/** The `model` of a record's stored task body, or nothing when the body can't be read. */
function sceneModel(record: { fullPrompt?: unknown }): unknown {
  if (typeof record?.fullPrompt !== 'string') return undefined
  try {
    const body: unknown = JSON.parse(record.fullPrompt)
    return typeof body === 'object' && body !== null ? (body as { model?: unknown }).model : undefined
  } catch {
    return undefined
  }
}

/** A scene task that made portrait pictures. */
export function isImageScene(record: { fullPrompt?: unknown }): boolean {
  return sceneModel(record) === '写真'
}

/** A scene task that made a video with the Kling model. */
export function isKeLingScene(record: { fullPrompt?: unknown }): boolean {
  return sceneModel(record) === '可灵'
}

const IMAGE_EXTENSIONS = new Set(['jpg', 'jpeg', 'gif', 'png'])
const VIDEO_EXTENSIONS = new Set(['mp4', 'wmv', 'avi', 'mov'])

/** "image" or "video" by the address's extension, or nothing. */
export function mediaTypeOfUrl(url: string | undefined | null): 'image' | 'video' | undefined {
  if (!url) return undefined
  const pieces = url.split('?')[0].split('.')
  if (pieces.length < 2) return undefined
  const ext = pieces[pieces.length - 1].toLowerCase()
  if (IMAGE_EXTENSIONS.has(ext)) return 'image'
  if (VIDEO_EXTENSIONS.has(ext)) return 'video'
  return undefined
}
