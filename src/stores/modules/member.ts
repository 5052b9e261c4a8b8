import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { getRawStorageSync, setRawStorageSync } from '@/platform/storage'
import { fetchInviteCode, fetchInviteStatistics, fetchProfile, readInviteStatistics, readMemberProfile } from '@/api/user'
import { record, str } from '@/utils/answerReaders'
import { goToLogin } from '@/utils/http'
import type { InviteStatistics, MemberProfile } from '@/types/api'

/** Who is signed in: the token, the profile, the invite code and invitation statistics. */

interface MemberState {
  token: string
  profile: MemberProfile | undefined
  inviteCode: string
  inviteStatistics: InviteStatistics | undefined
}

/** The stored fields that have the right shape. */
const readStoredState = record<Partial<MemberState>>({
  token: str,
  profile: readMemberProfile,
  inviteCode: str,
  inviteStatistics: readInviteStatistics,
})

/** Keeps only the stored fields that have the right shape. */
export function restoreMemberState(stored: unknown): Partial<MemberState> {
  return readStoredState(stored) ?? {}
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
    // Not state, so never stored: the token the backend refused with HTTP 401 in this run, and
    // that token once the member has left the login page without signing in again. The token
    // itself stays stored until a sign-in replaces it or the member logs out.
    const refusedToken = ref('')
    const setAsideToken = ref('')

    /**
     * The token requests carry: the held one, unless it is set aside. For the rest of the run the
     * member is then a guest: nothing in the background asks them to sign in again, and whatever
     * needs a sign-in opens the login page as it does for a guest.
     */
    const sessionToken = computed(() => (token.value !== setAsideToken.value ? token.value : ''))
    const signedIn = computed(() => sessionToken.value !== '')

    function forgetRefusal() {
      refusedToken.value = ''
      setAsideToken.value = ''
    }

    function setToken(value: string) {
      forgetRefusal()
      token.value = value
    }

    function clearToken() {
      forgetRefusal()
      token.value = ''
      inviteCode.value = ''
      inviteStatistics.value = undefined
    }

    /** The backend answered HTTP 401 to a request that carried `value`. */
    function tokenRefused(value: string) {
      if (value && value === token.value) refusedToken.value = value
    }

    /** The login page closed: a refused token that no sign-in has replaced is set aside. */
    function loginPageLeft() {
      if (refusedToken.value && refusedToken.value === token.value) setAsideToken.value = token.value
    }

    function setProfile(value: MemberProfile | undefined) {
      profile.value = value
    }

    function clearProfile() {
      profile.value = undefined
    }

    /** Loads the profile; true when it came. Anything else keeps the profile held. */
    async function loadProfile(force = true): Promise<boolean> {
      if (!signedIn.value) return false
      if (!force && profile.value) return false
      const res = await fetchProfile()
      if (res.ok) profile.value = res.data
      return res.ok
    }

    function checkLoginStatus(): boolean {
      if (signedIn.value) return true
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
      sessionToken,
      signedIn,
      setToken,
      clearToken,
      tokenRefused,
      loginPageLeft,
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
