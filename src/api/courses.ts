import { apiCall, readers } from '@/utils/apiResult'
import type { Course } from '@/types/records'

/** A course as the course centre lists it. */
export interface CourseRecord extends Course {
  /** The video's aspect ratio, width and height joined by a colon ("16:9"). */
  video_ar?: string
}

/** A page of the published courses. */
export function fetchCourses(params: { page: number; size: number }) {
  return apiCall(
    { method: 'GET', url: '/api/autoreply/queryCourse', data: { page: params.page, size: params.size, admin: 10, status: 1 } },
    readers.records<CourseRecord>,
  )
}

/** One course by its id. */
export function fetchCourse(id: number | string) {
  return apiCall({ method: 'GET', url: '/api/autoreply/getCourse', data: { id } }, readers.object<CourseRecord>)
}
