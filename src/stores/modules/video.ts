import { defineStore } from 'pinia'
import { createVideoContext, type VideoContext, type VideoScope } from '@/platform/video'
import { debugLog } from '@/platform/log'
import type { VideoDemo } from '@/types/records'
import { useMusicStore } from './music'

/**
 * The one active video of the video hall. Playing it pauses the music; starting a song pauses it.
 * Its state is internal: callers only drive it.
 */
export const useVideoStore = defineStore('Video', () => {
  let current: VideoDemo | undefined
  let context: VideoContext | undefined

  function pause() {
    if (!current || !context) return
    try {
      context.pause()
    } catch (err) {
      debugLog('Video', 'pause failed', err)
    }
  }

  function play() {
    useMusicStore().pause()
    context?.play()
  }

  /** Makes the item the active video (its element has the item's id as text) and plays it. */
  function playVideoItem(item: VideoDemo, component?: VideoScope) {
    if (item !== current) {
      pause()
      current = item
      context = createVideoContext(String(item.id), component)
    }
    useMusicStore().pause()
    context?.play()
  }

  function requestFullScreen() {
    context?.requestFullScreen()
  }

  return { playVideoItem, play, pause, requestFullScreen }
})
