// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chooseEncoding, type Encoding } from './compression'
import { startDevBackend, type RunningDevBackend } from './server'

describe('chooseEncoding', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['GZIP', 'gzip'],
    ['x-gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['br ; q=1.0 , gzip;q=0.9', 'br'],
    ['br;q=0.8, gzip;q=0.8', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0', null],
    ['identity', null],
    ['deflate', null],
    ['*', 'br'],
    ['*;q=0.5, br;q=0', 'gzip'],
    ['*;q=0', null],
    ['gzip;q=0.5, identity', null],
    ['br;q=0.5, identity;q=0.2', 'br'],
    ['br;q=abc, gzip;q=0.1', 'gzip'],
    ['br;q=1.5', null],
    ['br;q=0.0001', null],
  ] as const)('%j gives %s', (header, wanted) => {
    expect(chooseEncoding(header)).toBe(wanted)
  })

  it.each([
    ['gzip, br', ['gzip'], 'gzip'],
    ['br', ['gzip'], null],
    ['*', [], null],
  ] as const)('%j with only %j on offer gives %s', (header, offered, wanted) => {
    expect(chooseEncoding(header, offered as readonly Encoding[])).toBe(wanted)
  })
})

interface Raw {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

/** A request over real HTTP whose body comes back exactly as sent, still encoded. */
function raw(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end()
  })
}

function decode(res: Raw): Buffer {
  const encoding = res.headers['content-encoding']
  if (encoding === 'br') return brotliDecompressSync(res.body)
  if (encoding === 'gzip') return gunzipSync(res.body)
  if (encoding !== undefined) throw new Error(`unexpected content-encoding ${encoding}`)
  return res.body
}

describe('compression over HTTP', () => {
  const script = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `word-${i}`))}\n`
  const page = `<!doctype html><html><head><title>app</title></head><body><div id="app"></div>${'<!-- shell -->'.repeat(100)}</body></html>`
  const small = 'export {}\n'
  let backend: RunningDevBackend
  // One app folder for the whole group (the shared temporary folders go after each test).
  const distDir = mkdtempSync(join(tmpdir(), 'dev-backend-compression-'))

  beforeAll(async () => {
    mkdirSync(join(distDir, 'assets'))
    // As the build leaves them: copies beside the larger text files, none beside small ones.
    for (const [name, text] of [
      ['index.html', page],
      ['assets/index-1a2b3c.js', script],
    ]) {
      writeFileSync(join(distDir, name), text)
      writeFileSync(join(distDir, `${name}.br`), brotliCompressSync(text))
      writeFileSync(join(distDir, `${name}.gz`), gzipSync(text))
    }
    writeFileSync(join(distDir, 'assets', 'small-4d5e6f.js'), small)
    backend = await startDevBackend({ smsCode: '135790', distDir, devHooks: true })
  })
  afterAll(async () => {
    await backend?.close()
    rmSync(distDir, { recursive: true, force: true })
  })

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0.4', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['br;q=0, gzip;q=0', undefined],
    [undefined, undefined],
  ] as const)('sends the hashed script for Accept-Encoding %j as %s, with its type and long caching', async (accept, encoding) => {
    const res = await raw(`${backend.url}/assets/index-1a2b3c.js`, accept === undefined ? {} : { 'Accept-Encoding': accept })
    expect(res.status).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers.vary).toBe('Accept-Encoding')
    expect(res.headers['content-type']).toMatch(/^text\/javascript/)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(Number(res.headers['content-length'])).toBe(res.body.length)
    expect(decode(res).toString()).toBe(script)
  })

  it.each(['/', '/index.html'])('sends %s compressed, never cached unchecked, framed by no one', async (path) => {
    const res = await raw(`${backend.url}${path}`, { 'Accept-Encoding': 'gzip, deflate, br' })
    expect(res.status).toBe(200)
    expect(res.headers['content-encoding']).toBe('br')
    expect(res.headers.vary).toBe('Accept-Encoding')
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.headers['content-security-policy']).toBe("frame-ancestors 'none'")
    expect(res.headers['x-frame-options']).toBe('DENY')
    expect(decode(res).toString()).toBe(page)
  })

  it('answers a HEAD request with the copy’s headers and no body', async () => {
    const res = await raw(`${backend.url}/assets/index-1a2b3c.js`, { 'Accept-Encoding': 'gzip' }, 'HEAD')
    expect(res.headers['content-encoding']).toBe('gzip')
    expect(Number(res.headers['content-length'])).toBe(gzipSync(script).length)
    expect(res.body.length).toBe(0)
  })

  it('sends a file without copies as it is, with no Vary', async () => {
    const res = await raw(`${backend.url}/assets/small-4d5e6f.js`, { 'Accept-Encoding': 'br, gzip' })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.headers.vary).toBeUndefined()
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(res.body.toString()).toBe(small)
  })

  it('compresses a large API answer by what the request accepts, and sends it whole without', async () => {
    const plain = await raw(`${backend.url}/api/app/index`)
    expect(plain.body.length).toBeGreaterThan(1024)
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.headers.vary).toBe('Accept-Encoding')
    const wanted = JSON.parse(plain.body.toString())
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
    ]) {
      const res = await raw(`${backend.url}/api/app/index`, { 'Accept-Encoding': accept })
      expect(res.headers['content-encoding'], accept).toBe(encoding)
      expect(res.headers['content-type']).toMatch(/^application\/json/)
      expect(res.body.length).toBeLessThan(plain.body.length)
      expect(JSON.parse(decode(res).toString())).toEqual(wanted)
    }
  })

  it('sends a small API answer as it is', async () => {
    const res = await raw(`${backend.url}/api/auth/getInfo`, { 'Accept-Encoding': 'br, gzip' })
    expect(res.status).toBe(401)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.headers.vary).toBeUndefined()
    expect(JSON.parse(res.body.toString()).code).toBe(401)
  })

  it('leaves the test hooks’ answers as they are', async () => {
    for (let i = 0; i < 10; i++) await raw(`${backend.url}/api/app/index`)
    const res = await raw(`${backend.url}/__dev/requests`, { 'Accept-Encoding': 'br, gzip' })
    expect(res.body.length).toBeGreaterThan(1024)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(Array.isArray(JSON.parse(res.body.toString()))).toBe(true)
  })

  it('leaves a request for a byte range as it is', async () => {
    const res = await raw(`${backend.url}/api/app/index`, { 'Accept-Encoding': 'br', Range: 'bytes=0-9' })
    expect(res.headers['content-encoding']).toBeUndefined()
  })
})
