// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import sharp from 'sharp'
import { call, postJson, taskMember, testApp, toolTasksAtOnce, type TaskRow } from './test-support'

interface Row extends TaskRow {
  fileInfo?: unknown
}

const RICH_PHONE = '13800138000'
const BROKE_PHONE = '13912345678'
const SHOE = { template_image_url: 'https://x.example/m.png', shoe_image_url: ['https://x.example/s.png'], scale: 5, n: 1 }
const CARTOON = { VideoUrl: 'https://x.example/v.mp4', CartoonStyle: '3d' }

toolTasksAtOnce()
afterEach(() => vi.useRealTimers())

const png = (fill: string, width: number, height: number) =>
  sharp(Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="${fill}"/></svg>`))
    .png()
    .toBuffer()

async function signedIn(phone = RICH_PHONE) {
  const member = await taskMember<Row>(phone)
  const post = (endpoint: string, body: unknown) => member.post(`/api/queue/${endpoint}`, body)
  const fetchPath = (url: string, init?: RequestInit) =>
    member.app.request(new URL(url, 'http://localhost').pathname + new URL(url, 'http://localhost').search, init)
  return { ...member, post, fetchPath }
}

describe('shoe try-on and video-to-cartoon endpoints refuse what the services would refuse', () => {
  it.each([
    ['shoemodel', { ...SHOE, template_image_url: '' }, '缺少参数template_image_url'],
    ['shoemodel', { ...SHOE, template_image_url: 'javascript:alert(1)' }, '参数template_image_url的图片地址不正确'],
    ['shoemodel', { ...SHOE, shoe_image_url: [] }, '缺少参数shoe_image_url'],
    ['shoemodel', { ...SHOE, shoe_image_url: 'https://x.example/s.png' }, '缺少参数shoe_image_url'],
    ['shoemodel', { ...SHOE, shoe_image_url: ['https://x.example/s.png', 'file:///etc/passwd'] }, '参数shoe_image_url的图片地址不正确'],
    ['shoemodel', { ...SHOE, scale: 9 }, '鲜亮程度应在2到8之间'],
    ['shoemodel', { ...SHOE, scale: '5' }, '鲜亮程度应在2到8之间'],
    ['shoemodel', { ...SHOE, n: 5 }, '出图数量应为1到4张'],
    ['shoemodel', [SHOE], '请求数据格式不正确'],
    ['generateHumanAnimeStyleVideo', { CartoonStyle: '3d' }, '缺少参数VideoUrl'],
    ['generateHumanAnimeStyleVideo', { ...CARTOON, VideoUrl: 'blob:local/v' }, '参数VideoUrl的视频地址不正确'],
    ['generateHumanAnimeStyleVideo', { ...CARTOON, CartoonStyle: '日漫' }, '不支持的卡通风格'],
  ])('%s %j', async (endpoint, body, message) => {
    const { post } = await signedIn()
    const { status, body: answer } = await post(endpoint, body)
    expect([status, answer.code, answer.message]).toEqual([200, 400, message])
  })

  it.each([
    ['shoemodel', SHOE],
    ['generateHumanAnimeStyleVideo', CARTOON],
  ])('%s is for members, and a task the points do not cover is refused with 430', async (endpoint, body) => {
    const { app } = testApp()
    expect((await call(app, `/api/queue/${endpoint}`, postJson(body))).status).toBe(401)
    const { post } = await signedIn(BROKE_PHONE)
    const { status, body: answer } = await post(endpoint, body)
    expect([status, answer.code]).toEqual([430, 430])
  })
})

describe('shoe try-on tasks', () => {
  it('keeps the body, and makes one try-on picture per count from the uploaded model and shoes', async () => {
    const { post, upload, finished, fetchPath } = await signedIn()
    const model = await upload(await png('#1060e0', 300, 400))
    const shoe = await upload(await png('#e02020', 300, 400))
    const body = { template_image_url: model, shoe_image_url: [shoe, shoe], scale: 6.5, n: 2 }
    const answer = await post('shoemodel', body)
    expect(answer.body.code).toBe(200)
    const row = await finished(answer.body.data!.id)
    expect([row.type, row.status, row.taskName, JSON.parse(row.fullPrompt)]).toEqual([34, 3, '鞋靴模特', body])
    const pictures = row.fileInfo as Array<{ cosUrl: string; width: number; height: number }>
    expect(pictures).toHaveLength(2)
    const bytes = Buffer.from(await (await fetchPath(pictures[0].cosUrl)).arrayBuffer())
    expect(await sharp(bytes).metadata()).toMatchObject({ width: 768, height: 1024 })
    // The model fills the top, the shoes sit at the bottom.
    const pixel = async (top: number) => {
      const { data } = await sharp(bytes).extract({ left: 250, top, width: 1, height: 1 }).removeAlpha().raw().toBuffer({ resolveWithObject: true })
      return [...data]
    }
    const [top, bottom] = [await pixel(100), await pixel(900)]
    expect(top[2]).toBeGreaterThan(top[0])
    expect(bottom[0]).toBeGreaterThan(bottom[2])
  })

  it('draws stand-ins for pictures elsewhere (nothing is fetched) and finishes all the same', async () => {
    const { post, finished } = await signedIn()
    const answer = await post('shoemodel', { ...SHOE, n: 3 })
    const row = await finished(answer.body.data!.id)
    expect([row.status, (row.fileInfo as unknown[]).length]).toEqual([3, 3])
  })
})

describe('video-to-cartoon tasks and examples', () => {
  it('runs a cartoon task to a poster and the sample clip', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const { post, record, pastCourse } = await signedIn()
    const answer = await post('generateHumanAnimeStyleVideo', { VideoUrl: 'https://x.example/v.mp4', CartoonStyle: 'anime' })
    expect(answer.body.code).toBe(200)
    const id = answer.body.data!.id
    const made = await record(id)
    expect([made.type, made.status, made.taskName, JSON.parse(made.fullPrompt)]).toEqual([14, 1, '视频转动漫', { VideoUrl: 'https://x.example/v.mp4', CartoonStyle: 'anime' }])
    const done = await pastCourse(id)
    expect(done.status).toBe(3)
    expect(done.fileInfo).toMatchObject({ thumbImg: expect.stringMatching(/^http/), mp4Url: expect.stringMatching(/^http.*\.mp4$/) })
  })

  it.each([
    ['/viapi-3.0domepic/videoenhan/GenerateHumanAnimeStyleVideo/GenerateHumanAnimeStyleVideo1.mp4', 'video/mp4'],
    ['/viapi-3.0domepic/videoenhan/GenerateHumanAnimeStyleVideo/GenerateHumanAnimeStyleVideo-fm4.png', 'image/png'],
    ['/ai/video2ani/demo_r_1_1.mp4', 'video/mp4'],
    ['/ai/video2ani/demo_y_4_1.mp4?x-oss-process=video/snapshot,t_0,f_jpg', 'image/jpeg'],
  ])('serves %s', async (path, type) => {
    const { fetchPath } = await signedIn()
    const res = await fetchPath(path)
    expect([res.status, res.headers.get('content-type')]).toEqual([200, type])
    const head = Buffer.from(await res.arrayBuffer()).subarray(0, 12)
    if (type === 'video/mp4') expect(head.subarray(4, 8).toString()).toBe('ftyp')
    else expect((await sharp(Buffer.from(await (await fetchPath(path)).arrayBuffer())).metadata()).format).toBe(type === 'image/png' ? 'png' : 'jpeg')
  })

  it.each([
    '/viapi-3.0domepic/videoenhan/GenerateHumanAnimeStyleVideo/GenerateHumanAnimeStyleVideo5.mp4',
    '/ai/video2ani/demo_x_1_1.mp4',
    '/ai/video2ani/..%2Fsecret.mp4',
  ])('knows nothing of %s', async (path) => {
    const { fetchPath } = await signedIn()
    expect((await fetchPath(path)).status).toBe(404)
  })

  it('answers a byte range of an example video', async () => {
    const { fetchPath } = await signedIn()
    const res = await fetchPath('/ai/video2ani/demo_s_2_1.mp4', { headers: { range: 'bytes=0-9' } })
    expect([res.status, (await res.arrayBuffer()).byteLength]).toEqual([206, 10])
  })
})
