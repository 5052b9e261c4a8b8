import { Hono } from 'hono'
import { ok, originOf, withOrigin } from '../http'
import type { AppEnv, DevBackendContext } from '../http'

export function midjourneyRoutes(ctx: DevBackendContext) {
  const r = new Hono<AppEnv>()
  // Picture categories of the inspiration community.
  r.get('/fenlei', (c) => ok(c, withOrigin(ctx.state.categories, originOf(c))))
  return r
}
