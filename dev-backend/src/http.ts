import type { Context, MiddlewareHandler } from 'hono'
import type { ContentfulStatusCode } from 'hono/utils/http-status'
import type { LoggedRequest, Member } from './types'
import type { State } from './state'

export interface DevBackendContext {
  state: State
  smsCode: string
  dataDir: string
  uploadsDir: string
  webDir: string
  distDir?: string
  /**
   * The server's clock: the sign-in limits and the tasks' courses read it. The tests move it
   * forward (POST /__dev/clock) instead of waiting.
   */
  clock: DevClock
}

export interface DevClock {
  /** Milliseconds since the epoch. */
  now(): number
  /** Moves the clock forward; every course that follows it takes the step at once. */
  advance(ms: number): void
  /**
   * Follows a course on this clock: `step` gets the ms passed on it since this call, every
   * `everyMs` of real time and right after each move of the clock, until it answers true.
   * A course never keeps the process from ending.
   */
  follow(everyMs: number, step: (elapsed: number) => boolean): void
}

/** A clock that runs with `base` (the system clock by default) and can be moved forward. */
export function devClock(base: () => number = () => Date.now()): DevClock {
  let ahead = 0
  const courses = new Set<() => void>()
  const now = () => base() + ahead
  return {
    now,
    advance(ms) {
      ahead += ms
      for (const run of [...courses]) run()
    },
    follow(everyMs, step) {
      const started = now()
      const run = () => {
        if (!step(now() - started)) return
        clearInterval(timer)
        courses.delete(run)
      }
      const timer = setInterval(run, everyMs)
      timer.unref?.()
      courses.add(run)
    },
  }
}

export type AppEnv = {
  Variables: {
    /** The member the bearer token belongs to; null for guests and unknown tokens. */
    member: Member | null
    /** Parsed request body: JSON value or form fields; null when there was none. */
    body: unknown
    logEntry: LoggedRequest
  }
}

export type AppContext = Context<AppEnv>

export function ok(c: Context, data: unknown = null, message = '操作成功') {
  return c.json({ code: 200, message, data })
}

/** Answer to a task the member's points do not cover: HTTP 430 with code 430. */
export function notEnoughPoints(c: Context) {
  return c.json({ code: 430, message: '积分不足，请先获取积分', data: null }, 430 as ContentfulStatusCode)
}

/** The price of a task kind in points, by its price-list key (0 when the list has none). */
export function priceOf(state: State, key: string): number {
  const coin = state.prices.find((p) => p.item === key)?.coin
  return typeof coin === 'number' && coin > 0 ? coin : 0
}

/** A refusal the way the backend makes one: HTTP 200 with code 400 and the reason. */
export function refuse(c: Context, message: string) {
  return c.json({ code: 400, message, data: null })
}

/** A refusal for asking too often or too many times: HTTP 429, whose message the app shows. */
export function tooManyRequests(c: Context, message: string) {
  return c.json({ code: 429, message, data: null }, 429)
}

export function unauthorized(c: Context) {
  return c.json({ code: 401, message: '请先登录', data: null }, 401)
}

/** Lets only signed-in members through; everyone else gets HTTP 401. */
export const requireMember: MiddlewareHandler<AppEnv> = async (c, next) => {
  if (!c.get('member')) return unauthorized(c)
  await next()
}

export function currentMember(c: AppContext): Member {
  const member = c.get('member')
  if (!member) throw new Error('member-only route reached without a member')
  return member
}

/** The request's parameters: the query, overlaid by the fields of a JSON or form body. */
export function fields(c: AppContext): Record<string, unknown> {
  const body = c.get('body')
  const fromBody = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
  return { ...c.req.query(), ...fromBody }
}

export function text(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A whole number given as a number or as its decimal text; null otherwise. */
export function wholeNumber(value: unknown): number | null {
  const t = text(value)
  if (!/^-?\d{1,15}$/.test(t)) return null
  return Number(t)
}

/** The address this request was made to, e.g. "http://127.0.0.1:8080" (from the Host header). */
export function originOf(c: Context): string {
  return new URL(c.req.url).origin
}

const SERVED_PREFIXES = ['/media/', '/uploads/', '/html/']

/**
 * Turns the paths of files this server serves into absolute addresses, anywhere in a value.
 * The app treats an address that starts with "http" as already stored, and shares and saves
 * such addresses, so they must be absolute like the object storage's.
 */
export function withOrigin<T>(value: T, origin: string): T {
  if (typeof value === 'string') {
    return (SERVED_PREFIXES.some((p) => value.startsWith(p)) ? origin + value : value) as T
  }
  if (Array.isArray(value)) return value.map((v) => withOrigin(v, origin)) as T
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) out[k] = withOrigin(v, origin)
    return out as T
  }
  return value
}

export const MAX_PAGE_SIZE = 200

/** Reads `page` (from 1, default 1) and `size` (default 20, at most 200). */
export function paging(c: AppContext): { page: number; size: number } | { error: string } {
  const f = fields(c)
  const page = f.page === undefined || f.page === '' ? 1 : wholeNumber(f.page)
  const size = f.size === undefined || f.size === '' ? 20 : wholeNumber(f.size)
  if (page === null || size === null || page < 1 || size < 1) return { error: '分页参数不正确' }
  return { page, size: Math.min(size, MAX_PAGE_SIZE) }
}

export function pageOf<T>(rows: T[], { page, size }: { page: number; size: number }): T[] {
  return rows.slice((page - 1) * size, page * size)
}

/** Answers one page of rows, or the paging refusal. */
export function pagedRows<T>(c: AppContext, rows: T[], map: (row: T) => unknown = (r) => r) {
  const p = paging(c)
  if ('error' in p) return refuse(c, p.error)
  return ok(c, { rows: withOrigin(pageOf(rows, p).map(map), originOf(c)) })
}
