// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { MAX_UPLOAD_BYTES } from './routes/upload'
import { call, signIn, testApp } from './test-support'
import type { LoggedRequest } from './types'

const UPLOAD = '/api/upload/file?sex=0&resize=0&accelerate=0'

const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...Buffer.from(p, 'latin1')] : p)))

const SAMPLES = {
  png: bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'IHDR-and-the-rest'),
  jpg: bytes([0xff, 0xd8, 0xff, 0xe0], 'JFIF-body'),
  gif: bytes('GIF89a', [1, 0, 1, 0]),
  webp: bytes('RIFF', [20, 0, 0, 0], 'WEBPVP8 body'),
  mp4: bytes([0, 0, 0, 0x18], 'ftypisom', [0, 0, 2, 0], 'isomiso2'),
  mov: bytes([0, 0, 0, 0x14], 'ftypqt  ', [0, 0, 0, 0], 'qt  '),
}

function form(file: Uint8Array<ArrayBuffer> | string | null, fields: Record<string, string> = { filename: 'photo.png' }, name = 'photo.png', type = 'image/png') {
  const f = new FormData()
  if (file !== null) f.append('file', typeof file === 'string' ? file : new File([file], name, { type }))
  for (const [k, v] of Object.entries(fields)) f.append(k, v)
  return f
}

async function upload(app: ReturnType<typeof testApp>['app'], token: string, body: FormData, url = UPLOAD) {
  return call<string>(app, url, { method: 'POST', body, token })
}

describe('upload', () => {
  it('stores the file under a name of its own and serves it back', async () => {
    const { app, dataDir } = testApp()
    const token = await signIn(app)
    const { body } = await upload(app, token, form(SAMPLES.png, { filename: '../../evil.exe' }, '../../evil.exe', 'application/x-msdownload'))

    expect(body.code).toBe(200)
    expect(body.data).toMatch(/^http:\/\/localhost\/uploads\/[0-9a-f]{32}\.png$/)
    const name = body.data.slice(body.data.lastIndexOf('/') + 1)
    expect(readdirSync(join(dataDir, 'uploads'))).toEqual([name])
    expect(new Uint8Array(readFileSync(join(dataDir, 'uploads', name)))).toEqual(SAMPLES.png)

    const served = await app.request(new URL(body.data).pathname)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(SAMPLES.png)
  })

  it('builds the address from the host the request was sent to', async () => {
    const { app } = testApp()
    const token = await signIn(app)
    const { body } = await upload(app, token, form(SAMPLES.jpg), `http://192.168.1.20:8080${UPLOAD}`)
    expect(body.data).toMatch(/^http:\/\/192\.168\.1\.20:8080\/uploads\/[0-9a-f]{32}\.jpg$/)
  })

  it.each(Object.entries(SAMPLES))('takes the kind %s from the first bytes, whatever the name says', async (ext, sample) => {
    const { app } = testApp()
    const token = await signIn(app)
    const { body } = await upload(app, token, form(sample, { filename: 'clip.txt', fileType: 'image' }, 'clip.txt', 'text/plain'))
    expect(body.code).toBe(200)
    expect(body.data.endsWith(`.${ext}`)).toBe(true)
  })

  it.each([
    ['text named like a picture', form(bytes('<svg onload="alert(1)"/>'), { filename: 'a.png' }), '不支持的文件类型'],
    ['an empty file', form(new Uint8Array(0)), '不支持的文件类型'],
    ['a HEIC photo', form(bytes([0, 0, 0, 0x18], 'ftypheic', [0, 0, 0, 0])), '不支持的文件类型'],
    ['audio in an MP4 box', form(bytes([0, 0, 0, 0x18], 'ftypM4A ', [0, 0, 0, 0])), '不支持的文件类型'],
    ['no file field', form(null), '请选择要上传的文件'],
    ['a text in the file field', form('not a file'), '请选择要上传的文件'],
    ['no filename field', form(SAMPLES.png, {}), '文件名不能为空'],
    ['a file over the limit', form(new Uint8Array(MAX_UPLOAD_BYTES + 1).fill(7, 8).map((v, i) => (i < 8 ? SAMPLES.png[i] : v))), '文件过大，请上传20MB以内的文件'],
    ['a body far over the limit', form(new Uint8Array(MAX_UPLOAD_BYTES + 1024 * 1024)), '文件过大，请上传20MB以内的文件'],
  ])('refuses %s and stores nothing', async (_case, body, message) => {
    const { app, dataDir } = testApp()
    const token = await signIn(app)
    const answer = await upload(app, token, body)
    expect(answer.status).toBe(200)
    expect(answer.body).toEqual({ code: 400, message, data: null })
    expect(readdirSync(join(dataDir, 'uploads'))).toEqual([])
  })

  it('takes a file of exactly the limit', async () => {
    const { app } = testApp()
    const token = await signIn(app)
    const big = new Uint8Array(MAX_UPLOAD_BYTES)
    big.set(SAMPLES.png)
    expect((await upload(app, token, form(big))).body.code).toBe(200)
  })

  it('logs the form with the file described, not its bytes', async () => {
    const { app } = testApp()
    const token = await signIn(app)
    await upload(app, token, form(SAMPLES.gif, { filename: 'a.gif', sex: '0', resize: '0', fileType: 'image', accelerate: '0' }, 'a.gif', 'image/gif'))
    const log = (await (await app.request('/__dev/requests')).json()) as LoggedRequest[]
    expect(log.at(-1)).toMatchObject({
      method: 'POST',
      path: '/api/upload/file',
      query: { sex: '0', resize: '0', accelerate: '0' },
      body: { file: { name: 'a.gif', size: SAMPLES.gif.length, type: 'image/gif' }, filename: 'a.gif', fileType: 'image' },
      status: 200,
    })
  })

  it.each(['/uploads/..%2F..%2Fetc%2Fpasswd', '/uploads/../app.ts', '/uploads/0123456789abcdef0123456789abcdef.png', '/uploads/notes.txt'])(
    '%s is not found',
    async (path) => {
      const { app } = testApp()
      expect((await app.request(path)).status).toBe(404)
    },
  )
})
