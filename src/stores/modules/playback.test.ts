import { beforeEach, describe, expect, it } from 'vitest'
import { createApp } from 'vue'
import { setActivePinia } from 'pinia'
import { createStoreContainer } from '@/stores'
import { usePlaybackStore, type MediaKind } from './playback'

let playback: ReturnType<typeof usePlaybackStore>
let paused: MediaKind[]
beforeEach(() => {
  const pinia = createStoreContainer()
  createApp({}).use(pinia)
  setActivePinia(pinia)
  playback = usePlaybackStore()
  paused = []
})

const signIn = (kind: MediaKind, playing?: () => boolean) => playback.register(kind, { pause: () => paused.push(kind), playing })

describe('playback coordinator: one active medium', () => {
  it.each<[MediaKind, MediaKind]>([
    ['music', 'video'],
    ['video', 'music'],
  ])('%s starting pauses the %s and leaves itself alone', (starting, other) => {
    signIn('music')
    signIn('video')
    playback.starting(starting)
    expect(paused).toEqual([other])
  })

  it('a medium alone pauses nothing; one signed in later is paused from then on', () => {
    signIn('music')
    playback.starting('music')
    expect(paused).toEqual([])
    signIn('video')
    playback.starting('music')
    expect(paused).toEqual(['video'])
  })

  it('a pause that throws is logged and the start goes on', () => {
    playback.register('video', {
      pause: () => {
        throw new Error('gone')
      },
    })
    expect(() => playback.starting('music')).not.toThrow()
  })

  it.each<[string, (() => boolean) | undefined, boolean]>([
    ['playing', () => true, true],
    ['paused', () => false, false],
    ['silent about it', undefined, false],
    [
      'unable to say',
      () => {
        throw new Error('no state')
      },
      false,
    ],
  ])('a medium %s reads as playing: %s', (_case, playing, expected) => {
    signIn('music', playing)
    expect(playback.isPlaying('music')).toBe(expected)
    expect(playback.isPlaying('video')).toBe(false)
  })
})
