import { debugLog } from './log'

/**
 * Asks the system to open a web address outside the app: a new browser tab on the web; the
 * system browser (or the store app, for a store link) in the app, whose web view hands
 * addresses of other hosts to the system. Anything but http and https is refused.
 */
/** Answers whether the address was handed over. */
export function openExternalUrl(url: string): boolean {
  let address: URL
  try {
    address = new URL(url)
  } catch {
    debugLog('externalLink', 'not an address', url)
    return false
  }
  if (address.protocol !== 'http:' && address.protocol !== 'https:') {
    debugLog('externalLink', 'refused', address.protocol)
    return false
  }
  const open = globalThis.window?.open
  if (typeof open !== 'function') return false
  // With noopener the browser hands back no window, so there is nothing more to learn.
  open.call(globalThis.window, address.href, '_blank', 'noopener,noreferrer')
  return true
}
