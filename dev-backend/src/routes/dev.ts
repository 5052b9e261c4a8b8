import { Hono, type MiddlewareHandler } from 'hono'
import type { AppEnv, DevBackendContext } from '../http'
import type { State } from '../state'
import { findMemberById, findMemberByPhone } from '../state'
import { taskHookRoutes } from '../lifecycle'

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

/** Hooks for tests; they exist on the dev server only. */
export function devRoutes(ctx: DevBackendContext) {
  const r = new Hono<AppEnv>()
  const { state } = ctx

  r.get('/requests', (c) => c.json(state.requestLog))

  r.post('/reset', (c) => {
    state.requestLog.length = 0
    delaysOf(state).clear()
    return c.json({ ok: true })
  })

  r.post('/revoke-tokens', (c) => {
    state.tokens.clear()
    return c.json({ ok: true })
  })

  // {phone or memberId, coin}: sets a member's points balance.
  r.post('/points', async (c) => {
    let body: unknown
    try {
      body = await c.req.json()
    } catch {
      return c.json({ ok: false, message: 'body must be JSON {phone | memberId, coin}' }, 400)
    }
    const { phone, memberId, coin } = (body ?? {}) as { phone?: unknown; memberId?: unknown; coin?: unknown }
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
    let body: unknown
    try {
      body = await c.req.json()
    } catch {
      return c.json({ ok: false, message: 'body must be JSON {path, ms}' }, 400)
    }
    const { path, ms } = (body ?? {}) as { path?: unknown; ms?: unknown }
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
