import { vi } from 'vitest'

/** Files by address: their bytes and the type the server reports ("" for none). */
export type ServedFiles = Record<string, { bytes: number[]; type: string }>

/**
 * Answers `fetch` for the test from a set of files, as the installed app's web view serves its
 * cached files and object URLs: a file that is not in the set answers 404. Returns the set, which
 * the test fills.
 */
export function serveFiles(): ServedFiles {
  const served: ServedFiles = {}
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
    const file = served[String(input)]
    if (!file) return new Response(null, { status: 404 })
    return new Response(new Blob([new Uint8Array(file.bytes)], { type: file.type }), {
      headers: file.type ? { 'content-type': file.type } : {},
    })
  })
  return served
}
