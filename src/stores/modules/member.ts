import { defineStore } from 'pinia'
import { ref } from 'vue'
import { getRawStorageSync, setRawStorageSync } from '@/platform/storage'
import { fetchInviteCode, fetchInviteStatistics, fetchProfile } from '@/api/user'
import { readers } from '@/utils/apiResult'
import { isPlainObject } from '@/utils/looseValues'
import { goToLogin } from '@/utils/http'
import type { InviteStatistics, MemberProfile } from '@/types/api'

/** Who is signed in: the token, the profile, the invite code and invitation statistics. */

interface MemberState {
  token: string
  profile: MemberProfile | undefined
  inviteCode: string
  inviteStatistics: InviteStatistics | undefined
}

/** Keeps only the stored fields that have the right shape. */
export function restoreMemberState(stored: unknown): Partial<MemberState> {
  if (!isPlainObject(stored)) return {}
  const out: Partial<MemberState> = {}
  if (typeof stored.token === 'string') out.token = stored.token
  const profile = readers.object<MemberProfile>(stored.profile)
  if (profile) out.profile = profile
  if (typeof stored.inviteCode === 'string') out.inviteCode = stored.inviteCode
  const statistics = readers.object<InviteStatistics>(stored.inviteStatistics)
  if (statistics) out.inviteStatistics = statistics
  return out
}

// The whole state is kept as one JSON text under the store's id ("member").
const memberStorage = { getItem: getRawStorageSync, setItem: setRawStorageSync }

export const useMemberStore = defineStore(
  'member',
  () => {
    const token = ref('')
    const profile = ref<MemberProfile | undefined>()
    const inviteCode = ref('')
    const inviteStatistics = ref<InviteStatistics | undefined>()

    function setToken(value: string) {
      token.value = value
    }

    function clearToken() {
      token.value = ''
      inviteCode.value = ''
      inviteStatistics.value = undefined
    }

    function setProfile(value: MemberProfile | undefined) {
      profile.value = value
    }

    function clearProfile() {
      profile.value = undefined
    }

    /** Loads the profile; true when it came. Anything else keeps the profile held. */
    async function loadProfile(force = true): Promise<boolean> {
      if (!token.value) return false
      if (!force && profile.value) return false
      const res = await fetchProfile()
      if (res.ok) profile.value = res.data
      return res.ok
    }

    function checkLoginStatus(): boolean {
      if (token.value) return true
      goToLogin()
      return false
    }

    async function getInviteCode(force = false): Promise<string | undefined> {
      if (inviteCode.value && !force) return inviteCode.value
      const res = await fetchInviteCode()
      if (!res.ok) return undefined
      inviteCode.value = res.data
      return res.data
    }

    async function getInviteStatisticsData(force = false): Promise<InviteStatistics | undefined> {
      if (inviteStatistics.value && !force) return inviteStatistics.value
      const res = await fetchInviteStatistics()
      if (!res.ok) return undefined
      inviteStatistics.value = res.data
      return res.data
    }

    return {
      token,
      profile,
      inviteCode,
      inviteStatistics,
      setToken,
      clearToken,
      setProfile,
      clearProfile,
      loadProfile,
      checkLoginStatus,
      getInviteCode,
      getInviteStatisticsData,
    }
  },
  { persist: { storage: memberStorage, restore: restoreMemberState } },
)
