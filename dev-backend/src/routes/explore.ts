import { Hono } from 'hono'
import type { AppEnv, DevBackendContext } from '../http'

/** Endpoints of the explore pages; full paths, mounted at the root. */
export function exploreRoutes(_ctx: DevBackendContext) {
  const r = new Hono<AppEnv>()
  return r
}
