import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Context, Hono, Next } from 'hono'
import { serveStatic } from '@hono/node-server/serve-static'
import { getMimeType } from 'hono/utils/mime'
import { chooseEncoding, copiesOf, COPY_SUFFIX, type Encoding } from './compression'
import type { AppEnv, DevBackendContext } from './http'
import { renderAudio, renderPicture } from './media'
import { STORED_NAME } from './routes/upload'
import { TYPES_BY_EXT, type SniffedType } from './sniff'

/** Path families that belong to this server, never to the app's own files. */
export const SERVER_PREFIXES = ['/api/', '/uploads/', '/media/', '/html/', '/__dev/']

const WEB_PAGE_NAME = /^[A-Za-z0-9_-]+\.html$/
const MEDIA_PATH = /^\/media\/([a-z0-9-]+\/[a-z0-9-]+)\.(svg|wav)$/

/**
 * The app's shell (index.html, every page address, the share landing pages and the built files)
 * is framed by no one, the app included: a page in the web view that moved its frame to the
 * app's address would otherwise start a second app there, in the app's origin, next to the
 * member's storage. The policy in index.html cannot say so; the answer's headers do.
 */
export function refuseFraming(c: Context<AppEnv>): void {
  c.header('Content-Security-Policy', "frame-ancestors 'none'")
  c.header('X-Frame-Options', 'DENY')
}

/** The maker's web pages, which the in-app web view shows: framed by the app alone. */
function framedByAppAlone(c: Context<AppEnv>): void {
  c.header('Content-Security-Policy', "frame-ancestors 'self'")
  c.header('X-Frame-Options', 'SAMEORIGIN')
}

const isServerPath = (path: string) => SERVER_PREFIXES.some((p) => path.startsWith(p) || path === p.slice(0, -1))

export function mountWeb(app: Hono<AppEnv>, ctx: DevBackendContext): void {
  // Example media of the fixtures, drawn on first request and kept.
  const rendered = new Map<string, { type: string; body: string | Buffer }>()
  app.get('/media/*', (c) => {
    const match = MEDIA_PATH.exec(c.req.path)
    const item = match ? ctx.state.media[match[1]] : undefined
    if (!match || !item || (item.kind === 'picture') !== (match[2] === 'svg')) return c.notFound()
    let out = rendered.get(match[1])
    if (!out) {
      out =
        item.kind === 'picture'
          ? { type: 'image/svg+xml; charset=utf-8', body: renderPicture(match[1], item) }
          : { type: 'audio/wav', body: renderAudio(match[1], item) }
      rendered.set(match[1], out)
    }
    c.header('Content-Type', out.type)
    c.header('Cache-Control', 'public, max-age=86400')
    return c.body(typeof out.body === 'string' ? out.body : new Uint8Array(out.body))
  })

  // Uploaded files, by the names this server gave them; anything else is not found.
  app.use('/uploads/:name', async (c, next) => {
    const name = c.req.param('name')
    if (!STORED_NAME.test(name)) return c.notFound()
    const type: SniffedType = TYPES_BY_EXT[name.slice(name.lastIndexOf('.') + 1) as SniffedType['ext']]
    return serveStatic<AppEnv>({
      path: join(ctx.uploadsDir, name),
      onFound: (_p, cc) => {
        cc.header('Content-Type', type.mime)
        cc.header('X-Content-Type-Options', 'nosniff')
        cc.header('Cache-Control', 'public, max-age=31536000, immutable')
      },
    })(c, next)
  })

  // The maker's web pages: each file holds a page's body, starting with its heading, which
  // becomes the title of the one layout they share.
  const layout = readFileSync(join(ctx.webDir, 'layout.tmpl'), 'utf8')
  const webPage = (c: Context<AppEnv>, name: string) => {
    const path = join(ctx.webDir, name)
    if (!WEB_PAGE_NAME.test(name) || !existsSync(path)) return c.notFound()
    const body = readFileSync(path, 'utf8')
    const title = /<h1>([^<]*)<\/h1>/.exec(body)?.[1] ?? ''
    c.header('Content-Type', 'text/html; charset=utf-8')
    c.header('Cache-Control', 'no-cache')
    framedByAppAlone(c)
    return c.body(layout.replace('{{title}}', () => title).replace('{{body}}', () => body))
  }
  app.get('/html/:name', (c) => webPage(c, c.req.param('name')))
  // The download page, on the download host (this server when no other is set).
  app.get('/app/download', (c) => webPage(c, 'download.html'))

  // The built app.
  const { distDir } = ctx
  if (distDir && existsSync(distDir)) {
    // The build writes compressed copies beside its text files (name.br, name.gz): the one
    // the browser accepts is sent in place of the file, under the file's own type.
    const chosen = new WeakMap<Request, Encoding>()
    const serveDist = serveStatic<AppEnv>({
      root: distDir,
      rewriteRequestPath: (path, c) => {
        const file = path.endsWith('/') ? `${path}index.html` : path
        const encoding = chooseEncoding(c.req.header('Accept-Encoding'), copiesOf(join(distDir, file)))
        if (!encoding) return path
        chosen.set(c.req.raw, encoding)
        return file + COPY_SUFFIX[encoding]
      },
      onFound: (path, c) => {
        const encoding = chosen.get(c.req.raw)
        const plain = encoding ? path.slice(0, -COPY_SUFFIX[encoding].length) : path
        if (encoding) {
          c.header('Content-Type', getMimeType(plain) ?? 'application/octet-stream')
          c.header('Content-Encoding', encoding)
        }
        if (encoding || copiesOf(plain).length) c.header('Vary', 'Accept-Encoding')
        // Vite puts content-hashed files under assets/; everything else may change between builds.
        const hashed = plain.startsWith(join(distDir, 'assets'))
        c.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
        refuseFraming(c)
      },
    })
    app.get('*', (c: Context<AppEnv>, next: Next) => (isServerPath(c.req.path) ? next() : serveDist(c, next)))
  }
}

/**
 * Answer for paths nothing else served: the app's index.html for page addresses of the app
 * (so its own router shows them), a plain 404 otherwise.
 */
export function spaFallback(c: Context<AppEnv>, ctx: DevBackendContext): Response | null {
  const { distDir } = ctx
  const path = c.req.path
  const lastSegment = path.slice(path.lastIndexOf('/') + 1)
  if (!distDir || !['GET', 'HEAD'].includes(c.req.method) || isServerPath(path) || lastSegment.includes('.')) return null
  const index = join(distDir, 'index.html')
  if (!existsSync(index)) return null
  c.header('Cache-Control', 'no-cache')
  refuseFraming(c)
  return c.html(readFileSync(index, 'utf8'))
}
