// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { writeCompressedCopies } from './compressed-copies'

let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

const text = (n: number) => Array.from({ length: n }, (_, i) => `.rule-${i} { color: #${(i * 97).toString(16).padStart(3, '0')} }`).join('\n')
const noise = (n: number) => {
  let x = 12345
  return Buffer.from(Array.from({ length: n }, () => ((x = (x * 1103515245 + 12345) >>> 0), x >>> 24)))
}

describe('writeCompressedCopies', () => {
  it.each([
    ['a script', 'assets/index-1a2b.js', text(200), true],
    ['a style sheet', 'assets/index-1a2b.css', text(200), true],
    ['the page', 'index.html', `<!doctype html>${text(100)}`, true],
    ['a drawn picture in a sub-folder', 'static/home/icon.svg', `<svg>${text(100)}</svg>`, true],
    ['a JSON file', 'manifest.json', JSON.stringify({ rules: text(100) }), true],
    ['a text file under 1 KB', 'assets/tiny-1a2b.js', 'export {}', false],
    ['a picture', 'static/logo.png', noise(4096), false],
    ['a text file that would not shrink', 'assets/noise-1a2b.txt', noise(4096), false],
  ] as const)('%s (%s): copies %s', (_case, name, body, compressible) => {
    dir = mkdtempSync(join(tmpdir(), 'compressed-copies-'))
    mkdirSync(join(dir, name, '..'), { recursive: true })
    const file = join(dir, name)
    writeFileSync(file, body)
    writeCompressedCopies(dir)
    const plain = readFileSync(file)
    for (const [suffix, decode] of [
      ['.br', brotliDecompressSync],
      ['.gz', gunzipSync],
    ] as const) {
      const copy = file + suffix
      expect(existsSync(copy), suffix).toBe(compressible)
      if (!compressible) continue
      const bytes = readFileSync(copy)
      expect(bytes.length, suffix).toBeLessThan(plain.length)
      expect(decode(bytes).equals(plain), suffix).toBe(true)
    }
  })

  it('makes no copies of copies when run again', () => {
    dir = mkdtempSync(join(tmpdir(), 'compressed-copies-'))
    writeFileSync(join(dir, 'index.html'), text(200))
    writeCompressedCopies(dir)
    expect(writeCompressedCopies(dir).filter((f) => /\.(?:br|gz)\.(?:br|gz)$/.test(f))).toEqual([])
    expect(existsSync(join(dir, 'index.html.br.br'))).toBe(false)
  })
})
