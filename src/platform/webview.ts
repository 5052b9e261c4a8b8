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
