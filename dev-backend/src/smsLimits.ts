import type { State } from './state'

/** A number gets at most one code in this time, in ms. */
export const RESEND_WAIT_MS = 60_000
/** Wrong codes in a row that lock a number. */
export const MAX_WRONG_CODES = 5
/** How long a number stays locked after too many wrong codes, in ms. */
export const LOCK_MS = 10 * 60_000

interface PhoneLimits {
  lastSentAt?: number
  wrongCodes: number
  lockedUntil?: number
}

// Per server state, so every app has its own limits; /__dev/reset clears them.
const limits = new WeakMap<State, Map<string, PhoneLimits>>()

function limitsOf(state: State, phone: string): PhoneLimits {
  let byPhone = limits.get(state)
  if (!byPhone) {
    byPhone = new Map()
    limits.set(state, byPhone)
  }
  let mine = byPhone.get(phone)
  if (!mine) {
    mine = { wrongCodes: 0 }
    byPhone.set(phone, mine)
  }
  return mine
}

export function clearSmsLimits(state: State): void {
  limits.get(state)?.clear()
}

function lockMessage(lockedUntil: number, now: number): string {
  return `验证码错误次数过多，请${Math.ceil((lockedUntil - now) / 60_000)}分钟后再试`
}

function lockedMessage(mine: PhoneLimits, now: number): string | null {
  if (mine.lockedUntil === undefined) return null
  if (mine.lockedUntil > now) return lockMessage(mine.lockedUntil, now)
  mine.lockedUntil = undefined
  mine.wrongCodes = 0
  return null
}

/** Why no code may be sent to this number now, or null after noting that one is sent. */
export function takeCodeSend(state: State, phone: string, now: number): string | null {
  const mine = limitsOf(state, phone)
  const locked = lockedMessage(mine, now)
  if (locked) return locked
  if (mine.lastSentAt !== undefined && now - mine.lastSentAt < RESEND_WAIT_MS) {
    return `验证码发送过于频繁，请${Math.ceil((RESEND_WAIT_MS - (now - mine.lastSentAt)) / 1000)}秒后再试`
  }
  mine.lastSentAt = now
  return null
}

/** Why this number may not sign in now (it is locked), or null. */
export function signInRefusal(state: State, phone: string, now: number): string | null {
  return lockedMessage(limitsOf(state, phone), now)
}

/** Counts a wrong code; answers the lock message when it was one too many. */
export function noteWrongCode(state: State, phone: string, now: number): string | null {
  const mine = limitsOf(state, phone)
  mine.wrongCodes += 1
  if (mine.wrongCodes < MAX_WRONG_CODES) return null
  mine.lockedUntil = now + LOCK_MS
  return lockMessage(mine.lockedUntil, now)
}

export function noteRightCode(state: State, phone: string): void {
  limitsOf(state, phone).wrongCodes = 0
}
