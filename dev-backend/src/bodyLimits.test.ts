// @vitest-environment node
import { request as httpRequest } from 'node:http'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startDevBackend, type RunningDevBackend } from './server'
import { LOGGED_BODY_CHARS, MAX_BODY_BYTES, shortened } from './request-context'
import { call, postJson, signIn, testApp } from './test-support'
import type { LoggedRequest } from './types'

const SMS = '135791'
const MB = 1024 * 1024

interface Answer {
  status: number
  body: { code?: number; message?: string }
  /** How many of the chunks had gone out when the answer came. */
  sent: number
}

/**
 * Sends a POST whose body is written in `chunks` and answers as soon as the server does, without
 * waiting for the rest of the body to go out. With `declaredLength` the body announces that
 * length (and may send less of it); without, it goes chunked.
 */
function post(
  backend: RunningDevBackend,
  path: string,
  chunks: string[],
  options: { token?: string; declaredLength?: number; type?: string } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    let sent = 0
    const headers: Record<string, string | number> = { 'content-type': options.type ?? 'application/json' }
    if (options.token) headers.authorization = `Bearer ${options.token}`
    if (options.declaredLength !== undefined) headers['content-length'] = options.declaredLength
    const req = httpRequest(`${backend.url}${path}`, { method: 'POST', headers }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (d: string) => (text += d))
      const at = sent
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text ? JSON.parse(text) : {}, sent: at }))
    })
    // The server may close the connection while the rest of the body is still under way.
    req.on('error', (err: NodeJS.ErrnoException) => (err.code === 'EPIPE' || err.code === 'ECONNRESET' ? undefined : reject(err)))
    const write = (i: number) => {
      if (i === chunks.length) {
        if (options.declaredLength === undefined) req.end()
        return
      }
      req.write(chunks[i], () => {
        sent = i + 1
        setImmediate(() => write(i + 1))
      })
    }
    write(0)
  })
}

/** A JSON body of about `bytes` bytes, in chunks of 64 KB. */
function bigJson(bytes: number): string[] {
  const chunk = 64 * 1024
  const filler = 'x'.repeat(chunk)
  const parts = ['{"sceneType":"WXSceneSession","sourceType":4,"pad":"']
  for (let n = 0; n < bytes; n += chunk) parts.push(filler)
  parts.push('"}')
  return parts
}

describe('bodies over real HTTP', () => {
  let backend: RunningDevBackend
  beforeEach(async () => {
    backend = await startDevBackend({ smsCode: SMS, devHooks: true })
  })
  afterEach(async () => {
    await backend.close()
  })

  const token = async () => {
    const res = await fetch(`${backend.url}/api/auth/loginBySmsCode?phone=13800138000&code=${SMS}`)
    return ((await res.json()) as { data: { token: string } }).data.token
  }

  it('refuses a guest on a member path before reading a byte of the body', async () => {
    // Only the start of a 100 MB body is sent: an answer means nothing waited for the rest.
    const answer = await post(backend, '/api/user/share', ['{"sceneType":"'], { declaredLength: 100 * MB })
    expect(answer.status).toBe(401)
  })

  it('refuses a declared length over 1 MB before reading the body, with a clear message', async () => {
    const answer = await post(backend, '/api/user/share', ['{"sceneType":"'], { declaredLength: MAX_BODY_BYTES + 1, token: await token() })
    expect(answer).toMatchObject({ status: 413, body: { code: 413, message: '请求数据过大，不能超过1MB', data: null } })
  })

  it('stops reading a chunked body once it passes 1 MB', async () => {
    const chunks = bigJson(100 * MB)
    const answer = await post(backend, '/api/user/share', chunks, { token: await token() })
    expect(answer.status).toBe(413)
    expect(answer.sent).toBeLessThan(chunks.length / 10)
    expect(answer.body.message).toBe('请求数据过大，不能超过1MB')
    // The server is still there for the next request.
    expect((await fetch(`${backend.url}/api/app/index`)).status).toBe(200)
  })

  it('stops a hook body over 1 MB too', async () => {
    const answer = await post(backend, '/__dev/points', bigJson(2 * MB))
    expect(answer.status).toBe(413)
  })

  it('reads a body under 1 MB, chunked or not, and logs it shortened', async () => {
    const t = await token()
    const chunks = bigJson(MAX_BODY_BYTES - 128 * 1024)
    const length = Buffer.byteLength(chunks.join(''))
    for (const declaredLength of [undefined, length]) {
      const answer = await post(backend, '/api/user/share', chunks, { token: t, declaredLength })
      expect(answer).toMatchObject({ status: 200, body: { code: 200 } })
    }
    const log = (await (await fetch(`${backend.url}/__dev/requests`)).json()) as LoggedRequest[]
    const shares = log.filter((r) => r.path === '/api/user/share')
    expect(shares.map((r) => r.status)).toEqual([200, 200])
    for (const { body } of shares) {
      expect(body).toMatchObject({ sceneType: 'WXSceneSession', sourceType: 4 })
      expect(JSON.stringify(body).length).toBeLessThan(LOGGED_BODY_CHARS + 200)
    }
  })
})

describe('the request log', () => {
  it('keeps a deeply nested body in a form /__dev/requests can answer', async () => {
    const { app } = testApp()
    const t = await signIn(app)
    const depth = 200_000
    const nested = '{"sceneType":"WXSceneSession","sourceType":4,"x":' + '['.repeat(depth) + ']'.repeat(depth) + '}'
    await call(app, '/api/user/share', { method: 'POST', headers: { 'content-type': 'application/json' }, body: nested, token: t })
    const res = await app.request('/__dev/requests')
    expect(res.status).toBe(200)
    const [entry] = ((await res.json()) as LoggedRequest[]).filter((r) => r.path === '/api/user/share')
    expect(entry.body).toMatchObject({ sceneType: 'WXSceneSession', sourceType: 4 })
  })

  it('logs a refused body as refused, not its content', async () => {
    const { app } = testApp()
    const t = await signIn(app)
    const res = await app.request('/api/user/share', { ...postJson({ pad: 'y'.repeat(MAX_BODY_BYTES) }), headers: { 'content-type': 'application/json', authorization: `Bearer ${t}` } })
    expect(res.status).toBe(413)
    const log = (await (await app.request('/__dev/requests')).json()) as LoggedRequest[]
    expect(log.at(-1)).toMatchObject({ path: '/api/user/share', status: 413, body: '<请求体过大>' })
  })
})

describe('shortened', () => {
  const long = 'z'.repeat(10_000)
  it.each([
    ['a small body', { prompt: '一只猫', n: 2, urls: ['a', 'b'], ok: true, none: null }, { prompt: '一只猫', n: 2, urls: ['a', 'b'], ok: true, none: null }],
    ['a long text', { prompt: long }, { prompt: `${long.slice(0, LOGGED_BODY_CHARS - 'prompt'.length - 1)}…` }],
    ['a long list', Array.from({ length: 5000 }, () => 12345), expect.arrayContaining(['…'])],
    ['deep nesting', [[[[[[[[[[[1]]]]]]]]]]], [[[[[[[['…']]]]]]]]],
    ['plain values', 'text', 'text'],
  ])('keeps %s', (_case, value, wanted) => {
    const out = shortened(value)
    expect(out).toEqual(wanted)
    expect(JSON.stringify(out).length).toBeLessThan(LOGGED_BODY_CHARS + 200)
  })
})
