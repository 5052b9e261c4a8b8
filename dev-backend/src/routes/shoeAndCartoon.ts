import { Hono } from 'hono'
import type { AppEnv, DevBackendContext } from '../http'

/** Endpoints of the shoeAndCartoon pages; full paths, mounted at the root. */
export function shoeAndCartoonRoutes(_ctx: DevBackendContext) {
  const r = new Hono<AppEnv>()
  return r
}
