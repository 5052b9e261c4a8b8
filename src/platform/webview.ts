import { appOrigin } from './device'

/**
 * What the in-app web view may load: absolute http and https addresses only. Anything else
 * (javascript:, data:, file:, blob:, relative or unparsable text) is refused, so a link record
 * or a query can never run script in the app's own origin through the web view.
 */
const WEB_PROTOCOLS = new Set(['http:', 'https:'])

/** The address as the browser will load it, or undefined when the web view must not open it. */
export function webViewAddress(text: unknown): string | undefined {
  if (typeof text !== 'string' || !text.trim()) return undefined
  let parsed: URL
  try {
    parsed = new URL(text)
  } catch {
    return undefined
  }
  if (!WEB_PROTOCOLS.has(parsed.protocol) || !parsed.hostname) return undefined
  return parsed.href
}

/** A page of another origin: script, forms and new windows, in its own origin. */
const OWN_ORIGIN_FRAME = 'allow-scripts allow-same-origin allow-forms allow-popups'
/** A page of the app's own origin or the API's: the same, but in an opaque origin. */
const ISOLATED_FRAME = 'allow-scripts allow-forms allow-popups'

/**
 * The sandbox of the web view's frame for an address. No page in it may navigate the app (no
 * top navigation). A page of another origin keeps its own origin; a page of the app's own
 * origin or of one of `isolatedOrigins` (the API's) runs in an opaque origin instead, so
 * nothing in it can reach the app's storage, the token or the app's window.
 */
export function webViewSandbox(address: string, isolatedOrigins: readonly string[] = []): string {
  const origin = originOf(address)
  const isolated = [appOrigin(), ...isolatedOrigins].map(originOf)
  return !origin || isolated.includes(origin) ? ISOLATED_FRAME : OWN_ORIGIN_FRAME
}

function originOf(text: string): string | undefined {
  try {
    const origin = new URL(text).origin
    return origin === 'null' ? undefined : origin
  } catch {
    return undefined
  }
}
