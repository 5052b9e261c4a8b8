import { vi } from 'vitest'
import type * as Real from '../albumSave'
import type { SaveResult } from '../albumSave'

/**
 * The photo album as a test sees it: a save spy that succeeds unless answered otherwise, on the
 * browser's road (every file is downloaded before it is saved). A test file picks this up with
 * `vi.mock('@/platform/albumSave')` and reaches it as `media.saveToAlbum` from `@/test/pageTest`;
 * the spy is reset after every test.
 */

export type { SaveResult }

export const saveToAlbum = vi.fn<typeof Real.saveToAlbum>(async () => ({ errMsg: 'saveToAlbum:ok' }))
export const resetAlbumCache: typeof Real.resetAlbumCache = () => undefined
/** The browser's road: every file is downloaded before it is saved. */
export const albumFetchesItself: typeof Real.albumFetchesItself = () => false

export const albumSaveFake = {
  saveToAlbum,
  reset(): void {
    saveToAlbum.mockReset()
  },
}
