import { Hono } from 'hono'
import type { AppEnv, DevBackendContext } from '../http'

/** Endpoints of the extension pages; full paths, mounted at the root. */
export function extensionRoutes(_ctx: DevBackendContext) {
  const r = new Hono<AppEnv>()
  return r
}
