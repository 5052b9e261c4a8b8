import type * as Real from '../audio'
import type { AudioPlayer, AudioPlayerOptions } from '../audio'

/**
 * Sound as a test sees it: every player made is kept with its options and the calls made on it
 * ("play", "pause", "destroy"); a test plays the element's part by calling the options' events
 * (`audio.players[0].options.onPause?.()`). A test file picks this up with
 * `vi.mock('@/platform/audio')` and reaches it as `audio` from `@/test/pageTest`; it is emptied
 * after every test.
 */

export type { AudioPlayer, AudioPlayerOptions }

export interface RecordedPlayer {
  options: AudioPlayerOptions
  src: string
  calls: string[]
}

export const audioFake = {
  players: [] as RecordedPlayer[],
  /** The source of every player made, in order. */
  sources(): string[] {
    return this.players.map((p) => p.src)
  },
  /** How many times `call` was made, over every player. */
  count(call: 'play' | 'pause' | 'destroy'): number {
    return this.players.reduce((n, p) => n + p.calls.filter((c) => c === call).length, 0)
  },
  reset(): void {
    this.players = []
  },
}

export const createAudioPlayer: typeof Real.createAudioPlayer = (options) => {
  const p: RecordedPlayer = { options, src: options.src, calls: [] }
  audioFake.players.push(p)
  return {
    src: options.src,
    play: () => void p.calls.push('play'),
    pause: () => void p.calls.push('pause'),
    destroy: () => void p.calls.push('destroy'),
  }
}
