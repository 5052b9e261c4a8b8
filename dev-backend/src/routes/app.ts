import { Hono, type Context } from 'hono'
import { ok, originOf, withOrigin } from '../http'
import type { AppEnv, DevBackendContext } from '../http'
import { sampleVideoFile, sampleVideoPoster } from '../sampleVideo'
import { musicDemoRow, publishedAds } from './autoreply'
import { answerDelay } from './dev'

const SHOWCASE_SIZE = { music: 4, video: 4, pictures: 6 }

/** Where the sample videos and their posters are served, under this route family. */
export const SAMPLE_VIDEO_PREFIX = '/api/app/media/'
const SAMPLE_FILE = /^([a-z0-9-]+)\.(mp4|svg)$/

/** A served path of this server as an absolute address, like the object storage gives them. */
function absolute(path: string, origin: string): string {
  return path.startsWith('/') ? origin + path : path
}

/** The byte range of a "Range: bytes=a-b" header, or nothing when it asks for no single range. */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | undefined {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '')
  if (!m || (m[1] === '' && m[2] === '')) return undefined
  let start: number
  let end: number
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]))
    end = size - 1
  } else {
    start = Number(m[1])
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  }
  return start <= end && start < size ? { start, end } : undefined
}

/** The whole body, or the part a Range header asks for (206), or 416 when that part is not in it. */
export function rangedBody(c: Context, body: Buffer) {
  if (c.req.header('range') === undefined) return c.body(new Uint8Array(body))
  const range = byteRange(c.req.header('range'), body.length)
  if (!range) {
    c.header('Content-Range', `bytes */${body.length}`)
    return c.body(null, 416)
  }
  c.header('Content-Range', `bytes ${range.start}-${range.end}/${body.length}`)
  return c.body(new Uint8Array(body.subarray(range.start, range.end + 1)), 206)
}

export function appRoutes(ctx: DevBackendContext) {
  const r = new Hono<AppEnv>()
  const { state } = ctx
  r.use('*', answerDelay(ctx))

  // Home data. Guests see it too; the device information the app adds is not used.
  r.get('/index', (c) => {
    const origin = originOf(c)
    const ads = publishedAds(ctx)
    const at = (position: string) => ads.filter((a) => a.position === position)
    return ok(
      c,
      withOrigin(
        {
          ad_lunbo: at('lunbo'),
          ad_mj: at('mj'),
          ad_gpt: at('gpt'),
          ad_video: at('video'),
          ad_tools: at('tools'),
          list_music: state.musicDemos.slice(0, SHOWCASE_SIZE.music).map((m) => musicDemoRow(m, origin)),
          list_video: state.videoDemos
            .slice(0, SHOWCASE_SIZE.video)
            .map((v) => ({ ...v, url: absolute(v.url, origin), poster: absolute(v.poster, origin) })),
          list_mj: state.pictures.slice(0, SHOWCASE_SIZE.pictures),
        },
        origin,
      ),
    )
  })

  // The sample videos (short generated clips) and their posters, drawn on first request and kept.
  const rendered = new Map<string, { type: string; body: Buffer }>()
  r.get('/media/:file', (c) => {
    const file = c.req.param('file')
    const match = SAMPLE_FILE.exec(file)
    const path = SAMPLE_VIDEO_PREFIX + file
    const known = state.videoDemos.some((v) => (match?.[2] === 'mp4' ? v.url : v.poster) === path)
    if (!match || !known) return c.json({ code: 404, message: '文件不存在', data: null }, 404)
    let out = rendered.get(file)
    if (!out) {
      out =
        match[2] === 'mp4'
          ? { type: 'video/mp4', body: sampleVideoFile(match[1]) }
          : { type: 'image/svg+xml; charset=utf-8', body: Buffer.from(sampleVideoPoster(match[1])) }
      rendered.set(file, out)
    }
    c.header('Content-Type', out.type)
    c.header('Cache-Control', 'public, max-age=86400')
    c.header('Accept-Ranges', 'bytes')
    return match[2] === 'mp4' ? rangedBody(c, out.body) : c.body(new Uint8Array(out.body))
  })

  return r
}
