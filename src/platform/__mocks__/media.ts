import { vi } from 'vitest'
import type * as Real from '../media'
import type { ChooseImageResult, ChooseVideoResult, MediaFailure, SaveResult } from '../media'

/**
 * The pickers, the picture preview and the album as a test sees them: spies a test answers
 * (`mediaFake.chooseImage.mockResolvedValueOnce(...)`) and reads (`.mock.calls`). Unanswered,
 * a picker is cancelled, the preview shows nothing and saving succeeds. A test file picks this
 * up with `vi.mock('@/platform/media')` and reaches it as `media` from `@/test/pageTest`; the
 * spies are reset after every test.
 */

export type { ChooseImageResult, ChooseVideoResult, MediaFailure, SaveResult }

const cancelled = (what: string): MediaFailure => ({ errMsg: `${what}:fail cancel` })

export const chooseImage = vi.fn<typeof Real.chooseImage>(() => Promise.reject(cancelled('chooseImage')))
export const chooseVideo = vi.fn<typeof Real.chooseVideo>(() => Promise.reject(cancelled('chooseVideo')))
export const previewImages = vi.fn<typeof Real.previewImages>(() => undefined)
export const saveToAlbum = vi.fn<typeof Real.saveToAlbum>(async () => ({ errMsg: 'saveToAlbum:ok' }))
export const resetAlbumCache: typeof Real.resetAlbumCache = () => undefined
/** The browser's road: every file is downloaded before it is saved. */
export const albumFetchesItself: typeof Real.albumFetchesItself = () => false

export const mediaFake = {
  chooseImage,
  chooseVideo,
  previewImages,
  saveToAlbum,
  /** What a picker hands over for local files of these names ("a" → "blob:local/a"). */
  picked(...names: string[]): ChooseImageResult {
    return {
      tempFilePaths: names.map((n) => `blob:local/${n}`),
      tempFiles: names.map((n) => ({ path: `blob:local/${n}`, size: 1000, type: 'image/png', name: `${n}.png` })),
      overCount: 0,
    }
  },
  reset(): void {
    for (const spy of [chooseImage, chooseVideo, previewImages, saveToAlbum]) spy.mockReset()
  },
}
