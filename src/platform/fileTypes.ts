/** What a file is by its name: the name at the end of a path or address, and the type its extension names. */

const MIME_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  mp4: 'video/mp4',
  m4v: 'video/x-m4v',
  mov: 'video/quicktime',
  webm: 'video/webm',
  '3gp': 'video/3gpp',
}

/** The file name at the end of a path or an address, without its query or fragment, URI-decoded where it can be. */
export function fileNameOf(path: string): string {
  const segment = path.split(/[?#]/)[0].split('/').pop() ?? ''
  try {
    return decodeURIComponent(segment)
  } catch {
    return segment
  }
}

/** The lower-case extension of a file name ("" without one). */
export function extensionOf(name: string): string {
  return /\.([A-Za-z0-9]+)$/.exec(name)?.[1]?.toLowerCase() ?? ''
}

/** The MIME type an extension names ("" when unknown). */
export function mimeOfExtension(extension: string): string {
  return Object.hasOwn(MIME_BY_EXTENSION, extension) ? MIME_BY_EXTENSION[extension] : ''
}

/** The usual extension of a MIME type, when one is known. */
export function extensionOfMime(type: string): string | undefined {
  return Object.keys(MIME_BY_EXTENSION).find((ext) => MIME_BY_EXTENSION[ext] === type)
}
