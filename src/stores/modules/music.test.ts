import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { setActivePinia } from 'pinia'
import { createStoreContainer } from '@/stores'
import { MusicToolBarStatus } from '@/types/task'
import type { AudioPlayerOptions } from '@/platform/audio'

// Fake audio players at the platform seam: each records what was asked of it, and the test
// fires its events as the browser would.
class FakePlayer {
  calls: string[] = []
  constructor(public options: AudioPlayerOptions) {
    if (options.autoplay) this.calls.push('autoplay')
  }
  get src() {
    return this.options.src
  }
  play() {
    this.calls.push('play')
  }
  pause() {
    this.calls.push('pause')
  }
  destroy() {
    this.calls.push('destroy')
  }
}
const players: FakePlayer[] = []
vi.mock('@/platform/audio', () => ({
  createAudioPlayer: (o: AudioPlayerOptions) => {
    const p = new FakePlayer(o)
    players.push(p)
    return p
  },
}))

const videoCalls: string[] = []
vi.mock('@/platform/video', () => ({
  createVideoContext: (id: string) => ({
    id,
    play: () => videoCalls.push(`play ${id}`),
    pause: () => videoCalls.push(`pause ${id}`),
    requestFullScreen: () => videoCalls.push(`full ${id}`),
  }),
}))

const { useMusicStore } = await import('./music')
const { useVideoStore } = await import('./video')

const demo = (id: number, audio?: string) => ({ id, finalContent: { clip: { audio_url: audio ?? `https://m.example/${id}.mp3` } } })
const record = (id: number, mp3: string) => ({
  id,
  fileInfo: { mp3Url: mp3, thumbImg: 'https://m.example/t.png' },
  finalContent: { clip: { audio_url: 'https://m.example/clip.mp3' } },
})
const last = () => players[players.length - 1]

let music: ReturnType<typeof useMusicStore>
let video: ReturnType<typeof useVideoStore>
beforeEach(() => {
  const pinia = createStoreContainer()
  createApp({}).use(pinia)
  setActivePinia(pinia)
  players.length = 0
  videoCalls.length = 0
  music = useMusicStore()
  video = useVideoStore()
})

describe('music store: the one audio player', () => {
  it('starts a song at once in a fresh player and releases the earlier one', () => {
    const list = [demo(1), demo(2)]
    music.playMusic(0, list)
    expect(players).toHaveLength(1)
    expect(last().calls).toEqual(['autoplay'])
    expect(music.musicStatus).toEqual({ playing: true })
    expect(music.selectedMusic).toEqual(list[0])
    expect(music.selectedMusic).not.toBe(list[0])

    music.playMusic(1, list)
    expect(players).toHaveLength(2)
    expect(players[0].calls).toEqual(['autoplay', 'pause', 'destroy'])
    expect(music.selectedMusic?.id).toBe(2)
    // The released player's late pause event no longer speaks for the store.
    players[0].options.onPause?.()
    expect(music.musicStatus).toEqual({ playing: true })
  })

  it.each([
    ['a task record plays its mp3Url even with a clip', record(7, 'https://m.example/own.mp3'), 'https://m.example/own.mp3'],
    ['a sample song plays its clip', demo(8), 'https://m.example/8.mp3'],
  ])('%s', (_c, song, src) => {
    music.playMusic(0, [song])
    expect(last().src).toBe(src)
  })

  it('playing the loaded song again restarts it in a new player', () => {
    const list = [demo(1)]
    music.playMusic(0, list)
    music.playMusic(0, list)
    expect(players).toHaveLength(2)
    expect(players[0].calls).toContain('destroy')
  })

  it('play, pause and stop drive the current player; before any song only stop has an effect', () => {
    music.play()
    music.pause()
    expect(players).toHaveLength(0)
    music.stop()
    expect(music.musicToolBarStatus).toBe(MusicToolBarStatus.hidden)

    music.playMusic(0, [demo(1)])
    music.pause()
    last().options.onPause?.()
    expect(music.musicStatus).toEqual({ playing: false })
    music.play()
    expect(last().calls).toEqual(['autoplay', 'pause', 'play'])
  })

  it('the bar starts as the disc; after stop the next play event brings it back in the normal form', () => {
    expect(music.musicToolBarStatus).toBe(MusicToolBarStatus.mini)
    music.playMusic(0, [demo(1)])
    last().options.onPlay?.()
    expect(music.musicToolBarStatus).toBe(MusicToolBarStatus.mini)
    music.stop()
    last().options.onPause?.()
    expect(music.musicStatus).toEqual({ playing: false })
    expect(music.selectedMusic?.id).toBe(1)
    music.play()
    last().options.onPlay?.()
    expect(music.musicToolBarStatus).toBe(MusicToolBarStatus.normal)
    expect(music.musicStatus).toEqual({ playing: true })
  })

  it('the end of a song starts nothing; an error only is logged', () => {
    music.playMusic(0, [demo(1), demo(2)])
    last().options.onError?.({ errMsg: 'decode', errCode: 3 })
    expect(music.musicStatus).toEqual({ playing: true })
    last().options.onEnded?.()
    expect(music.musicStatus).toEqual({ playing: false })
    expect(players).toHaveLength(1)
  })

  it('previous and next stay inside the playlist and step over songs without audio', () => {
    const list = [demo(1), { id: 2 }, demo(3, '')]
    music.playPre()
    music.playNext()
    expect(players).toHaveLength(0)
    music.playMusic(0, list)
    music.playPre()
    expect(players).toHaveLength(1)
    music.playNext()
    // Songs 2 and 3 have no audio address: nothing further to play.
    expect(players).toHaveLength(1)
    music.playMusic(0, [demo(1), { id: 2 }, demo(4)])
    music.playNext()
    expect(music.selectedMusic?.id).toBe(4)
    music.playPre()
    expect(music.selectedMusic?.id).toBe(1)
  })

  it('a song without audio is not started and changes nothing', () => {
    music.playMusic(0, [demo(1)])
    expect(music.playMusic(0, [{ id: 9 }])).toBe(false)
    expect(music.selectedMusic?.id).toBe(1)
    expect(players).toHaveLength(1)
    expect(players[0].calls).not.toContain('destroy')
  })
})

describe('playback stores together', () => {
  const item = { id: 201, url: 'https://m.example/v.mp4' }

  it('starting a song pauses the active hall video; resuming a song leaves it alone', () => {
    video.playVideoItem(item)
    videoCalls.length = 0
    music.playMusic(0, [demo(1)])
    expect(videoCalls).toContain('pause 201')
    videoCalls.length = 0
    music.play()
    expect(videoCalls).toEqual([])
  })

  it('playing a video pauses the song; the same record resumes, another first pauses the current one', () => {
    music.playMusic(0, [demo(1)])
    video.playVideoItem(item)
    expect(last().calls).toContain('pause')
    expect(videoCalls).toEqual(['play 201'])
    video.playVideoItem(item)
    expect(videoCalls).toEqual(['play 201', 'play 201'])
    video.playVideoItem({ id: 202 })
    expect(videoCalls).toEqual(['play 201', 'play 201', 'pause 201', 'play 202'])
    video.requestFullScreen()
    video.play()
    expect(videoCalls.slice(-2)).toEqual(['full 202', 'play 202'])
  })

  it('pausing the video before there is one does nothing', () => {
    video.pause()
    music.playMusic(0, [demo(1)])
    expect(videoCalls).toEqual([])
  })
})
