import { Hono } from 'hono'
import type { AppEnv, DevBackendContext } from '../http'

/** Endpoints of the scenes pages; full paths, mounted at the root. */
export function scenesRoutes(_ctx: DevBackendContext) {
  const r = new Hono<AppEnv>()
  return r
}
