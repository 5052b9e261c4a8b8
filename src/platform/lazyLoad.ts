import { showToast } from './feedback'
import { debugLog } from './log'
import { NETWORK_ERROR_TEXT } from './networkError'
import { getSessionStorageSync, setSessionStorageSync } from './storage'

/**
 * Code the app fetches when it is first needed (a pop-up's panel, a sheet's contents, a page of
 * the stack) goes through `loadOnDemand`, so that a failed fetch never leaves the member with
 * nothing: they are told, and the next attempt fetches again. Components use it through
 * `lazyPart` (`src/components/alerts/lazyPart.ts`), the page stack directly.
 */

/** The files whose absence from the server has already made the app load its current build, this session. */
const RELOADED_FOR_KEY = 'reloadedForMissingFiles'

const ADDRESS = /\b(?:https?|capacitor|file):\/\/[^\s"'()]+/g
const CODE_FILE = /\.(?:m?js|css)$/

/**
 * The script or style sheet a failed import or style-sheet preload names (Chromium, Firefox and
 * Vite name it; Safari does not).
 */
function failedFileOf(err: unknown): string | undefined {
  const message = err instanceof Error ? err.message : typeof err === 'string' ? err : ''
  return message.match(ADDRESS)?.find((address) => {
    try {
      return CODE_FILE.test(new URL(address).pathname)
    } catch {
      return false
    }
  })
}

/**
 * Whether the server no longer has the file: it answers 404 or 410, or answers with a web page
 * (a server that sends the app shell for unknown paths). No answer at all is the network's
 * fault, not a sign of a new build.
 */
async function isGoneFromServer(address: string): Promise<boolean> {
  try {
    const res = await fetch(address, { method: 'HEAD', cache: 'no-store' })
    if (res.status === 404 || res.status === 410) return true
    return res.ok && /text\/html/i.test(res.headers.get('content-type') ?? '')
  } catch {
    return false
  }
}

/**
 * Loads the app anew on the same address, unless that was already done for this file in this
 * session (so a file that the new build lacks too cannot make the app reload over and over).
 */
function reloadOnceFor(address: string): boolean {
  const tried = getSessionStorageSync<unknown>(RELOADED_FOR_KEY)
  const files = Array.isArray(tried) ? tried.filter((f): f is string => typeof f === 'string') : []
  if (files.includes(address)) return false
  setSessionStorageSync(RELOADED_FOR_KEY, [...files, address])
  debugLog('lazyLoad', 'a file of an older build is gone; loading the current build', address)
  globalThis.location?.reload()
  return true
}

/**
 * Runs `load` (a dynamic import) and hands back what it brought. When it fails and the file is
 * gone from the server (the member kept the app open across a new release, whose files have
 * other names), the current build is loaded on the same address instead, once per file and
 * session, and the promise never settles. Any other failure tells the member
 * `NETWORK_ERROR_TEXT` and rejects; nothing of it is kept, so the next call fetches again.
 */
export async function loadOnDemand<T>(load: () => Promise<T>): Promise<T> {
  try {
    return await load()
  } catch (err) {
    debugLog('lazyLoad', 'not loaded', err)
    const file = failedFileOf(err)
    if (file && (await isGoneFromServer(file)) && reloadOnceFor(file)) return new Promise<T>(() => undefined)
    showToast({ title: NETWORK_ERROR_TEXT, icon: 'none' })
    throw err
  }
}
