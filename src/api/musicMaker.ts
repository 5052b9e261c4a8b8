import { apiCall } from '@/utils/apiResult'
import type { MusicTaskParams } from '@/types/taskBodies'
import type { MusicTypeOption } from '@/types/musicMaker'
import { isPlainObject } from '@/utils/looseValues'

/** The common music genres (parent 常用, type 音乐流派). */
export const MUSIC_GENRES_URL = '/api/autoreply/queryMusicType?title=&parent=%E5%B8%B8%E7%94%A8&type=%E9%9F%B3%E4%B9%90%E6%B5%81%E6%B4%BE'
/** The common music styles (parent 常用, type 音乐风格). */
export const MUSIC_STYLES_URL = '/api/autoreply/queryMusicType?title=&parent=%E5%B8%B8%E7%94%A8&type=%E9%9F%B3%E4%B9%90%E9%A3%8E%E6%A0%BC'

const LYRICS_TIMEOUT = 30_000


/**
 * The options of a page `{ rows }` that can be shown and sent: each needs an id and a title.
 * An answer without a list of rows is unusable.
 */
export function readMusicOptions(data: unknown): MusicTypeOption[] | undefined {
  const rows = isPlainObject(data) ? data.rows : undefined
  if (!Array.isArray(rows)) return undefined
  return rows
    .filter((r): r is Record<string, unknown> => isPlainObject(r) && Number.isFinite(Number(r.id)) && r.id !== null && r.id !== '' && typeof r.title === 'string')
    .map((r) => ({
      id: Number(r.id),
      title: r.title as string,
      pic: typeof r.pic === 'string' ? r.pic : '',
      parent: typeof r.parent === 'string' ? r.parent : '',
      type: typeof r.type === 'string' ? r.type : '',
    }))
}

/** The lyrics of an answer `{ text }`; an answer without text is unusable. */
function readLyrics(data: unknown): string | undefined {
  const text = isPlainObject(data) ? data.text : undefined
  return typeof text === 'string' && text !== '' ? text : undefined
}

/** One of the two fixed option lists of the music maker. */
export function fetchMusicTypes(url: typeof MUSIC_GENRES_URL | typeof MUSIC_STYLES_URL) {
  return apiCall({ method: 'GET', url }, readMusicOptions)
}

/** New lyrics for an empty text, a polished version of a text. */
export function makeAiLyrics(prompt: string) {
  return apiCall(
    {
      method: 'POST',
      url: '/api/queue/makeAiLyrics',
      data: { prompt },
      timeout: LYRICS_TIMEOUT,
    },
    readLyrics,
  )
}

/** Submits a song; accepted, or refused (430: not enough points). */
export function submitMusicTask(body: MusicTaskParams) {
  return apiCall({ method: 'POST', url: '/api/queue/makeAiMusic', data: { ...body } })
}
