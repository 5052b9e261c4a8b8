import { readQueryJson } from '@/pages'
import { readCourse, type CourseRecord } from '@/api/courses'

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
