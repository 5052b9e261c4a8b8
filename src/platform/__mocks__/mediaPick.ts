import { vi } from 'vitest'
import type * as Real from '../mediaPick'
import type { ChooseImageResult, ChooseVideoResult, MediaFailure } from '../mediaPick'

/**
 * The pickers as a test sees them: spies a test answers
 * (`mediaPickFake.chooseImage.mockResolvedValueOnce(...)`) and reads (`.mock.calls`). Unanswered,
 * a picker is cancelled. A test file picks this up with `vi.mock('@/platform/mediaPick')` and
 * reaches it as `media` from `@/test/pageTest`; the spies are reset after every test.
 */

export type { ChooseImageResult, ChooseVideoResult, MediaFailure }

const cancelled = (what: string): MediaFailure => ({ errMsg: `${what}:fail cancel` })

export const chooseImage = vi.fn<typeof Real.chooseImage>(() => Promise.reject(cancelled('chooseImage')))
export const chooseVideo = vi.fn<typeof Real.chooseVideo>(() => Promise.reject(cancelled('chooseVideo')))

export const mediaPickFake = {
  chooseImage,
  chooseVideo,
  /** What a picker hands over for local files of these names ("a" → "blob:local/a"). */
  picked(...names: string[]): ChooseImageResult {
    return {
      tempFilePaths: names.map((n) => `blob:local/${n}`),
      tempFiles: names.map((n) => ({ path: `blob:local/${n}`, size: 1000, type: 'image/png', name: `${n}.png` })),
      overCount: 0,
    }
  },
  reset(): void {
    for (const spy of [chooseImage, chooseVideo]) spy.mockReset()
  },
}
