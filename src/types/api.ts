/** The body of every API answer. `code` 200 is success, 430 means the points do not cover the task. */
export interface ApiResponse<T = unknown> {
  code: number
  message: string
  data: T
}

/** Paged lists come as `data.rows`. */
export interface PagedRows<T> {
  rows: T[]
}

/** The body of an upload answer: `data` is the stored file's address. */
export interface UploadResponse {
  code: number
  data: string
}

/** What the app reads of the signed-in member's profile. */
export interface MemberProfile {
  userInfo?: { id?: number | string }
  /** The points balance, as the backend gives it (a number, or a text). */
  userBalance?: { coin?: number | string }
}

export interface InviteStatistics {
  userInviteCode?: string
  total_num?: number
  this_turn_num?: number
  this_turn_left?: number
}
