import { Hono } from 'hono'
import type { AppEnv, DevBackendContext } from '../http'

/** Endpoints of the courses pages; full paths, mounted at the root. */
export function coursesRoutes(_ctx: DevBackendContext) {
  const r = new Hono<AppEnv>()
  return r
}
