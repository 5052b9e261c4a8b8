import { Hono } from 'hono'
import type { AppEnv, DevBackendContext } from '../http'

/** Endpoints of the halls pages; full paths, mounted at the root. */
export function hallsRoutes(_ctx: DevBackendContext) {
  const r = new Hono<AppEnv>()
  return r
}
