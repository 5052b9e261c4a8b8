// @vitest-environment node
import { describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { call, postJson, taskMember, testApp, toolTasksAtOnce, type TaskRow } from './test-support'

interface Row extends TaskRow {
  prompt: string
  fileInfo: { cosUrl?: string; width?: number; height?: number } | Array<{ cosUrl: string; width: number; height: number }>
}

const BROKE_PHONE = '13912345678'
const PICTURE = 'https://x.example/a.png'

toolTasksAtOnce()

/** A striped picture, so that a smoothed area differs from the original. */
async function photo(width = 400, height = 200): Promise<Buffer> {
  const stripes = Array.from({ length: width / 10 }, (_, i) => `<rect x="${i * 10}" width="5" height="${height}" fill="#fff"/>`).join('')
  return sharp(Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#123"/>${stripes}</svg>`))
    .png()
    .toBuffer()
}

/** A transparent mask with one painted disc. */
async function maskPicture(width = 400, height = 200): Promise<Buffer> {
  return sharp(Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><circle cx="${width / 2}" cy="${height / 2}" r="${height / 4}" fill="rgb(13, 117, 214)"/></svg>`))
    .png()
    .toBuffer()
}

async function signedIn(phone?: string) {
  const member = await taskMember<Row>(phone)
  const post = (endpoint: string, body: unknown) => member.post(`/api/queue/${endpoint}`, body)
  const upload = (bytes: Buffer) => member.upload(bytes, 'blob')
  return { ...member, post, upload }
}

const FIX = { url: PICTURE, rectangle: [{ left: 10, top: 10, width: 100, height: 50 }] }
const REDRAW = {
  prompt: '一只奔跑的猫',
  base_image_url: PICTURE,
  mask_image_url: 'https://x.example/m.png',
  style: '<auto>',
  size: '1024*1024',
  n: 2,
  mask_color: [[13, 117, 214]],
}

describe('mask tool endpoints refuse what the services would refuse', () => {
  it.each([
    ['inpainting', { rectangle: FIX.rectangle }, '缺少参数url'],
    ['inpainting', { ...FIX, url: 'javascript:alert(1)' }, '参数url的图片地址不正确'],
    ['inpainting', { ...FIX, rectangle: [] }, '请先选择要修复的区域'],
    ['inpainting', { ...FIX, rectangle: [{ left: 1, top: 1, width: -1, height: 1 }] }, '参数rectangle不正确'],
    ['inpainting', { ...FIX, rectangle: [{ left: '1', top: 1, width: 1, height: 1 }] }, '参数rectangle不正确'],
    ['wanxXPainting', { ...REDRAW, prompt: '  ' }, '请输入描述词'],
    ['wanxXPainting', { ...REDRAW, prompt: '猫'.repeat(101) }, '描述词不能超过100个字'],
    ['wanxXPainting', { ...REDRAW, mask_image_url: '' }, '缺少参数mask_image_url'],
    ['wanxXPainting', { ...REDRAW, base_image_url: 'file:///etc/passwd' }, '参数base_image_url的图片地址不正确'],
    ['wanxXPainting', { ...REDRAW, style: '<pixel>' }, '不支持的风格'],
    ['wanxXPainting', { ...REDRAW, size: '512*512' }, '不支持的尺寸'],
    ['wanxXPainting', { ...REDRAW, n: 5 }, '生成数量应为1到4之间的整数'],
    ['wanxXPainting', { ...REDRAW, mask_color: [13, 117, 214] }, '参数mask_color不正确'],
    ['wanxXPainting', [], '请求数据格式不正确'],
  ])('%s %j', async (endpoint, body, message) => {
    const { post } = await signedIn()
    const { body: answer } = await post(endpoint, body)
    expect([answer.code, answer.message]).toEqual([400, message])
  })

  it.each([
    ['inpainting', FIX],
    ['wanxXPainting', REDRAW],
  ])('%s: only for signed-in members, and 430 when the points do not cover it', async (endpoint, body) => {
    const { app } = testApp()
    expect((await call(app, `/api/queue/${endpoint}`, postJson(body))).status).toBe(401)
    const { post } = await signedIn(BROKE_PHONE)
    const { status, body: answer } = await post(endpoint, body)
    expect([status, answer.code]).toEqual([430, 430])
  })
})

describe('mask tool tasks', () => {
  it('fix: smooths the rectangles of the uploaded picture (clamped to it) and keeps the body as posted', async () => {
    const { post, upload, finished, picture } = await signedIn()
    const input = await photo()
    const url = await upload(input)
    const body = { url, rectangle: [{ left: -20, top: 20, width: 120, height: 60 }, { left: 150, top: 150, width: 0, height: 0 }, { left: 380, top: 190, width: 100, height: 100 }] }
    const answer = await post('inpainting', body)
    expect(answer.body.code).toBe(200)
    const row = await finished(answer.body.data!.id)
    expect(row).toMatchObject({ type: 30, status: 3, taskName: '图像修复', fullPrompt: JSON.stringify(body), fileInfo: { width: 400, height: 200 } })
    const result = await sharp(await picture((row.fileInfo as { cosUrl: string }).cosUrl)).removeAlpha().raw().toBuffer({ resolveWithObject: true })
    const original = await sharp(input).removeAlpha().raw().toBuffer()
    const at = (buf: Buffer, x: number, y: number) => buf[(y * 400 + x) * 3]
    // Inside the first rectangle the stripes are gone; far from every rectangle they stay.
    const column = (buf: Buffer, y: number) => Array.from({ length: 20 }, (_, x) => at(buf, 40 + x, y))
    expect(Math.max(...column(result.data, 50)) - Math.min(...column(result.data, 50))).toBeLessThan(120)
    expect(column(result.data, 150)).toEqual(column(original, 150))
  })

  it('local redraw: makes n pictures of the chosen size with the painted area changed', async () => {
    const { post, upload, finished, picture } = await signedIn()
    const base = await upload(await photo())
    const mask = await upload(await maskPicture())
    const body = { ...REDRAW, base_image_url: base, mask_image_url: mask, size: '720*1280', n: 3, style: '<anime>' }
    const answer = await post('wanxXPainting', body)
    const row = await finished(answer.body.data!.id)
    expect(row).toMatchObject({ type: 27, status: 3, taskName: '修改局部', prompt: '一只奔跑的猫', fullPrompt: JSON.stringify(body) })
    const list = row.fileInfo as Array<{ cosUrl: string; width: number; height: number }>
    expect(list.map((f) => [f.width, f.height])).toEqual([
      [720, 1280],
      [720, 1280],
      [720, 1280],
    ])
    const first = await sharp(await picture(list[0].cosUrl)).removeAlpha().raw().toBuffer()
    const plain = await sharp(await photo()).resize(720, 1280, { fit: 'cover' }).removeAlpha().raw().toBuffer()
    const pixel = (buf: Buffer, x: number, y: number) => Array.from(buf.subarray((y * 720 + x) * 3, (y * 720 + x) * 3 + 3))
    expect(pixel(first, 360, 640)).not.toEqual(pixel(plain, 360, 640))
    expect(pixel(first, 5, 5)).toEqual(pixel(plain, 5, 5))
  })
})
