/**
 * Key-value storage. Values are kept as JSON so numbers, flags and records come back with
 * their types; a value that cannot be read back is treated as absent.
 */

type Backing = () => Storage | undefined

function storageOf(name: 'localStorage' | 'sessionStorage'): Storage | undefined {
  try {
    return globalThis[name]
  } catch {
    return undefined
  }
}

const backing: Backing = () => storageOf('localStorage')
/** The storage of this run of the app only (the browser tab, or the installed app until it is closed); a reload keeps it. */
const sessionBacking: Backing = () => storageOf('sessionStorage')

function readValue<T>(store: Backing, key: string): T | undefined {
  const raw = store()?.getItem(key)
  if (raw == null) return undefined
  try {
    return JSON.parse(raw) as T
  } catch {
    return undefined
  }
}

function writeText(store: Backing, key: string, text: string): void {
  try {
    store()?.setItem(key, text)
  } catch {
    // Storage full or unavailable (private mode): the value is simply not kept.
  }
}

export function getStorageSync<T = unknown>(key: string): T | undefined {
  return readValue<T>(backing, key)
}

/** The stored text as it is, for callers that validate it themselves. */
export function getRawStorageSync(key: string): string | undefined {
  return backing()?.getItem(key) ?? undefined
}

/** Stores a text as it is (for values that are JSON texts already). */
export function setRawStorageSync(key: string, text: string): void {
  writeText(backing, key, text)
}

export function setStorageSync(key: string, value: unknown): void {
  writeText(backing, key, JSON.stringify(value))
}

export function removeStorageSync(key: string): void {
  backing()?.removeItem(key)
}

/** A value kept for this run of the app only (see `sessionBacking`). */
export function getSessionStorageSync<T = unknown>(key: string): T | undefined {
  return readValue<T>(sessionBacking, key)
}

export function setSessionStorageSync(key: string, value: unknown): void {
  writeText(sessionBacking, key, JSON.stringify(value))
}

export async function getStorage<T = unknown>(key: string): Promise<T | undefined> {
  return getStorageSync<T>(key)
}

export async function setStorage(key: string, value: unknown): Promise<void> {
  setStorageSync(key, value)
}

export async function removeStorage(key: string): Promise<void> {
  removeStorageSync(key)
}
