import { defineStore } from 'pinia'
import { createVideoContext, type VideoContext, type VideoScope } from '@/platform/video'
import { debugLog } from '@/platform/log'
import type { VideoDemo } from '@/types/records'
import { usePlaybackStore } from './playback'

/**
 * The one active video of the video hall. Playing it pauses the music; starting a song pauses it
 * (the playback coordinator keeps that rule).
 * Its state is internal: callers only drive it.
 */
export const useVideoStore = defineStore('Video', () => {
  let current: VideoDemo | undefined
  let context: VideoContext | undefined
  /** Set when the video was playing as its page went out of sight; anything that takes over clears it. */
  let resumeWhenShown = false
  const playback = usePlaybackStore()

  function pauseContext() {
    if (!current || !context) return
    try {
      context.pause()
    } catch (err) {
      debugLog('Video', 'pause failed', err)
    }
  }

  function pause() {
    resumeWhenShown = false
    pauseContext()
  }

  /** The video's page goes out of sight: a playing video pauses and goes on at `resume`. */
  function suspend() {
    if (!current || !context) return
    let playing = false
    try {
      playing = context.isPlaying()
    } catch (err) {
      debugLog('Video', 'play state not known', err)
    }
    if (!playing) return
    pauseContext()
    resumeWhenShown = true
  }

  /**
   * The video's page is in sight again: the video paused by `suspend` goes on, unless a song has
   * been started or resumed meanwhile (the song keeps playing and the video stays paused).
   */
  function resume() {
    if (!resumeWhenShown) return
    resumeWhenShown = false
    if (playback.isPlaying('music')) return
    play()
  }

  function play() {
    resumeWhenShown = false
    playback.starting('video')
    context?.play()
  }

  /** Makes the item the active video (its element has the item's id as text) and plays it. */
  function playVideoItem(item: VideoDemo, component?: VideoScope) {
    resumeWhenShown = false
    if (item !== current) {
      pause()
      current = item
      context = createVideoContext(String(item.id), component)
    }
    playback.starting('video')
    context?.play()
  }

  function requestFullScreen() {
    context?.requestFullScreen()
  }

  playback.register('video', { pause })

  return { playVideoItem, play, pause, suspend, resume, requestFullScreen }
})
