import { Hono } from 'hono'
import type { AppEnv, DevBackendContext } from '../http'

/** The writing maker's endpoints. */
export function writingMakerRoutes(_ctx: DevBackendContext) {
  const r = new Hono<AppEnv>()
  return r
}
