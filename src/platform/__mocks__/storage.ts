import type * as Real from '../storage'

/**
 * Key-value storage as a test sees it: one map of the values as stored (no JSON round trip), which
 * a test fills and reads (`storage.values.set(key, true)`). A test file picks this up with
 * `vi.mock('@/platform/storage')` and reaches it as `storage` from `@/test/pageTest`; it is
 * emptied after every test.
 */

export const storageFake = {
  values: new Map<string, unknown>(),
  /** What the session storage holds (kept across a reload, gone when the app closes). */
  sessionValues: new Map<string, unknown>(),
  reset(): void {
    this.values.clear()
    this.sessionValues.clear()
  },
}

const { values, sessionValues } = storageFake

export const getStorageSync: typeof Real.getStorageSync = <T>(key: string) => values.get(key) as T | undefined
export const setStorageSync: typeof Real.setStorageSync = (key, value) => void values.set(key, value)
export const removeStorageSync: typeof Real.removeStorageSync = (key) => void values.delete(key)
export const getRawStorageSync: typeof Real.getRawStorageSync = (key) => {
  const v = values.get(key)
  return v === undefined ? undefined : typeof v === 'string' ? v : JSON.stringify(v)
}
export const setRawStorageSync: typeof Real.setRawStorageSync = (key, text) => void values.set(key, text)
export const getStorage: typeof Real.getStorage = async <T>(key: string) => values.get(key) as T | undefined
export const setStorage: typeof Real.setStorage = async (key, value) => void values.set(key, value)
export const removeStorage: typeof Real.removeStorage = async (key) => void values.delete(key)
export const getSessionStorageSync: typeof Real.getSessionStorageSync = <T>(key: string) => sessionValues.get(key) as T | undefined
export const setSessionStorageSync: typeof Real.setSessionStorageSync = (key, value) => void sessionValues.set(key, value)
