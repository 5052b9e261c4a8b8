import { apiCall } from '@/utils/apiResult'
import { either, exactNum, filled, id, num, record, str, text } from '@/utils/answerReaders'
import type { InviteStatistics, MemberProfile } from '@/types/api'
import type { ShareReport } from '@/types/records'

/** Tells the backend that something was shared; the answer is only logged by the caller. */
export function reportShare(data: ShareReport) {
  return apiCall({ method: 'POST', url: '/api/user/share', data: { ...data } })
}

/** The fields of a profile the app reads: the member ID and the points balance, each as the backend gives it. */
export const readMemberProfile = record<MemberProfile>({
  userInfo: record<NonNullable<MemberProfile['userInfo']>>({ id }),
  userBalance: record<NonNullable<MemberProfile['userBalance']>>({ coin: either(exactNum, str) }),
})

/** The signed-in member's profile: who they are and their points. */
export function fetchProfile() {
  return apiCall({ method: 'GET', url: '/api/auth/getInfo' }, readMemberProfile)
}

/** The member's invite code, made on first request; an empty code is none. */
export function fetchInviteCode() {
  return apiCall({ method: 'POST', url: '/api/user/genInviteCode' }, filled)
}

/** Invitation statistics; a count written as text is read as its number. */
export const readInviteStatistics = record<InviteStatistics>({
  userInviteCode: text,
  total_num: num,
  this_turn_num: num,
  this_turn_left: num,
})

/** How many the member has invited, in all and in the current round. */
export function fetchInviteStatistics() {
  return apiCall({ method: 'GET', url: '/api/user/inviteStat' }, readInviteStatistics)
}
