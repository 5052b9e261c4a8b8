import type { MediaSourceItem } from '@/components/chooser/mediaSources'

/** The line-art sources: first draw or upload, then, for an upload, album or camera. */
export const GRAFFITI_SOURCES_LEVEL_ONE: readonly MediaSourceItem[] = Object.freeze([
  { sourceType: 'freeDrawing', title: '自由绘制', icon: '/static/media-chooser/drawing_board.png' },
  { sourceType: 'upload', title: '上传线稿', icon: '/static/media-chooser/image.png' },
])

export const GRAFFITI_SOURCES_LEVEL_TWO: readonly MediaSourceItem[] = Object.freeze([
  { sourceType: 'album', title: '相册中选', icon: '/static/media-chooser/album.png' },
  { sourceType: 'camera', title: '相机拍摄', icon: '/static/media-chooser/camera.png' },
])

/** A picked line art is cropped to this square. */
export const LINE_ART_CROP = { width: 200, height: 200 }

/** The full-window layer of the drawing board; touches inside it never scroll the page. */
export const BOARD_POPUP_STYLE = {
  top: '0',
  left: 'calc((100vw - var(--app-column-width)) / 2)',
  transform: 'none',
  width: 'var(--app-column-width)',
  maxWidth: 'none',
  height: '100%',
  maxHeight: 'none',
  background: '#0f0905',
  overflow: 'auto',
} as const
