import type * as Real from '../video'
import type { VideoContext, VisibilityMargins } from '../video'

/**
 * Video elements as a test sees them: each call on a video's context is kept as one line
 * ("play <id>", "pause <id>", "fullscreen <id>"), a played video counts as playing until paused,
 * and each visibility watch is kept with the report the test calls. A test file picks this up
 * with `vi.mock('@/platform/video')` and reaches it as `video` from `@/test/pageTest`; it is
 * emptied after every test.
 */

export type { VideoContext, VisibilityMargins }

export const videoFake = {
  calls: [] as string[],
  playing: new Set<string>(),
  watches: [] as Array<{ margins: VisibilityMargins; report: (visible: boolean) => void }>,
  reset(): void {
    this.calls = []
    this.playing = new Set()
    this.watches = []
  },
}

export const createVideoContext: typeof Real.createVideoContext = (id) => ({
  id,
  play: () => {
    videoFake.calls.push(`play ${id}`)
    videoFake.playing.add(id)
  },
  pause: () => {
    videoFake.calls.push(`pause ${id}`)
    videoFake.playing.delete(id)
  },
  requestFullScreen: () => void videoFake.calls.push(`fullscreen ${id}`),
  isPlaying: () => videoFake.playing.has(id),
})

export const watchVisibility: typeof Real.watchVisibility = (_el, margins, report) => {
  videoFake.watches.push({ margins, report })
  return () => undefined
}
