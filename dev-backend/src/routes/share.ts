import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { Hono } from 'hono'
import type { AppEnv, DevBackendContext } from '../http'
import { refuseFraming } from '../web'

/**
 * Shared links. The guest configuration's `appWebURL` is "<origin>/share/", and the app appends
 * a landing page path and the query keys `Invitecode`, `id` and `share` to it. Here such a link
 * opens the app on its own route of that path with the same keys (the bare address, the app's
 * own link, opens the entry page): the built app's page is served with its address set to that
 * route before the app starts, or, when no build is served, the browser is redirected there.
 */

/** Pages a shared link may name. */
const LANDING_PAGES = new Set([
  'pages/task/preview/image',
  'pages/task/preview/video',
  'pages/task/preview/music',
  'pages/task/preview/chat',
  'pages/learningCenter/courseDetail/courseDetail',
])

/** The query keys a shared link carries, in the order the app writes them. */
const LINK_KEYS = ['Invitecode', 'id', 'share'] as const

/** Longest query value passed on; a share copy is a few hundred characters. */
const MAX_VALUE_LENGTH = 8000

/**
 * The app address a shared link leads to, or nothing for a path that is not a landing page.
 * Only the link's own keys go on, each value encoded again, so nothing in the link can change
 * the address it is turned into.
 */
export function landingTarget(path: string, query: URLSearchParams): string | undefined {
  const page = path.replace(/^\/share\/?/, '')
  if (page === '') return '/'
  if (!LANDING_PAGES.has(page)) return undefined
  const pairs: string[] = []
  for (const key of LINK_KEYS) {
    const value = query.get(key)
    if (value !== null && value.length <= MAX_VALUE_LENGTH) pairs.push(`${key}=${encodeURIComponent(value)}`)
  }
  return `/#/${page}${pairs.length ? `?${pairs.join('&')}` : ''}`
}

/** The app's page with its address replaced by the target before the app reads it. */
export function appPageAt(indexHtml: string, target: string): string {
  // The target holds only URL characters; JSON with "<" escaped keeps it a plain script string.
  const script = `<script>history.replaceState(null, '', ${JSON.stringify(target).replace(/</g, '\\u003c')})</script>`
  const head = /<head[^>]*>/i.exec(indexHtml)
  if (!head) return script + indexHtml
  const at = head.index + head[0].length
  return indexHtml.slice(0, at) + script + indexHtml.slice(at)
}

export function shareRoutes(ctx: DevBackendContext) {
  const r = new Hono<AppEnv>()
  r.get('/*', (c) => {
    const url = new URL(c.req.url)
    const target = landingTarget(url.pathname, url.searchParams)
    if (!target) return c.text('Not Found', 404)
    const index = ctx.distDir ? join(ctx.distDir, 'index.html') : undefined
    if (!index || !existsSync(index)) {
      c.header('Cache-Control', 'no-store')
      return c.redirect(target, 302)
    }
    c.header('Cache-Control', 'no-cache')
    refuseFraming(c)
    return c.html(appPageAt(readFileSync(index, 'utf8'), target))
  })
  return r
}
