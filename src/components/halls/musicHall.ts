import type { MusicDemo } from '@/types/records'
import type { SongRecord } from '@/stores/modules/music'
import { readMusicDemo } from '@/utils/recordReaders'
import { parseFullPrompt } from '@/utils/taskBodies'

/** The rules of the music hall's marquee and lyrics. */

/** The marquee's number of rows. */
export const MARQUEE_ROWS = 7

/** A sample song of the marquee: its parsed `content` is always there. */
export type MarqueeSong = MusicDemo & { finalContent: NonNullable<MusicDemo['finalContent']> }

/** Row r starts this many design units in: 0, 30, 20, 50, 40, 70, 60. */
export const rowIndent = (row: number) => (row % 2) * 20 + 10 * row

/** The songs of each row with their positions in the whole list: song i goes to row i mod 7. */
export function marqueeRows<T>(list: readonly T[]): Array<Array<{ song: T; index: number }>> {
  const rows: Array<Array<{ song: T; index: number }>> = Array.from({ length: MARQUEE_ROWS }, () => [])
  list.forEach((song, index) => rows[index % MARQUEE_ROWS].push({ song, index }))
  return rows
}

/**
 * The rows of one page, each with its parsed `content`. A page with a row whose `content` is
 * not a JSON record cannot be shown: it throws, and the whole page counts as failed.
 */
export function songsOfPage(rows: unknown): MarqueeSong[] {
  if (!Array.isArray(rows)) throw new Error('the answer holds no rows')
  return rows.map((row: unknown, i) => {
    const song = readMusicDemo(row)
    if (!song?.finalContent) throw new Error(`row ${i} has no readable content`)
    return { ...song, finalContent: song.finalContent }
  })
}

/** The title a marquee entry shows. */
export function songTitle(song: MusicDemo | undefined): string {
  return song?.finalContent?.clip?.title ?? ''
}

/**
 * The lyrics of a song: the `prompt` of a music task's body (kept as `finalFullPrompt`, else read
 * from `fullPrompt`), else the lyrics of a sample song's clip; "" when neither exists.
 */
export function songLyrics(song: (SongRecord & { fullPrompt?: unknown }) | undefined): string {
  if (!song) return ''
  const prompt = (parseFullPrompt(song.finalFullPrompt) ?? parseFullPrompt(song.fullPrompt))?.prompt
  if (typeof prompt === 'string' && prompt) return prompt
  return song.finalContent?.clip?.metadata?.prompt ?? ''
}
