import type { Context, MiddlewareHandler } from 'hono'
import { logRequest, memberOfToken } from './state'
import { refuse, type AppEnv, type DevBackendContext } from './http'
import type { LoggedRequest } from './types'

/** Paths whose body the route reads itself (after its own size check). */
const SELF_READ_PATHS = new Set(['/api/upload/file'])

const INVALID = Symbol('invalid body')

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

    if (!SELF_READ_PATHS.has(path)) {
      const body = await readBody(c)
      if (body === INVALID) {
        entry.body = '<无法解析的请求体>'
        const res = refuse(c, '请求数据格式不正确')
        entry.status = res.status
        return res
      }
      c.set('body', body)
      const shown = body && typeof body === 'object' && !Array.isArray(body) ? summarizeForm(body as Record<string, unknown>) : body
      entry.body = redact(path, shown)
    }
    // Errors of the routes are turned into answers below this middleware, so c.res is the answer.
    await next()
    entry.status = c.res.status
  }
}
