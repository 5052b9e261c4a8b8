/** One entry of the media source sheet. */
export interface MediaSourceItem {
  /** "album", "camera", "history", or a value of the caller's own. */
  sourceType: string
  title: string
  /** A picture shipped with the app. */
  icon: string
}

export const DEFAULT_MEDIA_SOURCES: readonly MediaSourceItem[] = Object.freeze([
  { sourceType: 'album', title: '相册中选', icon: '/static/media-chooser/album.png' },
  { sourceType: 'camera', title: '相机拍摄', icon: '/static/media-chooser/camera.png' },
  { sourceType: 'history', title: '出图记录', icon: '/static/media-chooser/history.png' },
])

let created = 0

/**
 * The one-off event name on which the maker-history picker answers one sheet: the sheet's
 * creation time in ms, followed by a running number so that two sheets made in the same
 * millisecond never hear each other's answer.
 */
export function historyEventName(now = Date.now()): string {
  created += 1
  return `${now}-${created}`
}
