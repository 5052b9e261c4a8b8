import { apiCall, readers } from '@/utils/apiResult'
import type { InviteStatistics, MemberProfile } from '@/types/api'
import type { ShareReport } from '@/types/records'

/** Tells the backend that something was shared; the answer is only logged by the caller. */
export function reportShare(data: ShareReport) {
  return apiCall({ method: 'POST', url: '/api/user/share', data: { ...data } })
}

/** The signed-in member's profile: who they are and their points. */
export function fetchProfile() {
  return apiCall({ method: 'GET', url: '/api/auth/getInfo' }, readers.object<MemberProfile>)
}

/** The member's invite code, made on first request; an empty code is none. */
export function fetchInviteCode() {
  return apiCall({ method: 'POST', url: '/api/user/genInviteCode' }, (data) => (typeof data === 'string' && data ? data : undefined))
}

/** How many the member has invited, in all and in the current round. */
export function fetchInviteStatistics() {
  return apiCall({ method: 'GET', url: '/api/user/inviteStat' }, readers.object<InviteStatistics>)
}
