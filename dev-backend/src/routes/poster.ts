import { Hono } from 'hono'
import type { AppEnv, DevBackendContext } from '../http'

/** Endpoints of the poster pages; full paths, mounted at the root. */
export function posterRoutes(_ctx: DevBackendContext) {
  const r = new Hono<AppEnv>()
  return r
}
