// @vitest-environment node
import { request as httpRequest } from 'node:http'
import { networkInterfaces } from 'node:os'
import { describe, expect, it } from 'vitest'
import { startDevBackend } from './server'
import { postJson, signIn, testApp } from './test-support'

/** Every hook, with a body it accepts. */
const HOOKS: [string, RequestInit][] = [
  ['/__dev/requests', {}],
  ['/__dev/reset', { method: 'POST' }],
  ['/__dev/revoke-tokens', { method: 'POST' }],
  ['/__dev/points', postJson({ phone: '13800138000', coin: 5 })],
  ['/__dev/delay', postJson({ path: '/api/app/index', ms: 0 })],
  ['/__dev/clock', postJson({ ms: 0 })],
  ['/__dev/tasks/seed', postJson({ phone: '13800138000', count: 1 })],
  ['/__dev/rewards', postJson({ phone: '13800138000', joinedGroup: true })],
]

/** A request as it comes over a connection from `remoteAddress`. */
const overConnection = (remoteAddress: string) => ({ incoming: { socket: { remoteAddress } } })

// Both tests build the app with `devHooks: false`. The expected status is 404, not the 403 of a
// refused caller, so a hook that is mounted but refusing would fail here.
describe('without the hooks setting', () => {
  it.each(HOOKS)('%s is not there', async (path, init) => {
    const { app } = testApp({ devHooks: false })
    // No connection is passed, so the 404 has to come without any caller address to judge.
    const res = await app.request(path, init)
    expect(res.status).toBe(404)
  })

  it('still answers the API', async () => {
    const { app } = testApp({ devHooks: false })
    // Signing in goes through the ordinary API, so a truthy token shows that leaving the hooks out
    // did not take other routes with them.
    expect(await signIn(app)).toBeTruthy()
  })
})

describe('with the hooks setting', () => {
  it.each(HOOKS)('%s answers a caller on this machine', async (path, init) => {
    const { app } = testApp()
    // Several bodies in `HOOKS` name a member by phone, so a sign-in comes first; hooks without
    // such a body just run after it.
    await signIn(app)
    const res = await app.request(path, init, overConnection('127.0.0.1'))
    expect(res.status).toBe(200)
  })

  it.each([
    ['IPv4 loopback', '127.0.0.1', 200],
    ['another IPv4 loopback', '127.0.0.2', 200],
    ['IPv6 loopback', '::1', 200],
    ['IPv4 loopback mapped into IPv6', '::ffff:127.0.0.1', 200],
    ['a LAN caller', '192.168.1.20', 403],
    ['a LAN caller mapped into IPv6', '::ffff:10.0.0.7', 403],
    ['an IPv6 caller', 'fd00::7', 403],
  ])('answers %s (%s) with HTTP %i', async (_case, address, status) => {
    const { app } = testApp()
    expect((await app.request('/__dev/requests', {}, overConnection(address))).status).toBe(status)
  })

  // The connection is loopback in each row, so only Host and Origin can change the outcome. An
  // origin includes its port, hence 5500 against 8080 is refused. Equal Host and Origin are not
  // enough either: the pair naming evil.example gets 403 because the name itself is not a loopback
  // one.
  it.each([
    ['no Origin', 'http://127.0.0.1:8080/__dev/reset', {}, 200],
    ['its own Origin', 'http://127.0.0.1:8080/__dev/reset', { origin: 'http://127.0.0.1:8080' }, 200],
    ['another page', 'http://127.0.0.1:8080/__dev/reset', { origin: 'https://evil.example' }, 403],
    ['another port of this machine', 'http://127.0.0.1:8080/__dev/reset', { origin: 'http://127.0.0.1:5500' }, 403],
    ['a sandboxed page', 'http://127.0.0.1:8080/__dev/reset', { origin: 'null' }, 403],
    // A page whose own name was pointed at this machine sends its own name as Host and Origin.
    ['a name pointed at this machine', 'http://evil.example:8080/__dev/reset', { origin: 'http://evil.example:8080' }, 403],
    ['a name pointed at this machine, without Origin', 'http://evil.example:8080/__dev/reset', {}, 403],
    ['localhost', 'http://localhost:8080/__dev/reset', { origin: 'http://localhost:8080' }, 200],
    ['IPv6 loopback', 'http://[::1]:8080/__dev/reset', { origin: 'http://[::1]:8080' }, 200],
  ])('answers a request with %s accordingly', async (_case, url, headers, status) => {
    const { app } = testApp()
    // The absolute address sets the host the app sees, while `overConnection` sets the peer
    // separately; the two can therefore disagree, as in the rows with a foreign name.
    const res = await app.request(url, { method: 'POST', headers }, overConnection('127.0.0.1'))
    expect(res.status).toBe(status)
    // Hook refusals carry `ok: false` in a JSON body, so the body is parsed only for the rows that
    // expect a refusal.
    if (status !== 200) expect(((await res.json()) as { ok: boolean }).ok).toBe(false)
  })

  // The content type decides, not the content: the first row holds valid JSON and still gets 415.
  // The row without a type uses a Blob, because a plain string body would be given `text/plain`
  // automatically. The last row keeps a charset parameter from breaking the match on JSON.
  it.each([
    ['text', { 'content-type': 'text/plain' }, '{"phone":"13800138000","coin":0}', 415],
    ['a form', { 'content-type': 'application/x-www-form-urlencoded' }, 'phone=13800138000&coin=0', 415],
    ['a multipart form', { 'content-type': 'multipart/form-data; boundary=x' }, '--x\r\n\r\n--x--', 415],
    ['no type', {}, new Blob(['{"phone":"13800138000","coin":0}']), 415],
    ['JSON with a charset', { 'content-type': 'application/json; charset=utf-8' }, '{"phone":"13800138000","coin":7}', 200],
  ])('takes a body of %s with HTTP %i', async (_case, headers, body, status) => {
    const { app } = testApp()
    await signIn(app)
    const res = await app.request('/__dev/points', { method: 'POST', headers, body })
    expect(res.status).toBe(status)
  })

  it('changes nothing on a refused request', async () => {
    const { app } = testApp()
    await signIn(app)
    // Applied, this body would set the balance to 0. Its status is not looked at; the balance read
    // afterwards is what counts.
    await app.request('/__dev/points', {
      method: 'POST',
      headers: { 'content-type': 'text/plain', origin: 'https://evil.example' },
      body: JSON.stringify({ phone: '13800138000', coin: 0 }),
    })
    // The second sign-in supplies the bearer token that getInfo needs to report this member's
    // balance.
    const token = await signIn(app)
    const info = (await (await app.request('/api/auth/getInfo', { headers: { authorization: `Bearer ${token}` } })).json()) as {
      data: { userBalance: { coin: number } }
    }
    // 128 is the balance with no points hook applied, and it differs from the 0 in the refused
    // body, so a write that slipped through would show.
    expect(info.data.userBalance.coin).toBe(128)
  })
})

/**
 * The first IPv4 address that is not internal, or undefined on a machine without one, in which
 * case the test that needs it is skipped.
 */
const lanAddress = Object.values(networkInterfaces())
  .flat()
  .find((i) => i && i.family === 'IPv4' && !i.internal)?.address

/** A request over real HTTP with the Host header given (fetch would not let it be set). */
function rawGet(address: string, port: number, path: string, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: address, port, path, headers: { host } }, (res) => {
      // The body is not needed, but it has to be drained: an unread response would keep its
      // connection occupied.
      res.resume()
      // The type allows a missing status; 0 then matches none of the expected values and fails the
      // test.
      resolve(res.statusCode ?? 0)
    })
    // A failed connection rejects the promise, so the test fails at once instead of waiting for
    // its timeout.
    req.on('error', reject)
    req.end()
  })
}

describe('over real HTTP', () => {
  it('listens on this machine only by default and mounts no hook', async () => {
    const backend = await startDevBackend()
    // Closing sits in `finally` so that a failed expectation does not leave a listening server
    // behind.
    try {
      expect(backend.url).toBe(`http://127.0.0.1:${backend.port}`)
      expect((await fetch(`${backend.url}/__dev/requests`)).status).toBe(404)
    } finally {
      await backend.close()
    }
  })

  it('answers hooks to the tests’ own fetch on the loopback address', async () => {
    const backend = await startDevBackend({ devHooks: true })
    try {
      expect((await fetch(`${backend.url}/__dev/requests`)).status).toBe(200)
      expect((await fetch(`${backend.url}/__dev/reset`, { method: 'POST' })).status).toBe(200)
      // fetch labels a string body `text/plain`, so this gets 415 although the caller is on
      // loopback and the text is valid JSON.
      const text = await fetch(`${backend.url}/__dev/delay`, { method: 'POST', body: '{"path":"/x","ms":0}' })
      expect(text.status).toBe(415)
    } finally {
      await backend.close()
    }
  })

  it.skipIf(!lanAddress)('refuses hooks to a caller from another address, whatever Host it names', async () => {
    const backend = await startDevBackend({ host: '0.0.0.0', devHooks: true })
    try {
      // The Host header claims loopback while the connection runs over the LAN address. The 403
      // shows that the connection decides.
      expect(await rawGet(lanAddress!, backend.port, '/__dev/requests', `127.0.0.1:${backend.port}`)).toBe(403)
      // The same caller and Host reach an API route, so the refusal is limited to the hooks.
      expect(await rawGet(lanAddress!, backend.port, '/api/app/index', `127.0.0.1:${backend.port}`)).toBe(200)
      expect(await rawGet('127.0.0.1', backend.port, '/__dev/requests', `127.0.0.1:${backend.port}`)).toBe(200)
    } finally {
      await backend.close()
    }
  })
})
