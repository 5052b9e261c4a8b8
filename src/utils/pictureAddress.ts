import { appOrigin } from '@/platform/device'
import { mediaTypeOfUrl } from '@/types/task'
import { apiBase, downloadBase, mediaBase, webBase } from './settings'

/**
 * The one reader of picture addresses that come from outside the member's own choice: a task
 * record's stored body, an `item` or a `src` in a page's address. What it lets through may be
 * shown, fetched and sent again as the member's picture, so it keeps only
 * - web addresses (http, https) that do not name a video, and
 * - the temporary addresses (blob) of pictures picked in this app,
 * and never an address of the app's own servers under "/api/" or "/__dev/": those are the
 * service and its test hooks, not pictures, and fetching them would read the member's data.
 * Everything else (relative paths, data, javascript and file addresses) is left out.
 */

/** First path segments of the app's own servers that never hold a picture. */
const SERVICE_SEGMENTS = new Set(['api', '__dev'])

/** A host as the resolver reads it: lower case, without the trailing dots of the DNS root. */
function hostKey(hostname: string): string {
  return hostname.toLowerCase().replace(/\.+$/, '')
}

/** An origin compared by its host key, so "https://api.example.com./" is the API's too. */
function originKey(url: URL): string {
  return `${url.protocol}//${hostKey(url.hostname)}${url.port ? `:${url.port}` : ''}`
}

function originKeyOf(address: string): string | undefined {
  try {
    return originKey(new URL(address))
  } catch {
    return undefined
  }
}

/** The IPv4 address inside an IPv4-mapped IPv6 one ("[::ffff:7f00:1]" → "127.0.0.1"). */
function mappedIPv4(host: string): string | undefined {
  const found = /^\[::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})\]$/.exec(host)
  if (!found) return undefined
  const [high, low] = [parseInt(found[1], 16), parseInt(found[2], 16)]
  return [high >> 8, high & 255, low >> 8, low & 255].join('.')
}

/**
 * Loopback hosts: the dev backend answers there, also behind the dev server's proxy on another
 * port. Every way of writing one counts: a trailing dot, all of 127.0.0.0/8, 0.0.0.0 and "::"
 * (which reach this machine), and IPv4 loopback inside IPv6. The URL parser has already
 * turned short and hexadecimal IPv4 forms ("127.1", "0x7f000001") into dotted ones.
 */
function isLoopback(hostname: string): boolean {
  const host = hostKey(hostname)
  const v4 = mappedIPv4(host) ?? host
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    host === '[::1]' ||
    host === '[::]' ||
    v4 === '0.0.0.0' ||
    /^127(\.\d+){3}$/.test(v4)
  )
}

/** The servers this build talks to: where it is served from and the configured bases. */
function isOwnServer(url: URL): boolean {
  if (isLoopback(url.hostname)) return true
  const own = [appOrigin(), apiBase(), webBase(), mediaBase(), downloadBase()].map(originKeyOf)
  return own.includes(originKey(url))
}

/**
 * The path's first segment as a server would route it: percent-escapes undone (more than once,
 * for doubly escaped paths), backslashes as slashes, empty, "." and ".." segments and ";"
 * parameters resolved, case ignored. Nothing when the escapes do not decode.
 */
function firstSegment(pathname: string): string | undefined {
  let path = pathname
  for (let i = 0; i < 3 && path.includes('%'); i++) {
    try {
      path = decodeURIComponent(path)
    } catch {
      return undefined
    }
  }
  if (path.includes('%')) return undefined
  const segments: string[] = []
  for (const raw of path.replace(/\\/g, '/').split('/')) {
    const segment = raw.split(';')[0].trim().toLowerCase()
    if (segment === '' || segment === '.') continue
    if (segment === '..') segments.pop()
    else segments.push(segment)
  }
  return segments[0] ?? ''
}

/** The address, trimmed, when it is a web (http or https) address; else nothing. */
export function webAddress(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined
  const address = value.trim()
  try {
    const { protocol } = new URL(address)
    return protocol === 'http:' || protocol === 'https:' ? address : undefined
  } catch {
    return undefined
  }
}

/** The address, trimmed, when it may be taken as a picture of the member; else nothing. */
export function pictureAddress(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined
  const address = value.trim()
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return undefined
  }
  if (url.protocol === 'blob:') return address
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined
  if (mediaTypeOfUrl(url.pathname) === 'video') return undefined
  if (isOwnServer(url)) {
    const first = firstSegment(url.pathname)
    if (first === undefined || SERVICE_SEGMENTS.has(first)) return undefined
  }
  return address
}

/** Whether the text is such an address. */
export function isPictureAddress(value: unknown): value is string {
  return pictureAddress(value) !== undefined
}

/**
 * The picture addresses of a stored or passed list, in order, at most `max` of them; a value
 * that is not a list gives none, entries that are no such address are left out.
 */
export function pictureAddresses(list: unknown, max = Infinity): string[] {
  if (!Array.isArray(list)) return []
  const out: string[] = []
  for (const entry of list) {
    if (out.length >= max) break
    const address = pictureAddress(entry)
    if (address !== undefined) out.push(address)
  }
  return out
}
