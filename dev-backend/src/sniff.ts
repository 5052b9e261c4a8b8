// Tells the kind of an uploaded file from its first bytes; the name and the declared type are
// the sender's word and are not trusted.

export interface SniffedType {
  ext: 'png' | 'jpg' | 'gif' | 'webp' | 'mp4' | 'mov'
  mime: string
  kind: 'image' | 'video'
}

export const TYPES_BY_EXT: Record<SniffedType['ext'], SniffedType> = {
  png: { ext: 'png', mime: 'image/png', kind: 'image' },
  jpg: { ext: 'jpg', mime: 'image/jpeg', kind: 'image' },
  gif: { ext: 'gif', mime: 'image/gif', kind: 'image' },
  webp: { ext: 'webp', mime: 'image/webp', kind: 'image' },
  mp4: { ext: 'mp4', mime: 'video/mp4', kind: 'video' },
  mov: { ext: 'mov', mime: 'video/quicktime', kind: 'video' },
}

/** Major brands of the ISO media container that hold an MP4 video (not HEIC/AVIF pictures or M4A audio). */
const MP4_BRANDS = new Set(['isom', 'iso2', 'iso4', 'iso5', 'iso6', 'mp41', 'mp42', 'avc1', 'M4V ', 'mmp4', 'dash'])
/** First atoms of an old QuickTime file without an "ftyp" box. */
const QUICKTIME_ATOMS = new Set(['moov', 'mdat', 'wide', 'free', 'skip'])

const ascii = (b: Uint8Array, start: number, end: number) => String.fromCharCode(...b.subarray(start, end))

export function sniffType(head: Uint8Array): SniffedType | null {
  const starts = (...bytes: number[]) => bytes.every((v, i) => head[i] === v)
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return TYPES_BY_EXT.png
  if (starts(0xff, 0xd8, 0xff)) return TYPES_BY_EXT.jpg
  if (head.length >= 6 && ['GIF87a', 'GIF89a'].includes(ascii(head, 0, 6))) return TYPES_BY_EXT.gif
  if (head.length >= 12 && ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return TYPES_BY_EXT.webp
  if (head.length >= 12 && ascii(head, 4, 8) === 'ftyp') {
    const brand = ascii(head, 8, 12)
    if (brand === 'qt  ') return TYPES_BY_EXT.mov
    if (MP4_BRANDS.has(brand)) return TYPES_BY_EXT.mp4
    return null
  }
  if (head.length >= 8 && QUICKTIME_ATOMS.has(ascii(head, 4, 8))) return TYPES_BY_EXT.mov
  return null
}
