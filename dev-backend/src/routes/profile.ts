import { Hono } from 'hono'
import type { AppEnv, DevBackendContext } from '../http'

/** Endpoints of the profile pages; full paths, mounted at the root. */
export function profileRoutes(_ctx: DevBackendContext) {
  const r = new Hono<AppEnv>()
  return r
}
