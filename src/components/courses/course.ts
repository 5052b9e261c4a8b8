import { readQueryJson } from '@/pages'
import { readCourse, type CourseRecord } from '@/api/courses'

/** The title under a course card's picture: padding above, below and at the sides, line height, font size (px). */
export const COURSE_TITLE_BOX = { top: 8, bottom: 10, side: 10, line: 20, font: 14 }

/** A character set a full em wide: CJK, kana, hangul and the full-width forms. */
const WIDE = /[\u2e80-\u9fff\uac00-\ud7af\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/

/**
 * The height of a course card's title box on a card this wide, in px, as the waterfall counts
 * it before the card is drawn: wide characters an em each, the others about half of one, wrapped
 * at the box's inner width. No text, no line: only the padding.
 */
export function courseTitleHeight(title: unknown, cardWidth: number): number {
  const { top, bottom, side, line, font } = COURSE_TITLE_BOX
  const text = typeof title === 'string' ? title.trim() : ''
  let width = 0
  for (const ch of text) width += WIDE.test(ch) ? font : font * 0.55
  const room = Math.max(font, cardWidth - 2 * side)
  const lines = text ? Math.max(1, Math.ceil(width / room)) : 0
  return top + bottom + lines * line
}

/**
 * The size of a course's video in px: as wide as the page less 10 px on each side, as high as
 * that width times H / W of its `video_ar` ("W:H"); 16:9 when the ratio is absent or unusable.
 */
export function courseVideoSize(videoAr: unknown, pageWidth: number): { width: number; height: number } {
  const width = Math.max(0, pageWidth - 20)
  let w = 16
  let h = 9
  const parts = typeof videoAr === 'string' ? videoAr.split(':') : []
  if (parts.length === 2 && parts.every((p) => /^\s*\d+\s*$/.test(p))) {
    const [pw, ph] = parts.map(Number)
    if (pw > 0 && ph > 0) [w, h] = [pw, ph]
  }
  return { width, height: (width * h) / w }
}

/**
 * What the course detail's address names: a course id to fetch (which wins), or a passed course,
 * or nothing (an `item` that does not read as a course).
 */
export function courseOfQuery(query: Record<string, string | undefined>): { id: string } | { course: CourseRecord } | undefined {
  const id = typeof query.id === 'string' ? query.id.trim() : ''
  if (id !== '') return { id }
  const course = readQueryJson(query, 'item', readCourse)
  return course ? { course } : undefined
}
