import { Hono } from 'hono'
import type { AppEnv, DevBackendContext } from '../http'

/** Endpoints of the maskTools pages; full paths, mounted at the root. */
export function maskToolsRoutes(_ctx: DevBackendContext) {
  const r = new Hono<AppEnv>()
  return r
}
