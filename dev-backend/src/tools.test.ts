// @vitest-environment node
import { describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { call, postJson, taskMember, testApp, toolTasksAtOnce, UPLOAD, type TaskRow } from './test-support'
import { examplePictureNames } from './toolPictures'
import { animeExamples, colorUpExamples, cutoutExamples, resolutionExamples, styleTransferExamples } from '@/stores/modules/imageTools'
import { graffitiExamples } from '@/stores/modules/imageToolsGraffiti'

interface Row extends TaskRow {
  fileInfo: { cosUrl?: string; width?: number; height?: number }
  imgUrl?: string
  isDescy?: string[]
  errormsg?: string
}

const RICH_PHONE = '13800138000'
const BROKE_PHONE = '13912345678'

toolTasksAtOnce()

async function photo(width = 320, height = 180): Promise<Buffer> {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#2a6bd6"/>` +
    `<circle cx="${width / 2}" cy="${height / 2}" r="${height / 3}" fill="#f5c542"/><rect x="10" y="10" width="40" height="20" fill="#e33"/></svg>`
  return sharp(Buffer.from(svg)).png().toBuffer()
}

async function signedIn(phone = RICH_PHONE) {
  const member = await taskMember<Row>(phone)
  const post = (endpoint: string, body: unknown) => member.post(`/api/queue/${endpoint}`, body)
  return { ...member, post }
}

/** Mean colour of a picture, to tell a result from its input. */
async function meanColour(bytes: Buffer): Promise<number[]> {
  const { channels } = await sharp(bytes).removeAlpha().stats()
  return channels.map((c) => Math.round(c.mean))
}

describe('tool endpoints refuse what the services would refuse', () => {
  it.each([
    ['makeSuperResolutionImage', { Mode: 'base', UpscaleFactor: 2 }, '缺少参数Url'],
    ['makeSuperResolutionImage', { Url: 'https://x.example/a.png', Mode: 'ultra', UpscaleFactor: 2 }, '输出模式不正确'],
    ['makeSuperResolutionImage', { Url: 'https://x.example/a.png', Mode: 'base', UpscaleFactor: 5 }, '提升倍数应为1到4之间的整数'],
    ['colorizeImage', { ImageURL: 'not an address' }, '参数ImageURL的图片地址不正确'],
    ['removeMoire', { url: 42 }, '参数url的图片地址不正确'],
    ['docRepair', {}, '缺少参数url'],
    ['generateHumanAnimeStyle', { ImageURL: 'https://x.example/a.png', AlgoType: 'oil' }, '不支持的卡通风格'],
    ['segmentHDCommonImage', { ImageURL: 'javascript:alert(1)' }, '参数ImageURL的图片地址不正确'],
    ['extendImageStyle', { MajorUrl: 'https://x.example/a.png' }, '缺少参数StyleUrl'],
    ['generateHumanSketchStyle', [], '请求数据格式不正确'],
    ['addMjDrawQueue', { type: 2, server_id: 0, autoSplit: 3 }, '缺少参数imgUrl'],
  ])('%s %j', async (endpoint, body, message) => {
    const { post } = await signedIn()
    const { status, body: answer } = await post(endpoint, body)
    expect([status, answer.code, answer.message]).toEqual([200, 400, message])
  })

  it('lets only signed-in members submit, and refuses a task the points do not cover with 430', async () => {
    const { app } = testApp()
    const guest = await call(app, '/api/queue/colorizeImage', postJson({ ImageURL: 'https://x.example/a.png' }))
    expect(guest.status).toBe(401)
    const { post } = await signedIn(BROKE_PHONE)
    const { status, body } = await post('colorizeImage', { ImageURL: 'https://x.example/a.png' })
    expect([status, body.code]).toEqual([430, 430])
  })

  it('leaves every other body of the main image maker to its own route', async () => {
    const { post } = await signedIn()
    const { body } = await post('addMjDrawQueue', { prompt: '', imgUrl: '', extraParam: '--ar 1:1' })
    expect(body).toMatchObject({ code: 400, message: '请输入图片描述词' })
  })
})

describe('tool tasks', () => {
  it('runs a colour-up task to a stored result derived from the uploaded picture, keeping the body as posted', async () => {
    const { post, upload, finished, picture } = await signedIn()
    const input = await photo()
    const url = await upload(input)
    const { body } = await post('colorizeImage', { ImageURL: url })
    expect(body.code).toBe(200)
    const row = await finished(body.data!.id)
    expect(row).toMatchObject({ type: 21, status: 3, taskName: '图片上色', fullPrompt: JSON.stringify({ ImageURL: url }) })
    expect(row.fileInfo).toMatchObject({ width: 320, height: 180 })
    const result = await picture(row.fileInfo.cosUrl!)
    expect(await meanColour(result)).not.toEqual(await meanColour(input))
  })

  it.each([
    ['makeSuperResolutionImage', (u: string) => ({ Url: u, Mode: 'enhancement', UpscaleFactor: 3 }), 22, { width: 960, height: 540 }],
    ['removeMoire', (u: string) => ({ url: u }), 31, { width: 320, height: 180 }],
    ['docRepair', (u: string) => ({ url: u }), 29, { width: 320, height: 180 }],
    ['generateHumanAnimeStyle', (u: string) => ({ ImageURL: u, AlgoType: 'sketch' }), 15, { width: 320, height: 180 }],
    ['segmentHDCommonImage', (u: string) => ({ ImageURL: u }), 17, { width: 320, height: 180 }],
    ['generateHumanSketchStyle', (u: string) => ({ ImageURL: u }), 33, { width: 512, height: 512 }],
  ])('%s makes a task of its kind with its result', async (endpoint, body, type, size) => {
    const { post, upload, finished, picture } = await signedIn()
    const url = await upload(await photo())
    const answer = await post(endpoint, body(url))
    const row = await finished(answer.body.data!.id)
    expect([row.type, row.status]).toEqual([type, 3])
    const meta = await sharp(await picture(row.fileInfo.cosUrl!)).metadata()
    expect({ width: meta.width, height: meta.height }).toEqual(size)
    if (type === 17) expect(meta.hasAlpha).toBe(true)
  })

  it('transfers a style from an example preset onto an uploaded source', async () => {
    const { post, upload, finished, picture } = await signedIn()
    const url = await upload(await photo())
    const preset = 'http://localhost/ai/style-transfer-style-2.png'
    const row = await finished((await post('extendImageStyle', { MajorUrl: url, StyleUrl: preset })).body.data!.id)
    expect([row.type, row.status]).toEqual([24, 3])
    expect((await sharp(await picture(row.fileInfo.cosUrl!)).metadata()).width).toBe(320)
  })

  it('extracts descriptions of a picture as a keyword task of kind 2', async () => {
    const { post, upload, finished } = await signedIn()
    const url = await upload(await photo())
    const { body } = await post('addMjDrawQueue', { imgUrl: url, type: 2, server_id: 0, autoSplit: 3 })
    const row = await finished(body.data!.id)
    expect(row).toMatchObject({ type: 2, status: 3, imgUrl: url })
    expect(row.isDescy!.length).toBeGreaterThan(1)
    expect(row.isDescy!.every((d) => typeof d === 'string' && d.length > 0)).toBe(true)
  })

  it('ends in error, not success, when the picture cannot be read', async () => {
    const { app, token, post, finished } = await signedIn()
    const f = new FormData()
    // A file that passes the upload's sniffing but is no picture.
    f.append('file', new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])], 'bad.png', { type: 'image/png' }))
    f.append('filename', 'bad.png')
    const { body: up } = await call<string>(app, UPLOAD, { method: 'POST', body: f, token })
    const row = await finished((await post('colorizeImage', { ImageURL: up.data })).body.data!.id)
    expect(row.status).toBe(4)
    expect(row.errormsg).toBeTruthy()
  })
})

describe('example pictures', () => {
  it('serves every picture the tools’ tables name, under "/ai/"', () => {
    const named = [
      ...resolutionExamples().flatMap((e) => [e.src, e.new]),
      ...colorUpExamples().flatMap((e) => [e.src, e.new]),
      ...cutoutExamples().flatMap((e) => [e.src, e.new]),
      ...animeExamples().flatMap((e) => [e.src, ...e.effect.map((s) => s.src)]),
      ...styleTransferExamples().flatMap((e) => [e.src, ...e.effect.flatMap((s) => [s.src, s.result!])]),
      ...graffitiExamples().flatMap((e) => [e.src, ...e.effect.flatMap((s) => [s.src, s.result])]),
    ].map((url) => new URL(url).pathname)
    expect(new Set(named)).toEqual(new Set(examplePictureNames().map((n) => `/ai/${n}`)))
  })

  it('draws an example at its table size and resizes it by the storage rule', async () => {
    const { app } = testApp()
    const full = await app.request('/ai/tool-resolution-0-out.png')
    expect(full.headers.get('content-type')).toBe('image/png')
    expect(await sharp(Buffer.from(await full.arrayBuffer())).metadata()).toMatchObject({ width: 2800, height: 1576 })
    const small = await app.request('/ai/tool-resolution-0-out.png?x-oss-process=image/resize,w_780')
    expect((await sharp(Buffer.from(await small.arrayBuffer())).metadata()).width).toBe(780)
    expect((await app.request('/ai/../../etc/passwd.png')).status).toBe(404)
    expect((await app.request('/ai/nothing.png')).status).toBe(404)
  })
})
