import { vi } from 'vitest'
import type * as Real from '../picturePreview'

/**
 * The picture preview as a test sees it: a spy that shows nothing and records what it was asked
 * to show. A test file picks this up with `vi.mock('@/platform/picturePreview')` and reaches it as
 * `media.previewImages` from `@/test/pageTest`; the spy is reset after every test.
 */

export const previewImages = vi.fn<typeof Real.previewImages>(() => undefined)

export const picturePreviewFake = {
  previewImages,
  reset(): void {
    previewImages.mockReset()
  },
}
