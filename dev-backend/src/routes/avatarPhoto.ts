import { Hono } from 'hono'
import type { AppEnv, DevBackendContext } from '../http'

/** Endpoints of the avatarPhoto pages; full paths, mounted at the root. */
export function avatarPhotoRoutes(_ctx: DevBackendContext) {
  const r = new Hono<AppEnv>()
  return r
}
