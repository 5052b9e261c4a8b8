/**
 * The app shell's Content-Security-Policy, written into index.html at build time from the
 * build settings. Script runs only from the app itself. Pictures, media and downloads come from
 * wherever the backend's records and links put them (results, avatars, ads and course pictures
 * live on object storage and other hosts no build setting names), so those directives take any
 * https address, and the app's own settings' origins besides (http ones among them, on a dev
 * machine). The in-app web page frames any web address the server's links name.
 */

/** The build settings the policy depends on (Vite variables; empty means the app's own origin). */
export interface PolicySettings {
  VITE_API_BASE?: string
  VITE_MEDIA_BASE?: string
}

/** The origin of a configured web address; nothing when empty or not an http(s) address. */
function originOf(value: string | undefined): string | undefined {
  const text = (value ?? '').trim()
  if (!text) return undefined
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined
  } catch {
    return undefined
  }
}

const sources = (...list: (string | undefined)[]) => [...new Set(list.filter((s): s is string => !!s))].join(' ')

export interface PolicyOptions {
  /** Vite's dev server: its hot-reload socket is let through. */
  devServer?: boolean
  /** Further servers of pictures, media and data (the dev backend behind the dev server's proxy). */
  servers?: readonly string[]
  /** Sources of the shell's own inline scripts (their hashes). */
  inlineScripts?: readonly string[]
}

/** The policy for these settings. */
export function contentSecurityPolicy(settings: PolicySettings, { devServer = false, servers = [], inlineScripts = [] }: PolicyOptions = {}): string {
  // An https origin is taken by "https:" already; an http one (a dev machine) is named.
  const origins = [settings.VITE_API_BASE, settings.VITE_MEDIA_BASE, ...servers].map(originOf).filter((o) => !o?.startsWith('https:'))
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    ['script-src', sources("'self'", ...inlineScripts)],
    // Vue and Vant set styles on elements; the dev server injects the CSS as style elements.
    ['style-src', "'self' 'unsafe-inline'"],
    // Pictures of any storage host, and those the canvas and the pickers make.
    ['img-src', sources("'self'", 'data:', 'blob:', 'https:', ...origins)],
    ['media-src', sources("'self'", 'blob:', 'https:', ...origins)],
    // Vant's icon font is inlined as a data: URL.
    ['font-src', "'self' data:"],
    // The API, downloads of results from any storage host and the local files that uploads read.
    ['connect-src', sources("'self'", 'blob:', 'data:', 'https:', ...origins, devServer ? 'ws: wss:' : undefined)],
    // The in-app web page shows whatever web address a link names.
    ['frame-src', 'http: https:'],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
  ]
  return directives.map(([name, value]) => `${name} ${value}`).join('; ')
}

/** A declaration value split at its top-level commas (a data: URL holds commas of its own). */
function splitList(value: string): string[] {
  const parts: string[] = []
  let depth = 0
  let quote = ''
  let start = 0
  for (let i = 0; i < value.length; i++) {
    const ch = value[i]
    if (quote) {
      if (ch === quote && value[i - 1] !== '\\') quote = ''
    } else if (ch === '"' || ch === "'") quote = ch
    else if (ch === '(') depth++
    else if (ch === ')') depth--
    else if (ch === ',' && depth === 0) {
      parts.push(value.slice(start, i).trim())
      start = i + 1
    }
  }
  parts.push(value.slice(start).trim())
  return parts
}

const REMOTE_URL = /^url\(\s*["']?(?:[a-z][a-z0-9+.-]*:)?\/\//i
const DATA_URL = /^url\(\s*["']?data:/i

/**
 * Fonts load only from the app and from data: URLs. Where a font face has an inlined source,
 * its sources on other hosts are dropped: Vant's icon font names a copy on a CDN after its
 * inlined one, and the browser reports that copy as blocked even when the inlined one loads.
 */
export function appFontSources() {
  return {
    postcssPlugin: 'app-font-sources',
    Declaration(decl: { prop: string; value: string; parent?: { type: string; name?: string } }) {
      if (decl.prop !== 'src' || decl.parent?.type !== 'atrule' || decl.parent.name !== 'font-face') return
      const sources = splitList(decl.value)
      if (!sources.some((s) => DATA_URL.test(s))) return
      decl.value = sources.filter((s) => !REMOTE_URL.test(s)).join(',')
    },
  }
}
appFontSources.postcss = true
