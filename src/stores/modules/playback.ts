import { defineStore } from 'pinia'
import { debugLog } from '@/platform/log'

/** The media that play in the app: the one audio player and the active hall video. */
export type MediaKind = 'music' | 'video'

/** What a playback store lets the coordinator do with its medium. */
export interface MediaControl {
  pause(): void
  /** Whether the medium is playing now; a medium that never says reads as not playing. */
  playing?(): boolean
}

/**
 * The one-active-media rule: a song and a hall video never play together. Each playback store
 * signs its medium in once, when it is created, and tells the coordinator when it starts; the
 * coordinator pauses every other medium. The stores know nothing of each other.
 */
export const usePlaybackStore = defineStore('playback', () => {
  const media = new Map<MediaKind, MediaControl>()

  function register(kind: MediaKind, control: MediaControl) {
    media.set(kind, control)
  }

  /** The medium starts playing: every other one pauses. */
  function starting(kind: MediaKind) {
    for (const [other, control] of media) {
      if (other === kind) continue
      try {
        control.pause()
      } catch (err) {
        debugLog('playback', `pausing the ${other} failed`, err)
      }
    }
  }

  function isPlaying(kind: MediaKind): boolean {
    try {
      return media.get(kind)?.playing?.() === true
    } catch (err) {
      debugLog('playback', `play state of the ${kind} not known`, err)
      return false
    }
  }

  return { register, starting, isPlaying }
})
