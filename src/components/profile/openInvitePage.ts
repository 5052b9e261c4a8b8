import { navigateTo } from '@/platform/pageStack'
import { pageUrl } from '@/pages'
import { useConfigStore } from '@/stores/modules/config'
import { useMemberStore } from '@/stores/modules/member'
import { landingLink } from '@/utils/landingLink'
import type { InviteShareData } from '@/types/records'

export const INVITE_PAGE = pageUrl('invite')
export const INVITE_POSTERS = [
  '/static/share/poster/invite_poster_template_01.jpeg',
  '/static/share/poster/invite_poster_template_02.jpeg',
  '/static/share/poster/invite_poster_template_03.jpeg',
]

/** The invitation page's data; undefined when the share address is no web address. */
export function inviteShareData(inviteCode: string, appWebURL: string): InviteShareData | undefined {
  const url = landingLink(appWebURL, '', [['Invitecode', inviteCode]])
  return url === undefined ? undefined : { inviteCode, url, posterList: [...INVITE_POSTERS] }
}

/**
 * Opens the invitation page with the member's invite code and the share address. Ends
 * silently when no invite code or no share configuration with a web address can be had.
 */
export async function openInvitePage(): Promise<void> {
  const member = useMemberStore()
  const code = member.inviteStatistics?.userInviteCode || (await member.getInviteCode())
  if (!code) return
  const share = await useConfigStore().getAppShareConfig()
  if (!share) return
  const data = inviteShareData(code, share.appWebURL)
  if (!data) return
  await navigateTo(pageUrl('invite', { share: data }))
}
