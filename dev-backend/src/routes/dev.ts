import { Hono } from 'hono'
import type { AppEnv, DevBackendContext } from '../http'

/** Hooks for tests; they exist on the dev server only. */
export function devRoutes(ctx: DevBackendContext) {
  const r = new Hono<AppEnv>()
  const { state } = ctx

  r.get('/requests', (c) => c.json(state.requestLog))

  r.post('/reset', (c) => {
    state.requestLog.length = 0
    return c.json({ ok: true })
  })

  r.post('/revoke-tokens', (c) => {
    state.tokens.clear()
    return c.json({ ok: true })
  })

  return r
}
