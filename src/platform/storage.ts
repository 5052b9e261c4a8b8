/**
 * Key-value storage. Values are kept as JSON so numbers, flags and records come back with
 * their types; a value that cannot be read back is treated as absent.
 */

function backing(): Storage | undefined {
  try {
    return globalThis.localStorage
  } catch {
    return undefined
  }
}

export function getStorageSync<T = unknown>(key: string): T | undefined {
  const raw = backing()?.getItem(key)
  if (raw == null) return undefined
  try {
    return JSON.parse(raw) as T
  } catch {
    return undefined
  }
}

/** The stored text as it is, for callers that validate it themselves. */
export function getRawStorageSync(key: string): string | undefined {
  return backing()?.getItem(key) ?? undefined
}

/** Stores a text as it is (for values that are JSON texts already). */
export function setRawStorageSync(key: string, text: string): void {
  try {
    backing()?.setItem(key, text)
  } catch {
    // Storage full or unavailable: the value is simply not kept.
  }
}

export function setStorageSync(key: string, value: unknown): void {
  try {
    backing()?.setItem(key, JSON.stringify(value))
  } catch {
    // Storage full or unavailable (private mode): the value is simply not kept.
  }
}

export function removeStorageSync(key: string): void {
  backing()?.removeItem(key)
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
