import { apiCall } from '@/utils/apiResult'
import { id, listOf, page, record, required, str, text } from '@/utils/answerReaders'
import { readAdItem } from '@/utils/recordReaders'
import type { Course } from '@/types/records'

/** A course as the course centre lists it. */
export interface CourseRecord extends Course {
  /** The video's aspect ratio, width and height joined by a colon ("16:9"). */
  video_ar?: string
}

/** A course, from an answer or from the address of the course detail. */
export const readCourse = record<CourseRecord>({
  id: required(id),
  title: text,
  list_pic: str,
  pic_video: str,
  detail_pic: str,
  tools: listOf(readAdItem),
  content: str,
  share_title: str,
  share_content: str,
  video_ar: str,
})

/** A page of the published courses. */
export function fetchCourses(params: { page: number; size: number }) {
  return apiCall(
    { method: 'GET', url: '/api/autoreply/queryCourse', data: { page: params.page, size: params.size, admin: 10, status: 1 } },
    page(readCourse),
  )
}

/** One course by its id. */
export function fetchCourse(id: number | string) {
  return apiCall({ method: 'GET', url: '/api/autoreply/getCourse', data: { id } }, readCourse)
}
