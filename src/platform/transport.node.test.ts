// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { addRequestInterceptor, clearInterceptors, downloadFile, request, uploadFile } from './transport'

// A real local HTTP server: each test installs the handler for its own exchange.
interface Received {
  method: string
  url: string
  headers: IncomingMessage['headers']
  body: Buffer
}

let handler: (req: IncomingMessage, res: ServerResponse, body: Buffer) => void
let received: Received[] = []
let server: Server
let base = ''
const open = new Set<ServerResponse>()

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      const body = Buffer.concat(chunks)
      received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body })
      open.add(res)
      res.on('close', () => open.delete(res))
      handler(req, res, body)
    })
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  for (const res of open) res.destroy()
  await new Promise((r) => server.close(r))
})

beforeEach(() => {
  clearInterceptors()
  received = []
  handler = (_req, res) => res.end('{}')
})

function localFile(text: string, type = 'image/png'): string {
  return URL.createObjectURL(new Blob([text], { type }))
}

const calls = {
  request: (timeout: number) => request({ url: `${base}/x`, timeout }),
  upload: (timeout: number) => uploadFile({ url: `${base}/x`, filePath: localFile('png'), name: 'file', timeout }),
  download: (timeout: number) => downloadFile(`${base}/x`, timeout),
}

describe('time-out', () => {
  const stalls: Array<[string, (res: ServerResponse) => void]> = [
    ['before the headers', () => undefined],
    [
      'after the headers, in the body',
      (res) => {
        res.writeHead(200, { 'content-type': 'application/json' })
        res.write('{"code":')
      },
    ],
  ]

  for (const [stall, serve] of stalls) {
    it.each(Object.keys(calls) as Array<keyof typeof calls>)(`rejects the %s when the server stalls ${stall}`, async (name) => {
      handler = (_req, res) => serve(res)
      const started = Date.now()
      await expect(calls[name](200)).rejects.toEqual({ errMsg: 'request:fail timeout', timedOut: true, sent: true })
      expect(Date.now() - started).toBeLessThan(2000)
    })
  }

  it('a slow answer that completes inside the time-out is read whole', async () => {
    handler = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' })
      res.write('{"code":')
      setTimeout(() => res.end('200}'), 50)
    }
    await expect(request({ url: `${base}/x`, timeout: 1000 })).resolves.toMatchObject({ statusCode: 200, data: { code: 200 } })
  })
})

describe('connection failures', () => {
  it.each(Object.keys(calls) as Array<keyof typeof calls>)('a refused connection rejects the %s as a transport failure', async (name) => {
    const closed = createServer()
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r))
    const port = (closed.address() as AddressInfo).port
    await new Promise((r) => closed.close(r))
    const saved = base
    base = `http://127.0.0.1:${port}`
    try {
      const err = await calls[name](5000).catch((e: unknown) => e)
      // fetch does not say how far a failed request got, so it may have reached the server.
      expect(err).toMatchObject({ errMsg: expect.stringMatching(/^request:fail /), sent: true })
      expect(err).not.toHaveProperty('timedOut')
    } finally {
      base = saved
    }
  })
})

describe('answers', () => {
  it.each([
    ['a JSON body is parsed', 200, 'application/json', '{"code":200,"data":[1]}', { code: 200, data: [1] }],
    ['a body that is not JSON stays text', 200, 'text/html', '<html>busy</html>', '<html>busy</html>'],
    ['an empty body is an empty text', 200, 'application/json', '', ''],
    ['an error page keeps its status and text', 502, 'text/html', 'Bad gateway', 'Bad gateway'],
  ])('%s', async (_case, status, type, body, data) => {
    handler = (_req, res) => {
      res.writeHead(status, { 'content-type': type })
      res.end(body)
    }
    const answer = await request({ url: `${base}/x` })
    expect(answer).toMatchObject({ statusCode: status, data })
    expect(answer.header['content-type']).toBe(type)
  })

  it('an upload hands its answer back as text, unparsed', async () => {
    handler = (_req, res) => res.end('{"code":200,"data":"https://cdn.example/a.png"}')
    const answer = await uploadFile({ url: `${base}/up`, filePath: localFile('png'), name: 'file' })
    expect(answer).toMatchObject({ statusCode: 200, data: '{"code":200,"data":"https://cdn.example/a.png"}' })
  })

  it('a download becomes a temporary local file with its type; a failed one gives no file', async () => {
    handler = (_req, res) => {
      res.writeHead(200, { 'content-type': 'image/png' })
      res.end('PNGDATA')
    }
    const got = await downloadFile(`${base}/a.png`)
    expect(got).toMatchObject({ statusCode: 200, mimeType: 'image/png' })
    expect(await (await fetch(got.tempFilePath)).text()).toBe('PNGDATA')
    URL.revokeObjectURL(got.tempFilePath)

    handler = (_req, res) => {
      res.writeHead(404)
      res.end('gone')
    }
    await expect(downloadFile(`${base}/b.png`)).resolves.toEqual({ statusCode: 404, tempFilePath: '', mimeType: '' })
  })
})

describe('what leaves', () => {
  it('a GET carries its data in the query: nothing for undefined, empty for null, JSON for objects', async () => {
    await request({ url: `${base}/list?page=1`, data: { size: 20, q: '猫', skip: undefined, none: null, f: { a: 1 } } })
    const url = new URL(received[0].url, base)
    expect(received[0].method).toBe('GET')
    expect(url.pathname).toBe('/list')
    expect([...url.searchParams]).toEqual([
      ['page', '1'],
      ['size', '20'],
      ['q', '猫'],
      ['none', ''],
      ['f', '{"a":1}'],
    ])
    expect(received[0].body.length).toBe(0)
  })

  it('a POST sends JSON with its headers, after the interceptors have completed it', async () => {
    addRequestInterceptor((o) => {
      o.header = { ...o.header, 'source-client': 'miniapp' }
    })
    await request({ url: `${base}/submit`, method: 'POST', data: { prompt: '海边', n: 2 }, header: { Authorization: 'Bearer t' } })
    const got = received[0]
    expect(got.method).toBe('POST')
    expect(got.headers['content-type']).toBe('application/json')
    expect(got.headers.authorization).toBe('Bearer t')
    expect(got.headers['source-client']).toBe('miniapp')
    expect(JSON.parse(got.body.toString())).toEqual({ prompt: '海边', n: 2 })
  })

  it('an upload sends the file under its field with its file name, and the form fields beside it', async () => {
    await uploadFile({
      url: `${base}/up`,
      filePath: localFile('PNGBYTES'),
      name: 'file',
      formData: { filename: 'cat.png', sex: 0, fileType: 'image', dropped: null },
      header: { Authorization: 'Bearer t' },
    })
    const got = received[0]
    expect(got.method).toBe('POST')
    expect(got.headers.authorization).toBe('Bearer t')
    const form = await new Response(new Uint8Array(got.body), {
      headers: { 'content-type': String(got.headers['content-type']) },
    }).formData()
    const file = form.get('file') as File
    expect(file.name).toBe('cat.png')
    expect(file.type).toBe('image/png')
    expect(await file.text()).toBe('PNGBYTES')
    expect(form.get('filename')).toBe('cat.png')
    expect(form.get('sex')).toBe('0')
    expect(form.get('fileType')).toBe('image')
    expect(form.has('dropped')).toBe(false)
  })

  it('an upload without a file, or with a local file that is gone, never reaches the server and says it was not sent', async () => {
    await expect(uploadFile({ url: `${base}/up`, filePath: '', name: 'file' })).rejects.toEqual({ errMsg: 'uploadFile:fail no file' })
    const gone = localFile('x')
    URL.revokeObjectURL(gone)
    const err = await uploadFile({ url: `${base}/up`, filePath: gone, name: 'file' }).catch((e: unknown) => e)
    expect(err).toHaveProperty('errMsg')
    expect(err).not.toHaveProperty('sent')
    expect(received).toEqual([])
  })
})
