import { httpRequest } from '@/utils/http'
import type { PagedRows } from '@/types/api'

/** One change of the member's points. */
export interface PointsLedgerEntry {
  id: number | string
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
  id: number | string
  username?: string
  createdAt?: string
  /** 1 registered. */
  status?: number
}

/** An entry of the maker's "about" list; the community QR picture's address is its `code`. */
export interface AboutEntry {
  code?: string
  [key: string]: unknown
}

/** The member's whole points ledger, in one answer. */
export function fetchBalanceLog() {
  return httpRequest<PointsLedgerEntry[]>({ method: 'GET', url: '/api/midjourney/balanceLogAPP' })
}

/** Deletes the member's account. */
export function deleteAccount() {
  return httpRequest({ method: 'POST', url: '/api/user/delUser' })
}

/** The days ("yyyy-MM-dd") on which the member signed in. */
export function fetchCheckinDays() {
  return httpRequest<string[]>({ method: 'GET', url: '/api/user/dayByDayCheckinList' })
}

/** Signs the member in for today. */
export function checkinToday() {
  return httpRequest({ method: 'GET', url: '/api/user/dayByDayCheckin' })
}

/** 1 when the member has joined the community group. */
export function fetchJoinedGroup() {
  return httpRequest<number>({ method: 'GET', url: '/api/midjourney/isJoinWxGroup' })
}

/** The maker's "about" entries of a web site domain. */
export function fetchAboutList(domain: string) {
  return httpRequest<PagedRows<AboutEntry>>({ method: 'GET', url: '/api/config/getaboutList', data: { domain } })
}

/** Submits a rating of the app: where it was written and the screenshot's address. */
export function submitRate(data: { pos: string; pic: string }) {
  return httpRequest({ method: 'POST', url: '/api/autoreply/addRate', data: { ...data } })
}

/** Everyone the member invited, in one answer. */
export function fetchInviteRecords() {
  return httpRequest<InviteRecord[]>({ method: 'GET', url: '/api/user/inviteRecord' })
}
