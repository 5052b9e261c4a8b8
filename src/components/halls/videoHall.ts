import type { VideoDemo } from '@/types/records'
import { webAddress } from '@/utils/pictureAddress'

/** The rules of the video hall's list. */

/** Ms after a page is in before the current entry plays: the page that placed the opening video, any other page. */
export const PLAY_DELAY_PLACED = 50
export const PLAY_DELAY_PAGE = 250
/** Ms after a poster tap before the tapped entry plays. */
export const PLAY_DELAY_POSTER = 200

const sameId = (a: unknown, b: unknown) => (typeof a === 'number' || typeof a === 'string') && String(a) === String(b)

/**
 * The first page with the video the hall was opened with in front: the page's own row of that
 * id moved there, or the given video itself when the page lacks it.
 */
export function placeOpeningVideo(rows: readonly VideoDemo[], opening: VideoDemo): VideoDemo[] {
  const at = rows.findIndex((row) => sameId(row.id, opening.id))
  if (at < 0) return [opening, ...rows]
  return [rows[at], ...rows.slice(0, at), ...rows.slice(at + 1)]
}

/**
 * Whether the swiper draws entry i while entry `current` is shown: only that one and its
 * neighbours, which a swipe brings into sight, hold a video cell; the other pages stay empty.
 */
export const drawnInSwiper = (i: number, current: number) => Math.abs(i - current) <= 1

/** Whether showing entry i of a list of n asks for the next page. */
export const nearTheEnd = (i: number, n: number) => i >= n - 2

/** A row that can stand as a sample video: a record with an id. */
export function isVideoDemo(value: unknown): value is VideoDemo {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const id = (value as { id?: unknown }).id
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '')
}

/**
 * The video the hall was opened with, as the hall may show it: its video and poster only when
 * they are web addresses (a video in a crafted address may name a script, data or relative one).
 */
export function openingVideoOf(video: VideoDemo): VideoDemo {
  const { url, poster, ...rest } = video
  const videoUrl = webAddress(url)
  const posterUrl = webAddress(poster)
  return { ...rest, ...(videoUrl ? { url: videoUrl } : {}), ...(posterUrl ? { poster: posterUrl } : {}) }
}
