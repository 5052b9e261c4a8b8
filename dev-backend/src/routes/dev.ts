import type { IncomingMessage } from 'node:http'
import { Hono, type Context, type MiddlewareHandler } from 'hono'
import type { AppEnv, DevBackendContext } from '../http'
import type { State } from '../state'
import { findMemberById, findMemberByPhone } from '../state'
import { taskHookRoutes } from '../lifecycle'
import { bodyTooLarge, bufferBody, TOO_LARGE } from '../request-context'
import { clearSmsLimits } from '../smsLimits'

/** Longest answer delay a test may ask for, in ms. */
export const MAX_DELAY_MS = 60_000

// Answer delays by request path, per server state, set by the tests through POST /__dev/delay.
const delays = new WeakMap<State, Map<string, number>>()

function delaysOf(state: State): Map<string, number> {
  let map = delays.get(state)
  if (!map) {
    map = new Map()
    delays.set(state, map)
  }
  return map
}

/** Holds the answer of a path back for the delay a test has set for it. */
export function answerDelay(ctx: DevBackendContext): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const ms = delays.get(ctx.state)?.get(c.req.path)
    if (ms) await new Promise((resolve) => setTimeout(resolve, ms))
    await next()
  }
}

/** Longest step a test may move the clock forward by, in ms (a day). */
export const MAX_CLOCK_STEP_MS = 24 * 3600_000

const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i
const JSON_TYPE = /^application\/json\s*(;|$)/i

function isLoopbackAddress(address: string | undefined): boolean {
  return address !== undefined && (/^127\./.test(address) || address === '::1' || /^::ffff:127\./i.test(address))
}

function hookRefusal(c: Context, status: 403 | 415, message: string) {
  return c.json({ ok: false, message }, status)
}

/**
 * The gate in front of every /__dev hook: they answer callers on this machine only, addressed by
 * a loopback name (so a web page whose own name was pointed at this machine gets nothing), with
 * no Origin or this server's own, and take JSON bodies only. A web page the tester visits can
 * send a request without asking first only with a form or text body, and always with its Origin.
 */
export function hookGate(): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    // Requests made in-process (the unit tests' app.request) come over no connection.
    const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming
    if (incoming && !isLoopbackAddress(incoming.socket?.remoteAddress)) {
      return hookRefusal(c, 403, 'test hooks answer callers on this machine only')
    }
    const url = new URL(c.req.url)
    if (!LOOPBACK_HOST.test(url.hostname)) return hookRefusal(c, 403, 'test hooks answer at a loopback address only (localhost, 127.0.0.1, [::1])')
    const origin = c.req.header('origin')
    if (origin !== undefined && origin !== url.origin) return hookRefusal(c, 403, `test hooks refuse requests from other pages (Origin ${origin})`)
    const size = await bufferBody(c)
    if (size === TOO_LARGE) return bodyTooLarge(c)
    if (size > 0 && !JSON_TYPE.test(c.req.header('content-type') ?? '')) {
      return hookRefusal(c, 415, 'test hooks take JSON bodies only (Content-Type: application/json)')
    }
    await next()
  }
}

/** Hooks for tests; mounted only when the dev backend is started with them. */
export function devRoutes(ctx: DevBackendContext) {
  const r = new Hono<AppEnv>()
  const { state } = ctx

  r.get('/requests', (c) => c.json(state.requestLog))

  r.post('/reset', (c) => {
    state.requestLog.length = 0
    delaysOf(state).clear()
    clearSmsLimits(state)
    return c.json({ ok: true })
  })

  // {ms}: moves the server's clock forward, so a test need not wait out a sign-in lock or a
  // task's course: running tasks take the step at once.
  r.post('/clock', async (c) => {
    const body = await hookBody(c, '{ms}')
    if (body instanceof Response) return body
    const { ms } = body
    if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > MAX_CLOCK_STEP_MS) {
      return c.json({ ok: false, message: `ms must be a whole number from 0 to ${MAX_CLOCK_STEP_MS}` }, 400)
    }
    ctx.clock.advance(ms)
    return c.json({ ok: true })
  })

  r.post('/revoke-tokens', (c) => {
    state.tokens.clear()
    return c.json({ ok: true })
  })

  // {phone or memberId, coin}: sets a member's points balance.
  r.post('/points', async (c) => {
    const body = await hookBody(c, '{phone | memberId, coin}')
    if (body instanceof Response) return body
    const { phone, memberId, coin } = body
    if (typeof coin !== 'number' || !Number.isSafeInteger(coin) || coin < 0) {
      return c.json({ ok: false, message: 'coin must be a whole number from 0' }, 400)
    }
    const member =
      typeof phone === 'string' ? findMemberByPhone(state, phone) : typeof memberId === 'number' ? findMemberById(state, memberId) : undefined
    if (!member) return c.json({ ok: false, message: 'no such member (give phone or memberId)' }, 404)
    member.coin = coin
    return c.json({ ok: true, memberId: member.id, coin })
  })

  // {path, ms}: answers of that path wait ms before they are made; 0 ends the delay.
  r.post('/delay', async (c) => {
    const body = await hookBody(c, '{path, ms}')
    if (body instanceof Response) return body
    const { path, ms } = body
    if (typeof path !== 'string' || !path.startsWith('/')) return c.json({ ok: false, message: 'path must start with "/"' }, 400)
    if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > MAX_DELAY_MS) {
      return c.json({ ok: false, message: `ms must be a whole number from 0 to ${MAX_DELAY_MS}` }, 400)
    }
    if (ms === 0) delaysOf(state).delete(path)
    else delaysOf(state).set(path, ms)
    return c.json({ ok: true })
  })

  // Seeding many records and failing a task: see lifecycle.ts.
  r.route('/tasks', taskHookRoutes(ctx))

  return r
}

/** The JSON object a hook is called with, or the 400 answer that says what the hook takes. */
export async function hookBody(c: Context, usage: string): Promise<Record<string, unknown> | Response> {
  let body: unknown
  try {
    body = await c.req.json()
  } catch {
    body = undefined
  }
  if (typeof body === 'object' && body !== null && !Array.isArray(body)) return body as Record<string, unknown>
  return c.json({ ok: false, message: `body must be JSON ${usage}` }, 400)
}
