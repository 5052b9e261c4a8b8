import { isPlainObject } from '@/utils/looseValues'

/** The object passed in the `item` query (URI-encoded JSON); nothing when it cannot be read. */
export function passedItem<T extends object>(raw: string | undefined): T | undefined {
  if (typeof raw !== 'string' || raw === '') return undefined
  try {
    const value: unknown = JSON.parse(decodeURIComponent(raw))
    return isPlainObject(value) ? (value as T) : undefined
  } catch {
    return undefined
  }
}
