/**
 * Compressed copies of the built app's text files: beside each name.js, name.css ... of at
 * least MIN_BYTES, a brotli copy (name.js.br, the strongest setting) and a gzip copy
 * (name.js.gz), each only when smaller than the file. The dev backend sends the copy the
 * browser accepts.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

export const TEXT_FILE = /\.(?:js|mjs|css|html|svg|json|txt|map|xml|webmanifest)$/i
export const MIN_BYTES = 1024

function* filesUnder(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* filesUnder(path)
    else if (entry.isFile()) yield path
  }
}

/** Writes the copies for every text file under `dir`; returns the copies written. */
export function writeCompressedCopies(dir: string): string[] {
  const written: string[] = []
  for (const file of filesUnder(dir)) {
    if (!TEXT_FILE.test(file) || statSync(file).size < MIN_BYTES) continue
    const plain = readFileSync(file)
    const copies: Array<[string, Buffer]> = [
      [
        '.br',
        brotliCompressSync(plain, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
          },
        }),
      ],
      ['.gz', gzipSync(plain, { level: constants.Z_BEST_COMPRESSION })],
    ]
    for (const [suffix, body] of copies) {
      if (body.length >= plain.length) continue
      writeFileSync(file + suffix, body)
      written.push(file + suffix)
    }
  }
  return written
}

/** Writes the copies once the build has written everything, public files included. */
export function compressedCopies(): Plugin {
  let outDir = ''
  return {
    name: 'compressed-copies',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      writeCompressedCopies(outDir)
    },
  }
}
