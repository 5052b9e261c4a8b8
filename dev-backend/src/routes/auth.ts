import { timingSafeEqual } from 'node:crypto'
import { Hono } from 'hono'
import { createMember, findMemberByPhone, issueToken } from '../state'
import { currentMember, fields, ok, originOf, refuse, requireMember, text, tooManyRequests, withOrigin } from '../http'
import { noteRightCode, noteWrongCode, signInRefusal } from '../smsLimits'
import type { AppEnv, DevBackendContext } from '../http'
import type { Member } from '../types'

/** A mainland mobile number: 11 digits starting with 1 and a second digit 3 to 9. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/

export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone
}

function sameCode(given: string, expected: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}

export function memberProfile(member: Member) {
  return {
    userInfo: {
      id: member.id,
      phone: maskPhone(member.phone),
      nickname: member.nickname,
      avatar: member.avatar,
      createdAt: member.createdAt,
    },
    userBalance: { coin: member.coin },
  }
}

export function authRoutes(ctx: DevBackendContext) {
  const r = new Hono<AppEnv>()

  // Device information that the app adds to this request is accepted and not used.
  r.get('/loginBySmsCode', (c) => {
    const f = fields(c)
    const phone = text(f.phone)
    const code = text(f.code)
    if (!PHONE_PATTERN.test(phone)) return refuse(c, '手机号格式不正确')
    if (code === '') return refuse(c, '请输入验证码')
    const now = ctx.clock.now()
    const locked = signInRefusal(ctx.state, phone, now)
    if (locked) return tooManyRequests(c, locked)
    if (!sameCode(code, ctx.smsCode)) {
      const lockedNow = noteWrongCode(ctx.state, phone, now)
      return lockedNow ? tooManyRequests(c, lockedNow) : refuse(c, '验证码错误')
    }
    noteRightCode(ctx.state, phone)

    let member = findMemberByPhone(ctx.state, phone)
    const isNew = !member
    member ??= createMember(ctx.state, phone)
    return ok(c, { token: issueToken(ctx.state, member), is_new_user: isNew ? 1 : 0 }, '登录成功')
  })

  r.get('/getInfo', requireMember, (c) => ok(c, withOrigin(memberProfile(currentMember(c)), originOf(c))))

  return r
}
