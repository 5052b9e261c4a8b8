import { httpRequest } from '@/utils/http'
import type { PagedRows } from '@/types/api'
import type { MusicTaskParams } from '@/types/taskBodies'
import type { MusicTypeOption } from '@/types/musicMaker'

/** The common music genres (parent 常用, type 音乐流派). */
export const MUSIC_GENRES_URL = '/api/autoreply/queryMusicType?title=&parent=%E5%B8%B8%E7%94%A8&type=%E9%9F%B3%E4%B9%90%E6%B5%81%E6%B4%BE'
/** The common music styles (parent 常用, type 音乐风格). */
export const MUSIC_STYLES_URL = '/api/autoreply/queryMusicType?title=&parent=%E5%B8%B8%E7%94%A8&type=%E9%9F%B3%E4%B9%90%E9%A3%8E%E6%A0%BC'

const LYRICS_TIMEOUT = 30_000

/** One of the two fixed option lists of the music maker. */
export function fetchMusicTypes(url: typeof MUSIC_GENRES_URL | typeof MUSIC_STYLES_URL) {
  return httpRequest<PagedRows<MusicTypeOption>>({ method: 'GET', url })
}

/** New lyrics for an empty text, a polished version of a text. */
export function makeAiLyrics(prompt: string) {
  return httpRequest<{ text?: string } | null>({
    method: 'POST',
    url: '/api/queue/makeAiLyrics',
    data: { prompt },
    timeout: LYRICS_TIMEOUT,
  })
}

/** Submits a song; code 200 accepted, 430 not enough points. */
export function submitMusicTask(body: MusicTaskParams) {
  return httpRequest({ method: 'POST', url: '/api/queue/makeAiMusic', data: { ...body } })
}
