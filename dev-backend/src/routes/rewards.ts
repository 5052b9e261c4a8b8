import { Hono } from 'hono'
import QRCode from 'qrcode'
import { hookBody } from './dev'
import { findMemberById, findMemberByPhone, nowText, type State } from '../state'
import { currentMember, fields, ok, originOf, refuse, requireMember, text } from '../http'
import type { AppEnv, DevBackendContext } from '../http'
import type { Member } from '../types'

/** One change of a member's points, as the ledger answers it. */
export interface LedgerEntry {
  id: number
  type: string
  coin: number
  createdAt: string
  expire_time: string
}

/** One user a member invited. */
export interface InviteRecord {
  id: number
  username: string
  createdAt: string
  status: number
}

/** What the rewards pages keep per member beside the member record. */
interface MemberRewards {
  ledger: LedgerEntry[]
  /** Days signed in on, "yyyy-MM-dd" in local time. */
  checkinDays: string[]
  joinedGroup: boolean
  invites: InviteRecord[]
}

/** The maker's web site domain the community entry is kept under. */
export const COMMUNITY_QR_PATH = '/media/rewards/community-qr.svg'
const COMMUNITY_LINK = 'https://example.com/community/lanjing-ai'
/** Days the points of a sign-in stay valid. */
const CHECKIN_POINTS_DAYS = 30

const rewards = new WeakMap<State, Map<number, MemberRewards>>()
let nextEntryId = 1

function rewardsOf(state: State, member: Member): MemberRewards {
  let byMember = rewards.get(state)
  if (!byMember) {
    byMember = new Map()
    rewards.set(state, byMember)
  }
  let mine = byMember.get(member.id)
  if (!mine) {
    mine = {
      ledger: [{ id: nextEntryId++, type: '新用户注册赠送', coin: 20, createdAt: member.createdAt, expire_time: '' }],
      checkinDays: [],
      joinedGroup: false,
      invites: [],
    }
    byMember.set(member.id, mine)
  }
  return mine
}

/** Writes one change of the member's points at the top of the ledger, which lists the latest first. */
export function recordPointsChange(state: State, member: Member, type: string, coin: number, expireTime = ''): void {
  rewardsOf(state, member).ledger.unshift({ id: nextEntryId++, type, coin, createdAt: nowText(), expire_time: expireTime })
}

const pad = (n: number) => String(n).padStart(2, '0')

/** A day as "yyyy-MM-dd" in this server's local time. */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** Length of the run of signed days that ends on the given day. */
function runEndingOn(days: Set<string>, day: Date): number {
  let run = 0
  const d = new Date(day)
  while (days.has(dayText(d))) {
    run += 1
    d.setDate(d.getDate() - 1)
  }
  return run
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** Endpoints of the rewards pages; full paths, mounted at the root. */
export function rewardsRoutes(ctx: DevBackendContext) {
  const r = new Hono<AppEnv>()
  const { state } = ctx

  r.get('/api/midjourney/balanceLogAPP', requireMember, (c) => ok(c, rewardsOf(state, currentMember(c)).ledger))

  r.post('/api/user/delUser', requireMember, (c) => {
    const member = currentMember(c)
    state.members.splice(state.members.indexOf(member), 1)
    for (const [token, id] of state.tokens) if (id === member.id) state.tokens.delete(token)
    rewards.get(state)?.delete(member.id)
    return ok(c, null, '注销成功')
  })

  r.get('/api/user/dayByDayCheckinList', requireMember, (c) => ok(c, rewardsOf(state, currentMember(c)).checkinDays))

  r.get('/api/user/dayByDayCheckin', requireMember, (c) => {
    const member = currentMember(c)
    const mine = rewardsOf(state, member)
    const now = new Date()
    const today = dayText(now)
    if (mine.checkinDays.includes(today)) return refuse(c, '今日已签到')
    mine.checkinDays.push(today)
    const run = runEndingOn(new Set(mine.checkinDays), now)
    const coin = Number(state.guestConfig.fields[`app_checkin_coin${((run - 1) % 7) + 1}`]) || 0
    member.coin += coin
    const expires = new Date(now.getTime() + CHECKIN_POINTS_DAYS * 24 * 3600_000)
    mine.ledger.unshift({ id: nextEntryId++, type: '每日签到', coin, createdAt: nowText(now), expire_time: nowText(expires) })
    return ok(c, { coin, continuous: run }, '签到成功')
  })

  r.get('/api/midjourney/isJoinWxGroup', requireMember, (c) => ok(c, rewardsOf(state, currentMember(c)).joinedGroup ? 1 : 0))

  r.get('/api/config/getaboutList', (c) => {
    if (!text(fields(c).domain)) return refuse(c, '缺少域名')
    return ok(c, { rows: [{ id: 1, title: '交流社区', code: `${originOf(c)}${COMMUNITY_QR_PATH}` }] })
  })

  r.get(COMMUNITY_QR_PATH, async (c) => {
    const svg = await QRCode.toString(COMMUNITY_LINK, { type: 'svg', margin: 2, width: 240 })
    c.header('Content-Type', 'image/svg+xml')
    return c.body(svg)
  })

  r.post('/api/autoreply/addRate', requireMember, (c) => {
    const f = fields(c)
    const pos = text(f.pos)
    const pic = text(f.pic)
    if (!pos) return refuse(c, '请描述好评位置')
    if (!pic) return refuse(c, '请上传截图')
    currentMember(c).rate = { isRate: 1, status: 0, msg: '' }
    return ok(c, null, '提交成功，请等待审核')
  })

  r.get('/api/user/inviteRecord', requireMember, (c) => ok(c, rewardsOf(state, currentMember(c)).invites))

  // Test hook {phone | memberId, ledger?, checkinDays?, joinedGroup?, invites?, rate?}: sets what
  // the rewards pages of one member show.
  r.post('/__dev/rewards', async (c) => {
    const body = await hookBody(c, '{phone | memberId, ...}')
    if (body instanceof Response) return body
    const member =
      typeof body.phone === 'string'
        ? findMemberByPhone(state, body.phone)
        : typeof body.memberId === 'number'
          ? findMemberById(state, body.memberId)
          : undefined
    if (!member) return c.json({ ok: false, message: 'no such member' }, 404)
    const mine = rewardsOf(state, member)
    if (Array.isArray(body.ledger)) mine.ledger = body.ledger as LedgerEntry[]
    if (Array.isArray(body.checkinDays)) mine.checkinDays = body.checkinDays.filter((d): d is string => typeof d === 'string')
    if (typeof body.joinedGroup === 'boolean') mine.joinedGroup = body.joinedGroup
    if (Array.isArray(body.invites)) mine.invites = body.invites as InviteRecord[]
    if (isRecord(body.rate)) member.rate = { isRate: 0, status: 0, msg: '', ...(body.rate as Partial<Member['rate']>) }
    return c.json({ ok: true })
  })

  return r
}
