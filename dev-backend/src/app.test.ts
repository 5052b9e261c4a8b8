// @vitest-environment node
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { call, postJson, SMS_CODE, signIn, tempDir, testApp } from './test-support'
import type { LoggedRequest } from './types'

describe('answer envelope', () => {
  it.each([
    ['an answer', '/api/app/index', {}, 200],
    ['a refusal', '/api/autoreply/getScene?id=999', {}, 200],
    ['bad paging', '/api/autoreply/queryVideoDemo?page=0&size=20', {}, 200],
    ['malformed JSON', '/api/user/share', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"sceneType":' }, 200, true],
    ['a body over 1 MB', '/api/user/share', postJson({ sceneType: 'x'.repeat(1024 * 1024) }), 413, true],
    ['no sign-in', '/api/auth/getInfo', {}, 401],
    ['an unknown path', '/api/auth/nothing-here', {}, 404],
    ['the wrong method', '/api/user/genInviteCode', {}, 404],
  ] as const)('is {code, message, data} for %s', async (_case, path, init, status, signedIn?: boolean) => {
    const { app } = testApp()
    const headers = new Headers((init as RequestInit).headers)
    if (signedIn) headers.set('Authorization', `Bearer ${await signIn(app)}`)
    const res = await app.request(path, { ...(init as RequestInit), headers })
    expect(res.status).toBe(status)
    expect(res.headers.get('content-type')).toMatch(/^application\/json/)
    const body = await res.json()
    expect(Object.keys(body).sort()).toEqual(['code', 'data', 'message'])
    expect(typeof body.code).toBe('number')
    expect(body.message).toMatch(/[\u4e00-\u9fff]/)
  })

  it('pages lists by page and size', async () => {
    const { app } = testApp()
    const first = await call<{ rows: { id: number }[] }>(app, '/api/autoreply/queryVideoDemo?page=1&size=2')
    const second = await call<{ rows: { id: number }[] }>(app, '/api/autoreply/queryVideoDemo?page=2&size=2')
    const all = await call<{ rows: { id: number }[] }>(app, '/api/autoreply/queryVideoDemo?page=1&size=200')
    expect([...first.body.data.rows, ...second.body.data.rows]).toEqual(all.body.data.rows.slice(0, 4))
    const past = await call<{ rows: unknown[] }>(app, '/api/autoreply/queryVideoDemo?page=99&size=20')
    expect(past.body.data.rows).toEqual([])
  })

  it.each([
    ['/api/autoreply/queryVideoDemo', '海浪', ['海浪拍打礁石']],
    ['/api/autoreply/queryVideoDemo', '', null],
    ['/api/autoreply/queryMusicDemo', '霓虹', ['霓虹城市']],
    ['/api/autoreply/queryMusicDemo', '爵士', ['雨后咖啡馆']],
    ['/api/autoreply/queryMusicDemo', '不存在的曲风', []],
  ])('%s?search=%s finds the samples that mention it', async (path, search, wanted) => {
    const { app } = testApp()
    const read = async (query: string) => (await call<{ rows: unknown[] }>(app, `${path}?page=1&size=200${query}`)).body.data.rows
    const all = await read('')
    const found = await read(`&search=${encodeURIComponent(search)}`)
    if (wanted === null) return expect(found).toEqual(all)
    // A song's title sits in its JSON `content`, so each row is read as text.
    expect(found).toHaveLength(wanted.length)
    wanted.forEach((w, i) => expect(JSON.stringify(found[i])).toContain(w))
    expect(found.length).toBeLessThan(all.length)
  })
})

describe('served data', () => {
  it('answers every price key of the task kinds', async () => {
    const { app } = testApp()
    const { body } = await call<{ rows: { item: string; coin: number }[] }>(app, '/api/autoreply/queryPrice?page=1&size=200')
    const keys = body.data.rows.map((r) => r.item)
    for (const key of ['chatgpt', 'mj', 'describe', 'runway', 'pika', 'suno', 'video2ani', 'image2ani', 'wordArt',
      'segmentHDCommonImage', 'segmentHDBody', 'segmentCommodity', 'segmentHead', 'colorizeImage', 'makeSuperResolutionImage',
      'extendImageStyle', 'imageOutPainting', 'facechainGeneration', 'wanxXPainting', 'wanxPosterGeneration', 'docRepair',
      'inpainting', 'removeMoire', 'sketchToImage', 'generateHumanSketchStyle', 'shoemodel']) {
      expect(keys).toContain(key)
    }
    expect(new Set(keys).size).toBe(keys.length)
  })

  it('gives the share configuration and review map as JSON texts pointing at this server', async () => {
    const { app } = testApp()
    const { body } = await call<Record<string, string>>(app, 'http://10.0.0.7:8080/api/config/queryFronetGuest')
    const share = JSON.parse(body.data.app_share)
    expect(share).toMatchObject({ appWebURL: 'http://10.0.0.7:8080/share/', title: expect.any(String), summary: expect.any(String) })
    expect(share.imageUrl).toMatch(/^http:\/\/10\.0\.0\.7:8080\/media\//)
    expect(share.banner).toMatch(/^http:\/\/10\.0\.0\.7:8080\/media\//)
    expect(JSON.parse(body.data.app_judge_status_rate)).toHaveProperty('other.status')
  })

  it('gives sample songs with their clip as a JSON text', async () => {
    const { app } = testApp()
    const home = await call<{ list_music: { content: string }[] }>(app, '/api/app/index')
    for (const song of home.body.data.list_music) {
      const { clip } = JSON.parse(song.content)
      expect(clip).toMatchObject({ title: expect.any(String), metadata: { tags: expect.any(String), prompt: expect.any(String) } })
      expect(clip.audio_url).toMatch(/^http:\/\/localhost\/media\/audio\/.+\.wav$/)
    }
  })

  it('serves every picture and song that its answers name', async () => {
    const { app } = testApp()
    const token = await signIn(app)
    const answers = await Promise.all(
      [
        '/api/app/index',
        '/api/config/queryFronetGuest',
        '/api/autoreply/queryAd?page=1&size=200',
        '/api/autoreply/queryVideoDemo?page=1&size=200',
        '/api/autoreply/queryMusicDemo?page=1&size=200',
        '/api/autoreply/getScene?id=501',
        '/api/autoreply/getScene?id=502',
        '/api/autoreply/getScene?id=503',
        '/api/midjourney/fenlei',
        '/api/auth/getInfo',
      ].map(async (p) => (await app.request(p, { headers: { Authorization: `Bearer ${token}` } })).text()),
    )
    // JSON texts inside answers escape their slashes' quotes, so look for addresses in the raw text.
    const urls = new Set(answers.flatMap((t) => t.replace(/\\"/g, '"').match(/http:\/\/localhost\/(media|html)\/[^"\\]+/g) ?? []))
    expect(urls.size).toBeGreaterThan(30)
    for (const url of urls) {
      // The sample videos' files are not served yet; their posters are.
      if (url.endsWith('.mp4')) continue
      const res = await app.request(url)
      expect(res.status, url).toBe(200)
      expect(res.headers.get('content-type'), url).toMatch(/^(image\/svg\+xml|audio\/wav|text\/html)/)
    }
  })
})

describe('request log', () => {
  it('records what the app sent, with headers summarised and secrets hidden', async () => {
    const { app } = testApp()
    const token = await signIn(app)
    await app.request('/__dev/reset', { method: 'POST' })
    await app.request(`/api/auth/loginBySmsCode?phone=13800138000&code=${SMS_CODE}`, { headers: { 'source-client': 'miniapp' } })
    await call(app, '/api/user/share', { ...postJson({ sceneType: 'WXSceneSession', sourceType: 4 }, token), headers: { 'content-type': 'application/json', 'source-client': 'miniapp' } })
    await call(app, '/api/auth/getInfo', { token: 'stale' })

    const res = await app.request('/__dev/requests')
    const log = (await res.json()) as LoggedRequest[]
    expect(log).toEqual([
      {
        method: 'GET',
        path: '/api/auth/loginBySmsCode',
        query: { phone: '13800138000', code: '***' },
        body: null,
        headers: { 'source-client': 'miniapp', hasAuthorization: false, authorizedMember: null },
        status: 200,
      },
      {
        method: 'POST',
        path: '/api/user/share',
        query: {},
        body: { sceneType: 'WXSceneSession', sourceType: 4 },
        headers: { 'source-client': 'miniapp', hasAuthorization: true, authorizedMember: 10001 },
        status: 200,
      },
      {
        method: 'GET',
        path: '/api/auth/getInfo',
        query: {},
        body: null,
        headers: { 'source-client': null, hasAuthorization: true, authorizedMember: null },
        status: 401,
      },
    ])
    const raw = JSON.stringify(log)
    expect(raw).not.toContain(token)
    expect(raw).not.toContain(SMS_CODE)

    await app.request('/__dev/reset', { method: 'POST' })
    expect(await (await app.request('/__dev/requests')).json()).toEqual([])
  })
})

describe('web pages and the built app', () => {
  /** A dev backend serving a small built app: its index and one hashed script. */
  function builtApp() {
    const distDir = tempDir()
    mkdirSync(join(distDir, 'assets'))
    writeFileSync(join(distDir, 'index.html'), '<!doctype html><div id="app"></div>')
    writeFileSync(join(distDir, 'assets', 'index-1a2b3c.js'), 'export {}')
    return testApp({ distDir }).app
  }

  it.each(['/html/UserAgreement.html', '/html/PrivacyAgreement.html', '/html/kefu.html', '/html/yaoqingguize.html', '/html/fenxiangshuoming.html', '/app/download'])('serves the page %s', async (path) => {
    const { app } = testApp()
    const res = await app.request(path)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8')
    const html = await res.text()
    expect(html).toContain('name="viewport"')
    const [, heading] = /<h1>([\u4e00-\u9fff]+)<\/h1>/.exec(html) ?? []
    expect(heading).toBeTruthy()
    expect(html).toContain(`<title>${heading}</title>`)
  })

  it.each(['/html/..%2Fsrc%2Fapp.ts', '/html/missing.html', '/media/banner/none.svg', '/media/audio/song-1.svg', '/media/../fixtures/media.json'])(
    '%s is not found',
    async (path) => {
      const { app } = testApp()
      expect((await app.request(path)).status).toBe(404)
    },
  )

  it('serves the app with long caching for hashed assets and its index for page addresses', async () => {
    const app = builtApp()

    const cases: [string, number, string | null][] = [
      ['/', 200, 'no-cache'],
      ['/assets/index-1a2b3c.js', 200, 'public, max-age=31536000, immutable'],
      ['/pages/index/index', 200, 'no-cache'],
      ['/share/pages/task/preview/image?Invitecode=LJ8K2Q&id=3001&share=1', 200, 'no-cache'],
      ['/assets/gone-000000.js', 404, null],
      ['/uploads/whatever', 404, null],
      ['/api/nothing', 404, null],
    ]
    for (const [path, status, cache] of cases) {
      const res = await app.request(path)
      expect(res.status, path).toBe(status)
      expect(res.headers.get('cache-control'), path).toBe(cache)
      if (status === 200 && !path.startsWith('/assets/')) expect(await res.text()).toContain('<div id="app">')
    }
  })

  it("lets no one frame the app, and the app alone frame the maker's web pages", async () => {
    const app = builtApp()
    const shell = ["frame-ancestors 'none'", 'DENY']
    const webPage = ["frame-ancestors 'self'", 'SAMEORIGIN']
    const cases: [string, string[]][] = [
      ['/', shell],
      ['/index.html', shell],
      ['/pages/index/index', shell],
      ['/pages/web/web?item=x', shell],
      ['/share/pages/task/preview/image?Invitecode=LJ8K2Q&id=3001', shell],
      ['/assets/index-1a2b3c.js', shell],
      ['/html/kefu.html', webPage],
      ['/html/UserAgreement.html', webPage],
      ['/app/download', webPage],
    ]
    for (const [path, headers] of cases) {
      const res = await app.request(path)
      expect([path, res.status, res.headers.get('content-security-policy'), res.headers.get('x-frame-options')]).toEqual([path, 200, ...headers])
    }
  })
})
