import { readers } from '@/utils/apiResult'

/** The object passed in the `item` query (URI-encoded JSON); nothing when it cannot be read. */
export function passedItem<T extends object>(raw: string | undefined): T | undefined {
  if (typeof raw !== 'string' || raw === '') return undefined
  try {
    return readers.object<T>(JSON.parse(decodeURIComponent(raw)))
  } catch {
    return undefined
  }
}
