import type { Context, MiddlewareHandler } from 'hono'
import { matchedRoutes } from 'hono/route'
import { logRequest, memberOfToken } from './state'
import { refuse, requireMember, unauthorized, type AppEnv, type DevBackendContext } from './http'
import type { LoggedRequest } from './types'

/** Paths whose body the route reads itself (after its own size check). */
const SELF_READ_PATHS = new Set(['/api/upload/file'])

/** Largest body read outside uploads, in bytes. */
export const MAX_BODY_BYTES = 1024 * 1024
export const BODY_TOO_LARGE = '请求数据过大，不能超过1MB'

const INVALID = Symbol('invalid body')
export const TOO_LARGE = Symbol('body too large')

/**
 * Reads the request's body, at most `maxBytes` of it, and puts the bytes back for later readers.
 * A declared length over the limit is refused unread; a body of unknown length (chunked) is read
 * only until it passes the limit. Answers the number of bytes read, or TOO_LARGE.
 */
export async function bufferBody(c: Context, maxBytes = MAX_BODY_BYTES): Promise<number | typeof TOO_LARGE> {
  const raw = c.req.raw
  if (!raw.body) return 0
  const declared = raw.headers.get('content-length')
  if (declared !== null && !raw.headers.has('transfer-encoding') && Number(declared) > maxBytes) return TOO_LARGE
  const reader = raw.body.getReader()
  const chunks: Uint8Array[] = []
  let size = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    size += value.length
    // What is left unread is drained and dropped by the server after the answer.
    if (size > maxBytes) return TOO_LARGE
    chunks.push(value)
  }
  const bytes = new Uint8Array(size)
  let at = 0
  for (const chunk of chunks) {
    bytes.set(chunk, at)
    at += chunk.length
  }
  c.req.raw = new Request(raw, { body: bytes })
  return size
}

/** HTTP 413 for a body over the limit. */
export function bodyTooLarge(c: Context) {
  return c.json({ code: 413, message: BODY_TOO_LARGE, data: null }, 413)
}

export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '')
  return match ? match[1] : null
}

/** Files of a form as {name, size, type}; other values unchanged. */
export function summarizeForm(form: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(form)) {
    out[k] = v instanceof File ? { name: v.name, size: v.size, type: v.type } : v
  }
  return out
}

// The SMS code and tokens never reach the request log in clear.
const SECRET_KEYS = /^(token|password|authorization)$/i
const SECRET_KEYS_BY_PATH: Record<string, string[]> = { '/api/auth/loginBySmsCode': ['code'] }

export function redact(path: string, value: unknown): unknown {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return value
  const extra = SECRET_KEYS_BY_PATH[path] ?? []
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value)) out[k] = SECRET_KEYS.test(k) || extra.includes(k) ? '***' : v
  return out
}

async function readBody(c: Context): Promise<unknown> {
  if (c.req.method === 'GET' || c.req.method === 'HEAD') return null
  if ((await bufferBody(c)) === TOO_LARGE) return TOO_LARGE
  const type = (c.req.header('content-type') ?? '').toLowerCase()
  if (type.startsWith('multipart/form-data') || type.startsWith('application/x-www-form-urlencoded')) {
    try {
      return await c.req.parseBody()
    } catch {
      return INVALID
    }
  }
  const raw = await c.req.text()
  if (raw.trim() === '') return null
  try {
    return JSON.parse(raw)
  } catch {
    return INVALID
  }
}

/** Whether the route that will answer lets members only through. */
function needsMember(c: Context): boolean {
  return matchedRoutes(c).some((route) => route.handler === requireMember)
}

/** Most characters of a body the request log keeps, counting texts, keys and values. */
export const LOGGED_BODY_CHARS = 4096
/** Deepest nesting of a body the request log keeps. */
const LOGGED_BODY_DEPTH = 8
const CUT = '…'

/**
 * A copy of a body small enough for the request log: texts, lists and records are cut once
 * LOGGED_BODY_CHARS are used up, and anything nested deeper than LOGGED_BODY_DEPTH becomes "…".
 * Small bodies come back equal.
 */
export function shortened(value: unknown): unknown {
  let left = LOGGED_BODY_CHARS
  const walk = (v: unknown, depth: number): unknown => {
    if (left <= 0) return CUT
    if (typeof v === 'string') {
      if (v.length <= left) {
        left -= v.length
        return v
      }
      const cut = v.slice(0, left) + CUT
      left = 0
      return cut
    }
    if (v === null || typeof v !== 'object') {
      left -= String(v).length
      return v
    }
    if (depth >= LOGGED_BODY_DEPTH) {
      left -= CUT.length
      return CUT
    }
    if (Array.isArray(v)) {
      const out: unknown[] = []
      for (const item of v) {
        if (left <= 0) {
          out.push(CUT)
          break
        }
        out.push(walk(item, depth + 1))
        left -= 1
      }
      return out
    }
    const out: Record<string, unknown> = {}
    for (const [k, item] of Object.entries(v)) {
      if (left <= 0) {
        out[CUT] = CUT
        break
      }
      left -= k.length + 1
      out[k] = walk(item, depth + 1)
    }
    return out
  }
  return walk(value, 0)
}

/**
 * For every /api request: finds the member of the bearer token, reads the body, and records
 * the request in the log that the test hooks show.
 */
export function requestContext(ctx: DevBackendContext): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const path = c.req.path
    const token = bearerToken(c.req.header('authorization'))
    const member = (token && memberOfToken(ctx.state, token)) || null
    c.set('member', member)

    const entry: LoggedRequest = {
      method: c.req.method,
      path,
      query: redact(path, c.req.query()) as Record<string, string>,
      body: null,
      headers: {
        'source-client': c.req.header('source-client') ?? null,
        hasAuthorization: c.req.header('authorization') !== undefined,
        authorizedMember: member?.id ?? null,
      },
      status: null,
    }
    logRequest(ctx.state, entry)
    c.set('logEntry', entry)
    c.set('body', null)

    // A guest's body is not even read where only members are served.
    if (!member && needsMember(c)) {
      const res = unauthorized(c)
      entry.status = res.status
      return res
    }

    if (!SELF_READ_PATHS.has(path)) {
      const body = await readBody(c)
      if (body === INVALID || body === TOO_LARGE) {
        entry.body = body === INVALID ? '<无法解析的请求体>' : '<请求体过大>'
        const res = body === INVALID ? refuse(c, '请求数据格式不正确') : bodyTooLarge(c)
        entry.status = res.status
        return res
      }
      c.set('body', body)
      const shown = body && typeof body === 'object' && !Array.isArray(body) ? summarizeForm(body as Record<string, unknown>) : body
      entry.body = shortened(redact(path, shown))
    }
    // Errors of the routes are turned into answers below this middleware, so c.res is the answer.
    await next()
    entry.status = c.res.status
  }
}
