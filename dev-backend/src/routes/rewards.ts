import { Hono } from 'hono'
import type { AppEnv, DevBackendContext } from '../http'

/** Endpoints of the rewards pages; full paths, mounted at the root. */
export function rewardsRoutes(_ctx: DevBackendContext) {
  const r = new Hono<AppEnv>()
  return r
}
