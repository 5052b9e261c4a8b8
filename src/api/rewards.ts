import { apiCall } from '@/utils/apiResult'
import { either, exactNum, filled, id, listOf, page, record, str, text } from '@/utils/answerReaders'

/** One change of the member's points. */
export interface PointsLedgerEntry {
  id?: number | string
  /** What the change was for, shown as it comes. */
  type?: string
  /** Signed amount of points. */
  coin?: number | string
  createdAt?: string
  /** When the points expire; may be empty. */
  expire_time?: string
}

/** One user the member invited. */
export interface InviteRecord {
  id?: number | string
  username?: string
  createdAt?: string
  /** 1 registered. */
  status?: number
}

/** An entry of the maker's "about" list; the community QR picture's address is its `code`. */
export interface AboutEntry {
  code?: string
}

const readLedgerEntry = record<PointsLedgerEntry>({ id, type: text, coin: either(exactNum, str), createdAt: str, expire_time: str })

const readInviteRecord = record<InviteRecord>({ id, username: text, createdAt: text, status: exactNum })

/** The member's whole points ledger, in one answer. */
export function fetchBalanceLog() {
  return apiCall({ method: 'GET', url: '/api/midjourney/balanceLogAPP' }, listOf(readLedgerEntry))
}

/** Deletes the member's account. */
export function deleteAccount() {
  return apiCall({ method: 'POST', url: '/api/user/delUser' })
}

/** The days ("yyyy-MM-dd") on which the member signed in. */
export function fetchCheckinDays() {
  return apiCall({ method: 'GET', url: '/api/user/dayByDayCheckinList' }, listOf(str))
}

/** Signs the member in for today. */
export function checkinToday() {
  return apiCall({ method: 'GET', url: '/api/user/dayByDayCheckin' })
}

/** Whether the member has joined the community group (the backend answers 1, as a number or a text). */
export function fetchJoinedGroup() {
  return apiCall({ method: 'GET', url: '/api/midjourney/isJoinWxGroup' }, (data) => Number(data) === 1)
}

/** The maker's "about" entries of a web site domain. */
export function fetchAboutList(domain: string) {
  return apiCall({ method: 'GET', url: '/api/config/getaboutList', data: { domain } }, page(record<AboutEntry>({ code: filled })))
}

/** Submits a rating of the app: where it was written and the screenshot's address. */
export function submitRate(data: { pos: string; pic: string }) {
  return apiCall({ method: 'POST', url: '/api/autoreply/addRate', data: { ...data } })
}

/** Everyone the member invited, in one answer. */
export function fetchInviteRecords() {
  return apiCall({ method: 'GET', url: '/api/user/inviteRecord' }, listOf(readInviteRecord))
}
