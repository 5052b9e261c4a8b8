import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpAnswer, RequestOptions, UploadOptions } from '@/platform/transport'
import { feedback } from '@/test/pageTest'

// A fake transport at the platform seam: it runs the registered interceptors like the real one,
// records what would leave and answers from a script.
const sent: { requests: RequestOptions[]; uploads: UploadOptions[] } = { requests: [], uploads: [] }
let answer: (o: RequestOptions | UploadOptions) => Promise<HttpAnswer>
const interceptors = { request: [] as Array<(o: RequestOptions) => void>, upload: [] as Array<(o: UploadOptions) => void> }

vi.mock('@/platform/transport', () => ({
  addRequestInterceptor: (fn: (o: RequestOptions) => void) => interceptors.request.push(fn),
  addUploadInterceptor: (fn: (o: UploadOptions) => void) => interceptors.upload.push(fn),
  request: async (o: RequestOptions) => {
    const copy = { ...o }
    interceptors.request.forEach((fn) => fn(copy))
    sent.requests.push(copy)
    return answer(copy)
  },
  uploadFile: async (o: UploadOptions) => {
    const copy = { ...o }
    interceptors.upload.forEach((fn) => fn(copy))
    sent.uploads.push(copy)
    return answer(copy)
  },
}))

vi.mock('@/platform/feedback')

let pages: Array<{ route: string; options: Record<string, string> }> = []
const nav = { navigateTo: vi.fn(), redirectTo: vi.fn() }
vi.mock('@/platform/pageStack', () => ({
  getCurrentPages: () => pages,
  navigateTo: (url: string) => {
    nav.navigateTo(url)
    return new Promise((r) => setTimeout(() => r(true), 5))
  },
  redirectTo: (url: string) => {
    nav.redirectTo(url)
    return Promise.resolve(true)
  },
}))

const device = { platform: 'android', channel: '' }
vi.mock('@/platform/device', () => ({
  appOrigin: () => 'https://app.example',
  platformName: () => device.platform,
  packagingChannel: () => device.channel,
  getSystemInfoSync: () => ({ platform: device.platform, model: 'Pixel', windowWidth: 390 }),
}))

const http = await import('./http')
http.installRequestInterceptor()

let token = ''
const clearProfile = vi.fn()
const tokenRefused = vi.fn()
http.configureSession({ token: () => token, clearProfile, tokenRefused })

const ok = (data: unknown, statusCode = 200): Promise<HttpAnswer> => Promise.resolve({ statusCode, data, header: {} })

beforeEach(async () => {
  // let a login navigation of the previous case finish
  await new Promise((r) => setTimeout(r, 10))
  sent.requests.length = 0
  sent.uploads.length = 0
  token = ''
  pages = [{ route: 'pages/index/index', options: {} }]
  device.platform = 'android'
  device.channel = ''
  nav.navigateTo.mockClear()
  nav.redirectTo.mockClear()
  clearProfile.mockClear()
  tokenRefused.mockClear()
  answer = () => ok({ code: 200, message: 'ok', data: null })
})

describe('requestInterceptor', () => {
  it('completes address, time-out and headers', async () => {
    token = 'secret-token'
    await http.httpRequest({ method: 'GET', url: '/api/auth/getInfo' })
    await http.httpRequest({ method: 'GET', url: '/api/x', timeout: 30_000 })
    const [a, b] = sent.requests
    expect(a.url).toBe('https://app.example/api/auth/getInfo')
    expect(a.timeout).toBe(10_000)
    expect(b.timeout).toBe(30_000)
    expect(a.header).toEqual({ 'source-client': 'miniapp', Authorization: 'Bearer secret-token' })
  })

  it.each([
    ['no token', '', '/api/x', false],
    ['an absolute address of the API', 'tk', 'https://app.example/api/x', true],
    ['picture storage over https', 'tk', 'https://cdn.other.example/a.png', false],
    ['another host over plain http', 'tk', 'http://evil.example/api/x', false],
  ])('sends the bearer token only where it belongs: %s', async (_name, t, url, expected) => {
    token = t
    await http.httpRequest({ method: 'GET', url })
    const sentReq = sent.requests[0]
    expect(sentReq.url).toBe(url.startsWith('http') ? url : `https://app.example${url}`)
    expect(sentReq.header?.['source-client']).toBe('miniapp')
    expect('Authorization' in (sentReq.header ?? {})).toBe(expected)
  })

  it('adds device information and channel to home data and SMS sign-in only', async () => {
    await http.httpRequest({ method: 'GET', url: '/api/app/index', data: { model: 'caller', a: 1 } })
    await http.httpRequest({ method: 'GET', url: '/api/auth/loginBySmsCode', data: { phone: '1' } })
    await http.httpRequest({ method: 'GET', url: '/api/auth/getInfo', data: { b: 2 } })
    expect(sent.requests[0].data).toEqual({ a: 1, model: 'Pixel', platform: 'android', windowWidth: 390, channel: '' })
    expect(sent.requests[1].data).toMatchObject({ phone: '1', channel: '' })
    expect(sent.requests[2].data).toEqual({ b: 2 })
  })

  it('sends "iphone" as the channel on iOS without a packaging channel', async () => {
    device.platform = 'ios'
    await http.httpRequest({ method: 'GET', url: '/api/app/index' })
    expect(sent.requests[0].data?.channel).toBe('iphone')
  })
})

describe('httpRequest answers', () => {
  const transportFailure = () => Promise.reject({ errMsg: 'request:fail timeout', timedOut: true })
  it.each([
    ['HTTP 200', () => ok({ code: 200, message: '', data: 1 }), 'resolve', []],
    ['HTTP 430', () => ok({ code: 430, message: '积分不足', data: null }, 430), 'resolve', []],
    ['HTTP 500 with a message', () => ok({ code: 500, message: '服务繁忙' }, 500), 'reject', ['服务繁忙']],
    ['HTTP 500 with an empty body', () => ok('', 500), 'reject', []],
    ['a 2xx answer that is not JSON', () => ok('<html>oops</html>'), 'reject', ['网络错误，换个网络试试']],
    ['a 2xx answer with an empty body', () => ok(''), 'reject', ['网络错误，换个网络试试']],
    ['a time-out', transportFailure, 'reject', ['网络错误，换个网络试试']],
  ] as const)('%s', async (_name, script, outcome, expectedToasts) => {
    answer = script
    const p = http.httpRequest({ method: 'GET', url: '/api/x' })
    if (outcome === 'resolve') await expect(p).resolves.toHaveProperty('code')
    else await expect(p).rejects.toBeTruthy()
    expect(feedback.titles()).toEqual(expectedToasts)
  })

  it.each([
    ['a transport failure', () => Promise.reject({ errMsg: 'request:fail' })],
    ['a lost answer', () => Promise.reject({ errMsg: 'request:fail timeout', timedOut: true, sent: true })],
    ['an unreadable success', () => ok('<html>oops</html>')],
    ['an HTTP error with a message', () => ok({ code: 500, message: '服务繁忙' }, 500)],
  ] as const)('a quiet request fails without a toast: %s', async (_name, script) => {
    answer = script
    await expect(http.httpRequest({ method: 'GET', url: '/api/midjourney/drawList', data: { page: 1, size: 20 }, quiet: true })).rejects.toBeTruthy()
    expect(feedback.titles()).toEqual([])
    // The same request without the option is told.
    await expect(http.httpRequest({ method: 'GET', url: '/api/midjourney/drawList', data: { page: 1, size: 20 } })).rejects.toBeTruthy()
    expect(feedback.titles()).toHaveLength(1)
  })

  it('sends nothing of the option and still opens the login page on HTTP 401', async () => {
    answer = () => ok({ code: 401, message: '请先登录' }, 401)
    await expect(http.httpRequest({ method: 'GET', url: '/api/app/index', quiet: true })).rejects.toBeTruthy()
    expect(sent.requests.at(-1)).not.toHaveProperty('quiet')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/login/login')
  })
})

describe('HTTP 401 and goToLogin', () => {
  it('opens the login page once when several requests are refused together', async () => {
    token = 'expired'
    answer = () => ok({ code: 401, message: '请先登录' }, 401)
    const all = [1, 2, 3].map(() => http.httpRequest({ method: 'GET', url: '/api/auth/getInfo' }))
    const results = await Promise.allSettled(all)
    expect(results.every((r) => r.status === 'rejected')).toBe(true)
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/login/login')
    expect(clearProfile).toHaveBeenCalledTimes(1)
    expect(feedback.titles()).toEqual([])
  })

  it('tells the member store which token the backend refused, for requests and uploads alike', async () => {
    answer = () => ok({ code: 401, message: '请先登录' }, 401)
    token = 'expired'
    await expect(http.httpRequest({ method: 'GET', url: '/api/auth/getInfo' })).rejects.toBeTruthy()
    token = 'also-expired'
    await expect(http.uploadOneFile('blob:x/a.png')).rejects.toBeTruthy()
    token = ''
    await expect(http.httpRequest({ method: 'GET', url: '/api/auth/getInfo' })).rejects.toBeTruthy()
    expect(tokenRefused.mock.calls).toEqual([['expired'], ['also-expired']])
  })

  it.each([
    ['a request of the member’s with a token', 'expired', {}, 'opens'],
    ['a request of the member’s as a guest', '', {}, 'opens'],
    ['a background request with a token the backend refuses', 'expired', { background: true }, 'opens'],
    ['a background request as a guest (no token, or the refused one set aside)', '', { background: true }, 'stays closed'],
  ])('HTTP 401 to %s: the login page %s', async (_name, carried, telling, said) => {
    const opens = said === 'opens'
    token = carried
    answer = () => ok({ code: 401, message: '请先登录' }, 401)
    await expect(http.httpRequest({ method: 'GET', url: '/api/midjourney/drawList' }, telling)).rejects.toMatchObject({ statusCode: 401 })
    expect(nav.navigateTo.mock.calls).toEqual(opens ? [['/pages/login/login']] : [])
    expect(clearProfile).toHaveBeenCalledTimes(opens ? 1 : 0)
    expect(tokenRefused.mock.calls).toEqual(carried ? [[carried]] : [])
  })

  it('does nothing when the login page is on top, and replaces the profile page', async () => {
    pages = [{ route: 'pages/login/login', options: {} }]
    http.goToLogin()
    expect(nav.navigateTo).not.toHaveBeenCalled()
    expect(clearProfile).not.toHaveBeenCalled()
    pages = [{ route: 'pages/profile/profile', options: {} }]
    http.goToLogin()
    expect(nav.redirectTo).toHaveBeenCalledWith('/pages/login/login')
    expect(clearProfile).toHaveBeenCalledTimes(1)
  })
})

describe('uploads', () => {
  const stored = (o: RequestOptions | UploadOptions) =>
    ok(JSON.stringify({ code: 200, data: `https://cdn.example/${(o as UploadOptions).formData?.filename}` }))

  it('uploads a local file with its name and the upload time-out', async () => {
    token = 'tk'
    answer = stored
    await expect(http.uploadOneFile('blob:https://app.example/ab12/photo.png')).resolves.toBe('https://cdn.example/photo.png')
    const u = sent.uploads[0]
    expect(u.url).toBe('https://app.example/api/upload/file?sex=0&resize=0&accelerate=0')
    expect(u.name).toBe('file')
    expect(u.timeout).toBe(60_000)
    expect(u.formData).toEqual({ filename: 'photo.png' })
    expect(u.header?.Authorization).toBe('Bearer tk')
  })

  it('passes remote addresses through without sending anything', async () => {
    await expect(http.uploadOneFile('https://cdn.example/a.png')).resolves.toBe('https://cdn.example/a.png')
    expect(sent.uploads).toHaveLength(0)
  })

  it.each([
    ['a refused code', () => ok(JSON.stringify({ code: 500, data: 'x' }))],
    ['a code 200 without an address', () => ok(JSON.stringify({ code: 200 }))],
    ['an answer that is not JSON', () => ok('<html>')],
    ['HTTP 413', () => ok('', 413)],
    ['a failed transfer', () => Promise.reject({ errMsg: 'uploadFile:fail' })],
  ])('rejects on %s and never toasts', async (_name, script) => {
    answer = script
    await expect(http.uploadOneFile('blob:x/a.png')).rejects.toBeTruthy()
    expect(feedback.titles()).toEqual([])
  })

  it('rejects a missing file without sending', async () => {
    await expect(http.uploadOneFile('')).rejects.toEqual({ errMsg: 'uploadFile:fail no file' })
    expect(sent.uploads).toHaveLength(0)
  })

  it('opens the login page on HTTP 401', async () => {
    answer = () => ok('{"code":401}', 401)
    await expect(http.uploadOneFile('blob:x/a.png')).rejects.toBeTruthy()
    await new Promise((r) => setTimeout(r, 10))
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/login/login')
  })

  it('sends the full form for uploadFileWithForm', async () => {
    answer = stored
    await http.uploadFileWithForm({ filePath: 'blob:x/v.mp4', sex: 0, resize: 0, accelerate: 0, fileType: 'video' })
    expect(sent.uploads[0].formData).toEqual({ filename: 'v.mp4', sex: 0, resize: 0, fileType: 'video', accelerate: 0 })
  })

  it('stops at the first failure and keeps what was stored', async () => {
    answer = (o) =>
      (o as UploadOptions).filePath.endsWith('b.png') ? ok(JSON.stringify({ code: 500 })) : stored(o)
    const urls = await http.uploadFilesSequentially(['blob:x/a.png', 'blob:x/b.png', 'blob:x/c.png'])
    expect(urls).toEqual(['https://cdn.example/a.png'])
    expect(sent.uploads.map((u) => u.filePath)).toEqual(['blob:x/a.png', 'blob:x/b.png'])
  })
})
