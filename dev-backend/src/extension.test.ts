// @vitest-environment node
import { describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { call, postJson, taskMember, toolTasksAtOnce, type TaskRow } from './test-support'
import { MAX_EXTENDED_SIDE } from './routes/extension'

interface Row extends TaskRow {
  errormsg?: string
  fileInfo: { cosUrl?: string; width?: number; height?: number }
}

const PHONE = '13800138000'

toolTasksAtOnce()

/** A red picture with a white square in its middle. */
async function photo(width: number, height: number): Promise<Buffer> {
  // The square is a quarter of the shorter side: a 600 by 600 picture gets one of 150, covering
  // 225 to 375 on both axes, with its centre at 300.
  const s = Math.min(width, height) / 4
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#d02020"/>` +
    `<rect x="${width / 2 - s / 2}" y="${height / 2 - s / 2}" width="${s}" height="${s}" fill="#ffffff"/></svg>`
  return sharp(Buffer.from(svg)).png().toBuffer()
}

/**
 * `more` is spread last so that a case can override a default, as the one with `angle: 360` does.
 */
const params = (more: object) => ({ best_quality: false, limit_image_size: true, add_watermark: false, angle: 0, ...more })

async function signedIn() {
  const member = await taskMember<Row>(PHONE)
  const post = (body: unknown) => member.post('/api/queue/imageOutPainting', body)
  // `post` comes after the spread and replaces the member's general one, so tests pass only a
  // body.
  return { ...member, post }
}

/** The colour of one pixel, as red, green, blue. */
async function pixel(bytes: Buffer, x: number, y: number): Promise<number[]> {
  const { data, info } = await sharp(bytes).removeAlpha().raw().toBuffer({ resolveWithObject: true })
  // Raw samples lie row after row with the channels interleaved. In a picture 1200 wide with three
  // channels, pixel (600, 450) starts at (450 * 1200 + 600) * 3 = 1621800.
  const i = (Math.round(y) * info.width + Math.round(x)) * info.channels
  return [data[i], data[i + 1], data[i + 2]]
}

describe('out-painting tasks', () => {
  // By factors, 600 * 2 = 1200 and 600 * 1.5 = 900, with the picture centred at (600, 450). By
  // pixels, 600 + 600 = 1200 and 100 + 600 = 700; nothing is added on the left, so the centre lies
  // at x = 300 and y = 100 + 300 = 400.
  it.each([
    ['factors', params({ x_scale: 2, y_scale: 1.5 }), { width: 1200, height: 900 }, { x: 600, y: 450 }],
    ['pixels', params({ left_offset: 0, right_offset: 600, top_offset: 100, bottom_offset: 0 }), { width: 1200, height: 700 }, { x: 300, y: 400 }],
  ])('widens the uploaded picture by %s, keeping the body and charging the price', async (_name, parameters, size, middle) => {
    const { post, upload, finished, picture, coin } = await signedIn()
    const url = await upload(await photo(600, 600))
    // Read after the upload, so the difference below belongs to the task alone.
    const before = await coin()
    const body = { image_url: url, parameters }
    const answer = await post(body)
    expect(answer.body.code).toBe(200)
    // Checked before waiting for the result: the 3 points are taken on submission.
    expect(await coin()).toBe(before - 3)
    const row = await finished(answer.body.data!.id)
    // Status 3 is a finished task, against 4 for a failed one. The stored body is parsed before
    // comparing, so its formatting does not matter.
    expect([row.type, row.status, row.taskName, JSON.parse(row.fullPrompt)]).toEqual([25, 3, '图片延展', body])
    expect({ width: row.fileInfo.width, height: row.fileInfo.height }).toEqual(size)
    const result = await picture(row.fileInfo.cosUrl!)
    // The row's reported size was checked above; this measures the file itself, so the two cannot
    // drift apart.
    expect(await sharp(result).metadata()).toMatchObject(size)
    // The picture's middle stays where the settings put it.
    expect(await pixel(result, middle.x, middle.y)).toEqual([255, 255, 255])
  })

  it('scales a large result down to its limit and turns the picture', async () => {
    const { post, upload, finished, picture } = await signedIn()
    const url = await upload(await photo(2048, 1024))
    // The size expected below follows from the unturned picture: 2048 * 2 = 4096 by 1024 * 3 =
    // 3072, a 4:3 shape, which is then shrunk until its longer side meets the limit.
    const row = await finished((await post({ image_url: url, parameters: params({ angle: 90, x_scale: 2, y_scale: 3 }) })).body.data!.id)
    expect([row.status, row.fileInfo.width, row.fileInfo.height]).toEqual([3, MAX_EXTENDED_SIDE, (MAX_EXTENDED_SIDE * 3) / 4])
    const result = await picture(row.fileInfo.cosUrl!)
    // Turned a quarter, the 2:1 picture stands upright: above its middle square lies red, not the blurred ground.
    expect(await pixel(result, 1024, 768 - 400)).toEqual([208, 32, 32])
  })

  // These submissions are accepted and the task fails later. 500 is under 512; 1000 + 900 = 1900
  // exceeds 3 * 600 = 1800, while 600 + 600 stays within it; 2048 * 1.5 = 3072 by 512 is 6:1.
  it.each([
    ['a picture too small', [500, 800], params({ x_scale: 1, y_scale: 1 }), '输入图像分辨率不低于512*512且不超过4096*4096'],
    ['more than three widths added', [600, 600], params({ left_offset: 1000, right_offset: 900, top_offset: 600, bottom_offset: 600 }), '增加的像素超过了图片长宽的3倍'],
    ['an output wider than 4:1', [2048, 512], params({ x_scale: 1.5, y_scale: 1 }), '输出长宽比超出1:4-4:1的范围'],
  ])('fails the task for %s, saying why', async (_name, [w, h], parameters, message) => {
    const { post, upload, finished } = await signedIn()
    const url = await upload(await photo(w, h))
    // The id is read without a check because the submission must succeed even though the task will
    // not.
    const row = await finished((await post({ image_url: url, parameters })).body.data!.id)
    expect([row.status, row.errormsg]).toEqual([4, message])
  })

  // Unlike the failures above, these are caught on submission and no task id comes back. A missing
  // `y_scale` gets the range message, and factors may not be mixed with even a single pixel
  // offset.
  it.each([
    [{ parameters: params({ x_scale: 2, y_scale: 1 }) }, '缺少参数image_url'],
    [{ image_url: 'javascript:alert(1)', parameters: params({ x_scale: 2, y_scale: 1 }) }, '参数image_url的图片地址不正确'],
    [{ image_url: 'https://x.example/a.png' }, '缺少参数parameters'],
    [{ image_url: 'https://x.example/a.png', parameters: params({}) }, '缺少延展参数'],
    [{ image_url: 'https://x.example/a.png', parameters: params({ angle: 360, x_scale: 2, y_scale: 1 }) }, '旋转角度应在0到359之间'],
    [{ image_url: 'https://x.example/a.png', parameters: params({ x_scale: 0.5, y_scale: 1 }) }, '延展倍数应在1到3之间'],
    [{ image_url: 'https://x.example/a.png', parameters: params({ x_scale: 2 }) }, '延展倍数应在1到3之间'],
    [{ image_url: 'https://x.example/a.png', parameters: params({ left_offset: -10, right_offset: 0, top_offset: 0, bottom_offset: 0 }) }, '增加的像素不能为负数'],
    [{ image_url: 'https://x.example/a.png', parameters: params({ x_scale: 2, y_scale: 1, left_offset: 5 }) }, '倍数延展和像素延展不能同时使用'],
    [{ image_url: 'https://x.example/a.png', parameters: { ...params({ x_scale: 2, y_scale: 1 }), add_watermark: 'yes' } }, '参数add_watermark不正确'],
    [[], '请求数据格式不正确'],
  ])('refuses %j', async (body, message) => {
    const { post } = await signedIn()
    expect((await post(body)).body).toEqual({ code: 400, message, data: null })
  })

  it('lets only signed-in members submit, and answers 430 when the points do not cover the price', async () => {
    const { app, post } = await signedIn()
    const body = { image_url: 'https://x.example/a.png', parameters: params({ x_scale: 2, y_scale: 1 }) }
    // Sent through `call` instead of the member's `post`, so the request carries no sign-in.
    expect((await call(app, '/api/queue/imageOutPainting', postJson(body))).status).toBe(401)
    // The price is 3 points, so a balance of 2 falls short by one.
    await app.request('/__dev/points', postJson({ phone: PHONE, coin: 2 }))
    const answer = await post(body)
    expect([answer.status, answer.body.code]).toEqual([430, 430])
  })
})
