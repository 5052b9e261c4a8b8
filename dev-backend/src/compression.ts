import { existsSync } from 'node:fs'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { MiddlewareHandler } from 'hono'

/** The content codings this server sends, best first. */
export type Encoding = 'br' | 'gzip'

/** File name endings of the compressed copies the build writes beside each text file. */
export const COPY_SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' }

const ENCODINGS = Object.keys(COPY_SUFFIX) as Encoding[]

/** A weight: "0" to "1" with at most three decimals; anything else makes the entry void. */
const QVALUE = /^(?:0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/

/** The weights an Accept-Encoding field gives, by lower-case coding name ("x-gzip" is "gzip"). */
function weights(header: string): Map<string, number> {
  const found = new Map<string, number>()
  for (const entry of header.split(',')) {
    const [name, ...params] = entry.split(';').map((s) => s.trim())
    if (!name) continue
    let q = 1
    let valid = true
    for (const param of params) {
      const eq = param.indexOf('=')
      if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'q') continue
      const value = param.slice(eq + 1).trim()
      if (QVALUE.test(value)) q = Number(value)
      else valid = false
    }
    if (!valid) continue
    const key = name.toLowerCase() === 'x-gzip' ? 'gzip' : name.toLowerCase()
    // The same coding named twice: its best weight counts.
    found.set(key, Math.max(q, found.get(key) ?? 0))
  }
  return found
}

/**
 * The coding to answer with, of those `offered`, by the request's Accept-Encoding; null for
 * the plain body. Without the field the plain body is sent. The highest weight wins, ties go
 * to the order of ENCODINGS; a coding the field does not name gets the weight of "*" (or 0),
 * and the plain body wins over codings the field weighs less than "identity".
 */
export function chooseEncoding(header: string | undefined, offered: readonly Encoding[] = ENCODINGS): Encoding | null {
  if (!header?.trim()) return null
  const q = weights(header)
  const star = q.get('*')
  const weightOf = (name: string) => q.get(name) ?? star ?? 0
  let best: Encoding | null = null
  let bestQ = 0
  for (const encoding of ENCODINGS) {
    if (!offered.includes(encoding)) continue
    const w = weightOf(encoding)
    if (w > bestQ) {
      best = encoding
      bestQ = w
    }
  }
  // The plain body is always acceptable as a last resort; it is preferred only when the field
  // weighs "identity" (or "*") above every coding on offer.
  const identity = q.get('identity') ?? star ?? 0
  return best && bestQ >= identity ? best : null
}

/** The compressed copies that exist beside a file. */
export function copiesOf(file: string): Encoding[] {
  return ENCODINGS.filter((e) => existsSync(file + COPY_SUFFIX[e]))
}

/** Answers smaller than this are sent as they are: compressing them gains next to nothing. */
export const COMPRESS_THRESHOLD = 1024

const COMPRESSIBLE = /^\s*(?:application\/(?:json|javascript|xml)|text\/[^;\s]+|image\/svg\+xml|[^;\s]+\+(?:json|xml))(?:[;\s]|$)/i
const NO_TRANSFORM = /(?:^|,)\s*no-transform\s*(?:,|$)/i

const brotli = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

/**
 * Compresses answers made in memory (JSON, the maker's web pages, drawn SVG pictures) of at
 * least COMPRESS_THRESHOLD bytes, by the coding the request accepts. Left as they are: files
 * served from disk (they come with their length and, for the app, with compressed copies of
 * their own), answers already encoded, partial answers and requests for a range, HEAD
 * requests, answers marked no-transform, and the /__dev test hooks.
 */
export function compressAnswers(): MiddlewareHandler {
  return async (c, next) => {
    await next()
    const res = c.res
    if (c.req.method === 'HEAD' || c.req.path.startsWith('/__dev/') || c.req.header('Range') !== undefined) return
    if (!res.body || res.status === 206 || res.status === 204 || res.status === 304) return
    const h = res.headers
    if (h.has('Content-Encoding') || h.has('Content-Length') || !COMPRESSIBLE.test(h.get('Content-Type') ?? '')) return
    if (NO_TRANSFORM.test(h.get('Cache-Control') ?? '')) return
    const plain = Buffer.from(await res.arrayBuffer())
    const encoding = plain.length >= COMPRESS_THRESHOLD ? chooseEncoding(c.req.header('Accept-Encoding')) : null
    const headers = new Headers(h)
    let body: Buffer = plain
    if (plain.length >= COMPRESS_THRESHOLD) {
      const vary = headers.get('Vary')
      if (!vary) headers.set('Vary', 'Accept-Encoding')
      else if (vary !== '*' && !/(?:^|,)\s*accept-encoding\s*(?:,|$)/i.test(vary)) headers.set('Vary', `${vary}, Accept-Encoding`)
    }
    if (encoding) {
      body =
        encoding === 'br'
          ? await brotli(plain, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: plain.length } })
          : await gzipAsync(plain)
      headers.set('Content-Encoding', encoding)
      const etag = headers.get('ETag')
      if (etag && !etag.startsWith('W/')) headers.set('ETag', `W/${etag}`)
    }
    headers.set('Content-Length', String(body.length))
    c.res = new Response(new Uint8Array(body), { status: res.status, statusText: res.statusText, headers })
  }
}
