import { debugLog } from './log'

/**
 * Audio playback over an HTMLAudioElement. Each player plays one source; the music store makes
 * a fresh player per song and destroys the previous one, so the app never has two sounding.
 */

export interface AudioPlayerEvents {
  onPlay?: () => void
  onPause?: () => void
  onEnded?: () => void
  onError?: (error: { errMsg: string; errCode: number }) => void
}

export interface AudioPlayer {
  readonly src: string
  play(): void
  pause(): void
  /** Stops the sound, drops the source and every listener; the player is unusable afterwards. */
  destroy(): void
}

export interface AudioPlayerOptions extends AudioPlayerEvents {
  src: string
  autoplay?: boolean
}

function errorOf(el: HTMLAudioElement): { errMsg: string; errCode: number } {
  const e = el.error
  return { errMsg: e?.message || 'audio playback failed', errCode: e?.code ?? -1 }
}

export function createAudioPlayer(options: AudioPlayerOptions): AudioPlayer {
  const AudioCtor = globalThis.Audio
  if (!AudioCtor) throw new Error('audio playback is not available')
  const el = new AudioCtor()
  el.preload = 'auto'
  let destroyed = false

  const handlers: Array<[string, () => void]> = [
    ['play', () => options.onPlay?.()],
    ['playing', () => options.onPlay?.()],
    ['pause', () => options.onPause?.()],
    ['ended', () => options.onEnded?.()],
    ['error', () => options.onError?.(errorOf(el))],
  ]
  for (const [name, fn] of handlers) el.addEventListener(name, fn)

  const start = () => {
    if (destroyed) return
    el.play().catch((err: unknown) => {
      // A refused start (no user gesture yet, unsupported source) leaves the player paused.
      debugLog('audio', 'play refused', (err as Error)?.name ?? err)
      if (!destroyed && el.paused) options.onPause?.()
    })
  }

  el.src = options.src
  if (options.autoplay) start()

  return {
    src: options.src,
    play: start,
    pause() {
      if (!destroyed) el.pause()
    },
    destroy() {
      if (destroyed) return
      destroyed = true
      for (const [name, fn] of handlers) el.removeEventListener(name, fn)
      el.pause()
      el.removeAttribute('src')
      el.load()
    },
  }
}
