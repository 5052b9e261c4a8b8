import { Hono } from 'hono'
import { ok, originOf, withOrigin } from '../http'
import type { AppEnv, DevBackendContext } from '../http'

export function guestConfig(ctx: DevBackendContext, origin: string) {
  const { fields, share, judgeStatusRate } = ctx.state.guestConfig
  return {
    ...fields,
    // Shared links land on this server's own copy of the app.
    app_share: JSON.stringify(withOrigin({ appWebURL: `${origin}/share/`, ...share }, origin)),
    app_judge_status_rate: JSON.stringify(judgeStatusRate),
  }
}

export function configRoutes(ctx: DevBackendContext) {
  const r = new Hono<AppEnv>()
  r.get('/queryFronetGuest', (c) => ok(c, guestConfig(ctx, originOf(c))))
  return r
}
