import { randomBytes, randomInt } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import type {
  AdItem,
  GuestConfigFixture,
  ImageCategory,
  LoggedRequest,
  MediaItem,
  Member,
  MusicDemoFixture,
  PictureRecord,
  PriceEntry,
  SceneRecord,
  ShareReport,
  VideoDemo,
} from './types'

export const FIXTURES_DIR = fileURLToPath(new URL('../fixtures/', import.meta.url))

/** Points a member gets with the account made by the first sign-in. */
export const NEW_MEMBER_COIN = 20
/** Invitations that make one round of the invitation reward. */
export const INVITE_ROUND_SIZE = 5
/** Most requests kept by the request log; older ones are dropped first. */
const REQUEST_LOG_LIMIT = 2000

export interface State {
  members: Member[]
  /** Bearer token → member id. */
  tokens: Map<string, number>
  prices: PriceEntry[]
  guestConfig: GuestConfigFixture
  ads: AdItem[]
  scenes: SceneRecord[]
  videoDemos: VideoDemo[]
  musicDemos: MusicDemoFixture[]
  pictures: PictureRecord[]
  categories: ImageCategory[]
  media: Record<string, MediaItem>
  shareReports: ShareReport[]
  requestLog: LoggedRequest[]
}

function readFixture<T>(dir: string, name: string): T {
  return JSON.parse(readFileSync(join(dir, name), 'utf8')) as T
}

/** Fresh state seeded from the fixtures; every call reads them anew, so states never share objects. */
export function createState(fixturesDir = FIXTURES_DIR): State {
  const f = <T>(name: string) => readFixture<T>(fixturesDir, name)
  return {
    members: f<Member[]>('members.json'),
    tokens: new Map(),
    prices: f<PriceEntry[]>('prices.json'),
    guestConfig: f<GuestConfigFixture>('guest-config.json'),
    ads: f<AdItem[]>('ads.json'),
    scenes: f<SceneRecord[]>('scenes.json'),
    videoDemos: f<VideoDemo[]>('video-demos.json'),
    musicDemos: f<MusicDemoFixture[]>('music-demos.json'),
    pictures: f<PictureRecord[]>('pictures.json'),
    categories: f<ImageCategory[]>('categories.json'),
    media: f<Record<string, MediaItem>>('media.json'),
    shareReports: [],
    requestLog: [],
  }
}

export function nowText(date = new Date()): string {
  // ISO 8601 with the China offset, which every JavaScript engine parses.
  const shifted = new Date(date.getTime() + 8 * 3600_000)
  return shifted.toISOString().replace(/\.\d{3}Z$/, '+08:00')
}

export function findMemberByPhone(state: State, phone: string): Member | undefined {
  return state.members.find((m) => m.phone === phone)
}

export function findMemberById(state: State, id: number): Member | undefined {
  return state.members.find((m) => m.id === id)
}

export function createMember(state: State, phone: string): Member {
  const id = state.members.reduce((max, m) => Math.max(max, m.id), 10000) + 1
  const member: Member = {
    id,
    phone,
    nickname: `澜鲸用户${phone.slice(-4)}`,
    avatar: '/media/avatar/default.svg',
    coin: NEW_MEMBER_COIN,
    inviteCode: null,
    invitedTotal: 0,
    invitedThisTurn: 0,
    rate: { isRate: 0, status: 0, msg: '' },
    createdAt: nowText(),
  }
  state.members.push(member)
  return member
}

/** Issues a new opaque bearer token for the member. */
export function issueToken(state: State, member: Member): string {
  const token = randomBytes(32).toString('base64url')
  state.tokens.set(token, member.id)
  return token
}

export function memberOfToken(state: State, token: string): Member | undefined {
  const id = state.tokens.get(token)
  return id === undefined ? undefined : findMemberById(state, id)
}

// Letters and digits that cannot be mistaken for one another when read aloud or typed.
const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

export function ensureInviteCode(state: State, member: Member): string {
  if (member.inviteCode) return member.inviteCode
  const taken = new Set(state.members.map((m) => m.inviteCode))
  let code: string
  do {
    code = Array.from({ length: 6 }, () => INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)]).join('')
  } while (taken.has(code))
  member.inviteCode = code
  return code
}

export function logRequest(state: State, entry: LoggedRequest): void {
  state.requestLog.push(entry)
  if (state.requestLog.length > REQUEST_LOG_LIMIT) state.requestLog.splice(0, state.requestLog.length - REQUEST_LOG_LIMIT)
}
