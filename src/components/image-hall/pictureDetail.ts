import type { PictureRecord } from '@/api/imageHall'
import { isPlainObject } from '@/utils/looseValues'

/** Readers of the picture detail's record: its flags and whether it names its picture. */

/**
 * The flags text cut at every "--", without the pieces that are empty or a single blank; each
 * piece stays as it is, trailing blank included ("--c 0 --s 100" gives "c 0 " and "s 100").
 */
export function parameterPieces(extraParam: unknown): string[] {
  if (typeof extraParam !== 'string') return []
  return extraParam.split('--').filter((piece) => piece !== '' && piece !== ' ')
}

/** A picture record: an object that names its picture by `id`. */
export function isPictureRecord(value: unknown): value is PictureRecord {
  if (!isPlainObject(value)) return false
  const id = value.id
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '')
}
