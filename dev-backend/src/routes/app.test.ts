// @vitest-environment node
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { LANDSCAPE, SAMPLE_CLIP_DIR, SAMPLE_CLIPS, sampleClip, sampleVideoFile, sampleVideoPoster } from '../sampleVideo'
import { call, testApp } from '../test-support'
import { byteRange } from './app'

interface Box {
  type: string
  start: number
  size: number
}

/** The boxes at one level of an MP4 file. */
function boxes(buf: Buffer, from = 0, to = buf.length): Box[] {
  const out: Box[] = []
  for (let at = from; at < to; ) {
    const size = buf.readUInt32BE(at)
    out.push({ type: buf.toString('ascii', at + 4, at + 8), start: at, size })
    if (size < 8) throw new Error('broken box')
    at += size
  }
  return out
}

function child(buf: Buffer, parent: Box, type: string, skip = 0): Box {
  const found = boxes(buf, parent.start + 8 + skip, parent.start + parent.size).find((b) => b.type === type)
  if (!found) throw new Error(`no ${type} in ${parent.type}`)
  return found
}

describe('sample video clips', () => {
  /** The size a clip's track header gives its pictures (16.16 fixed-point, ending the box). */
  function trackSize(file: Buffer) {
    const moov = boxes(file).find((b) => b.type === 'moov')!
    const tkhd = child(file, child(file, moov, 'trak'), 'tkhd')
    const end = tkhd.start + tkhd.size
    return { width: file.readUInt32BE(end - 8) / 65536, height: file.readUInt32BE(end - 4) / 65536 }
  }

  it.each(SAMPLE_CLIPS)('$file is an MP4 clip of $width×$height', (clip) => {
    const file = readFileSync(join(SAMPLE_CLIP_DIR, clip.file))
    expect(boxes(file)[0].type).toBe('ftyp')
    expect(trackSize(file)).toEqual({ width: clip.width, height: clip.height })
  })

  it.each([
    ['landscape', LANDSCAPE],
    ['portrait', { width: 144, height: 256 }],
    ['4:3', { width: 192, height: 144 }],
    ['landscape at another size', { width: 1280, height: 720 }],
  ])('a name plays one clip of the %s shape asked for, and its poster is that clip', (_name, shape) => {
    for (const name of ['demo-1', 'demo-2', 'course-701', 'anime-result-r-1', 'anime-example-3']) {
      const clip = sampleClip(name, shape)
      expect(clip.width * shape.height).toBe(clip.height * shape.width)
      expect(sampleVideoFile(name, shape).equals(readFileSync(join(SAMPLE_CLIP_DIR, clip.file)))).toBe(true)
      expect(sampleVideoPoster(name, shape)).toContain(`width="${clip.width}" height="${clip.height}"`)
      expect(sampleVideoPoster(name, shape)).toContain(`stop-color="hsl(${clip.hue},70%,48%)"`)
    }
  })

  it('names spread over the clips of a shape; a shape without clips plays landscape ones', () => {
    const names = Array.from({ length: 40 }, (_v, i) => `demo-${i}`)
    expect(new Set(names.map((n) => sampleClip(n).file)).size).toBe(SAMPLE_CLIPS.filter((c) => c.width === 256 && c.height === 144).length)
    expect(sampleClip('demo-1', { width: 100, height: 100 })).toEqual(sampleClip('demo-1'))
  })
})

describe('home data and its media', () => {
  it('names sample videos and posters that are served, with byte ranges for the videos', async () => {
    const { app } = testApp()
    const { body } = await call<{ list_video: { url: string; poster: string }[] }>(app, 'http://10.0.0.7:8080/api/app/index')
    expect(body.data.list_video.length).toBeGreaterThan(0)
    for (const v of body.data.list_video) {
      expect(v.url).toMatch(/^http:\/\/10\.0\.0\.7:8080\/api\/app\/media\/[a-z0-9-]+\.mp4$/)
      const video = await app.request(v.url)
      expect(video.status).toBe(200)
      expect(video.headers.get('content-type')).toBe('video/mp4')
      const poster = await app.request(v.poster)
      expect(poster.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
    }
    const full = Buffer.from(await (await app.request(body.data.list_video[0].url)).arrayBuffer())
    const part = await app.request(body.data.list_video[0].url, { headers: { Range: 'bytes=100-199' } })
    expect(part.status).toBe(206)
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${full.length}`)
    expect(Buffer.from(await part.arrayBuffer()).equals(full.subarray(100, 200))).toBe(true)
    const past = await app.request(body.data.list_video[0].url, { headers: { Range: `bytes=${full.length}-` } })
    expect(past.status).toBe(416)
  })

  it.each(['/api/app/media/other.mp4', '/api/app/media/demo-1.wav', '/api/app/media/..%2Fdemo-1.mp4'])('%s is not found', async (path) => {
    const { app } = testApp()
    expect((await app.request(path)).status).toBe(404)
  })

  it.each([
    ['bytes=0-', 1000, { start: 0, end: 999 }],
    ['bytes=-100', 1000, { start: 900, end: 999 }],
    ['bytes=10-5000', 1000, { start: 10, end: 999 }],
    ['bytes=5-1', 1000, undefined],
    ['bytes=0-1,5-9', 1000, undefined],
    ['items=0-1', 1000, undefined],
  ])('the range %s of %i bytes', (header, size, expected) => {
    expect(byteRange(header, size)).toEqual(expected)
  })
})

describe('answer delay hook', () => {
  const setDelay = (app: ReturnType<typeof testApp>['app'], body: unknown) =>
    app.request('/__dev/delay', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })

  it('holds the home answer back while it is set, logging the request at once; reset ends it', async () => {
    const { app } = testApp()
    expect((await setDelay(app, { path: '/api/app/index', ms: 300 })).status).toBe(200)
    const started = Date.now()
    const answer = app.request('/api/app/index')
    await new Promise((r) => setTimeout(r, 50))
    const log = (await (await app.request('/__dev/requests')).json()) as { path: string; status: number | null }[]
    expect(log.find((r) => r.path === '/api/app/index')?.status).toBeNull()
    expect((await answer).status).toBe(200)
    expect(Date.now() - started).toBeGreaterThanOrEqual(290)

    await app.request('/__dev/reset', { method: 'POST' })
    const again = Date.now()
    await app.request('/api/app/index')
    expect(Date.now() - again).toBeLessThan(200)
  })

  it.each([
    ['no JSON', 'x'],
    ['a relative path', { path: 'api/app/index', ms: 10 }],
    ['a negative delay', { path: '/api/app/index', ms: -1 }],
    ['a delay too long', { path: '/api/app/index', ms: 600_000 }],
  ])('refuses %s', async (_c, body) => {
    const { app } = testApp()
    const res = await app.request('/__dev/delay', { method: 'POST', headers: { 'content-type': 'application/json' }, body: typeof body === 'string' ? body : JSON.stringify(body) })
    expect(res.status).toBe(400)
  })
})
