import { apiCall } from '@/utils/apiResult'
import { readSubmittedTask } from '@/utils/taskRecord'
import { filled, num, page, record, required, str, withDefault } from '@/utils/answerReaders'
import type { MusicTaskParams } from '@/types/taskBodies'
import type { MusicTypeOption } from '@/types/musicMaker'

/** The common music genres (parent 常用, type 音乐流派). */
export const MUSIC_GENRES_URL = '/api/autoreply/queryMusicType?title=&parent=%E5%B8%B8%E7%94%A8&type=%E9%9F%B3%E4%B9%90%E6%B5%81%E6%B4%BE'
/** The common music styles (parent 常用, type 音乐风格). */
export const MUSIC_STYLES_URL = '/api/autoreply/queryMusicType?title=&parent=%E5%B8%B8%E7%94%A8&type=%E9%9F%B3%E4%B9%90%E9%A3%8E%E6%A0%BC'

const LYRICS_TIMEOUT = 30_000


/**
 * The options of a page `{ rows }` that can be shown and sent: each needs an id (a number, also
 * one written as text) and a title. An answer without a list of rows is unusable.
 */
export const readMusicOptions = page(
  record<MusicTypeOption>({
    id: required(num),
    title: required(str),
    pic: withDefault(str, ''),
    parent: withDefault(str, ''),
    type: withDefault(str, ''),
  }),
)

/** The lyrics of an answer `{ text }`; an answer without text is unusable. */
const readLyrics = record<{ text: string }>({ text: required(filled) })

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
    (data) => readLyrics(data)?.text,
  )
}

/** Submits a song; accepted, or refused (430: not enough points). */
export function submitMusicTask(body: MusicTaskParams) {
  return apiCall({ method: 'POST', url: '/api/queue/makeAiMusic', data: { ...body } }, readSubmittedTask)
}
