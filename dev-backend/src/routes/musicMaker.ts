import { Hono } from 'hono'
import type { AppEnv, DevBackendContext } from '../http'

/** The music maker's endpoints. */
export function musicMakerRoutes(_ctx: DevBackendContext) {
  const r = new Hono<AppEnv>()
  return r
}
