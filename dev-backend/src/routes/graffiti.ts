import { Hono } from 'hono'
import type { AppEnv, DevBackendContext } from '../http'

/** Endpoints of the graffiti pages; full paths, mounted at the root. */
export function graffitiRoutes(_ctx: DevBackendContext) {
  const r = new Hono<AppEnv>()
  return r
}
