import type { PassedPicture, PictureRecord } from '@/api/imageHall'

/** Readers of the picture detail's record: its flags and whether it names its picture. */

/**
 * The flags text cut at every "--", without the pieces that are empty or a single blank; each
 * piece stays as it is, trailing blank included ("--c 0 --s 100" gives "c 0 " and "s 100").
 */
export function parameterPieces(extraParam: unknown): string[] {
  if (typeof extraParam !== 'string') return []
  return extraParam.split('--').filter((piece) => piece !== '' && piece !== ' ')
}

/** A picture record that names its picture by `id` (a blank text names none). */
export function isPictureRecord(value: PassedPicture): value is PictureRecord {
  const id = value.id
  return typeof id === 'number' || (typeof id === 'string' && id.trim() !== '')
}
