import { defineStore } from 'pinia'
import { ref } from 'vue'
import { createAudioPlayer, type AudioPlayer } from '@/platform/audio'
import { debugLog } from '@/platform/log'
import { MusicToolBarStatus } from '@/types/task'
import type { MusicDemoContent } from '@/types/records'
import type { TaskFileInfo, TaskRecord } from '@/types/taskRecord'
import { usePlaybackStore } from './playback'

/**
 * A song the store plays: one of the member's music task records, or a sample song whose
 * parsed `content` the list's owner has put into `finalContent`.
 */
export interface SongRecord {
  id: number | string
  fileInfo?: TaskFileInfo | TaskFileInfo[]
  finalContent?: MusicDemoContent
  finalFullPrompt?: TaskRecord['finalFullPrompt']
}

export interface MusicStatus {
  playing: boolean
}

const nonEmpty = (v: unknown): v is string => typeof v === 'string' && v.trim() !== ''

function fileInfoOf(song: SongRecord | undefined): TaskFileInfo | undefined {
  const info = song?.fileInfo
  return Array.isArray(info) ? info[0] : info
}

/** The audio address: `mp3Url` of a task record, else the sample song's clip. */
export function songAudioSource(song: SongRecord | undefined): string | undefined {
  if (!song) return undefined
  if (song.fileInfo) {
    const mp3 = fileInfoOf(song)?.mp3Url
    return nonEmpty(mp3) ? mp3 : undefined
  }
  const url = song.finalContent?.clip?.audio_url
  return nonEmpty(url) ? url : undefined
}

/** The cover picture: the sample song's clip picture, else the record's thumbnail; "" when none. */
export function songCover(song: SongRecord | undefined): string {
  const clip = song?.finalContent?.clip?.image_url
  if (nonEmpty(clip)) return clip
  const thumb = fileInfoOf(song)?.thumbImg
  return nonEmpty(thumb) ? thumb : ''
}

/** The app's one audio player, its playlist and what the floating music tool bar shows. */
export const useMusicStore = defineStore('music', () => {
  const musicToolBarStatus = ref<MusicToolBarStatus>(MusicToolBarStatus.mini)
  const selectedMusic = ref<SongRecord | undefined>()
  const musicList = ref<SongRecord[] | undefined>()
  const musicStatus = ref<MusicStatus | undefined>()
  let currentIndex: number | undefined
  let player: AudioPlayer | undefined

  const playback = usePlaybackStore()

  function releasePlayer() {
    const old = player
    player = undefined
    if (!old) return
    try {
      old.pause()
      old.destroy()
    } catch (err) {
      debugLog('music', 'releasing the player failed', err)
    }
  }

  /**
   * Starts the song at index i in a fresh player. A song without an audio address cannot be
   * played: nothing changes and false is returned.
   */
  function startSong(i: number): boolean {
    const list = musicList.value ?? []
    const song = list[i]
    const src = songAudioSource(song)
    if (!src) {
      debugLog('music', `song at ${i} has no audio address; skipped`)
      return false
    }
    currentIndex = i
    playback.starting('music')
    selectedMusic.value = { ...song }
    musicStatus.value = { playing: true }
    releasePlayer()
    const created = createAudioPlayer({
      src,
      autoplay: true,
      // Events of a player that has been replaced no longer speak for the store.
      onPlay: () => {
        if (player !== created) return
        musicStatus.value = { playing: true }
        if (musicToolBarStatus.value === MusicToolBarStatus.hidden) musicToolBarStatus.value = MusicToolBarStatus.normal
      },
      onPause: () => {
        if (player === created) musicStatus.value = { playing: false }
      },
      onEnded: () => {
        if (player === created) musicStatus.value = { playing: false }
      },
      onError: (e) => {
        if (player === created) debugLog('music', 'player error', e.errMsg, e.errCode)
      },
    })
    player = created
    return true
  }

  /** Makes the list the playlist and starts its song at index at once. */
  function playMusic(index: number, list: SongRecord[]) {
    musicList.value = Array.isArray(list) ? list : []
    const started = startSong(index)
    playback.starting('music')
    return started
  }

  /** The nearest playable song from the current one in a direction; songs without audio are skipped. */
  function step(direction: 1 | -1) {
    if (currentIndex === undefined) return
    const list = musicList.value ?? []
    for (let i = currentIndex + direction; i >= 0 && i < list.length; i += direction) {
      if (startSong(i)) return
    }
  }

  function playPre() {
    step(-1)
  }

  function playNext() {
    step(1)
  }

  function play() {
    player?.play()
  }

  function pause() {
    player?.pause()
  }

  function stop() {
    player?.pause()
    musicToolBarStatus.value = MusicToolBarStatus.hidden
  }

  function changeMusicToolBarStatus(status: MusicToolBarStatus) {
    if (musicToolBarStatus.value !== status) musicToolBarStatus.value = status
  }

  playback.register('music', { pause, playing: () => musicStatus.value?.playing === true })

  return {
    musicToolBarStatus,
    selectedMusic,
    musicList,
    musicStatus,
    playMusic,
    playPre,
    playNext,
    play,
    pause,
    stop,
    changeMusicToolBarStatus,
  }
})
