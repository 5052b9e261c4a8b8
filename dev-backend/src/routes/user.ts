import { Hono } from 'hono'
import { ensureInviteCode, INVITE_ROUND_SIZE, nowText } from '../state'
import { currentMember, fields, ok, refuse, requireMember, text, tooManyRequests, wholeNumber } from '../http'
import type { AppEnv, DevBackendContext } from '../http'
import { PHONE_PATTERN } from './auth'
import { takeCodeSend } from '../smsLimits'

const SHARE_SCENES = new Set(['WXSceneSession', 'WXSceneTimeline'])
/** Share kinds the app reports: app, picture detail, music detail, video detail, text detail, course. */
const REPORTED_SHARE_KINDS = new Set([0, 2, 4, 6, 8, 9])

export function userRoutes(ctx: DevBackendContext) {
  const r = new Hono<AppEnv>()

  // The dev server sends no SMS: every number receives the fixed code printed at start. Like an
  // SMS service it sends one code a minute per number, and none to a locked number.
  r.get('/getSmsCode', (c) => {
    const phone = text(fields(c).phone)
    if (!PHONE_PATTERN.test(phone)) return refuse(c, '手机号格式不正确')
    const refusal = takeCodeSend(ctx.state, phone, ctx.clock.now())
    if (refusal) return tooManyRequests(c, refusal)
    return ok(c, null, '验证码已发送')
  })

  r.post('/genInviteCode', requireMember, (c) => ok(c, ensureInviteCode(ctx.state, currentMember(c))))

  r.get('/inviteStat', requireMember, (c) => {
    const m = currentMember(c)
    return ok(c, {
      userInviteCode: m.inviteCode ?? '',
      total_num: m.invitedTotal,
      this_turn_num: m.invitedThisTurn,
      this_turn_left: Math.max(0, INVITE_ROUND_SIZE - m.invitedThisTurn),
    })
  })

  r.post('/share', requireMember, (c) => {
    const f = fields(c)
    const sceneType = text(f.sceneType)
    const sourceType = wholeNumber(f.sourceType)
    if (!SHARE_SCENES.has(sceneType)) return refuse(c, '分享场景不正确')
    if (sourceType === null || !REPORTED_SHARE_KINDS.has(sourceType)) return refuse(c, '分享内容类型不正确')
    ctx.state.shareReports.push({ memberId: currentMember(c).id, sceneType, sourceType, at: nowText() })
    return ok(c, null, '分享成功')
  })

  return r
}
