// @vitest-environment node
import { describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { call, postJson, taskMember, testApp, toolTasksAtOnce, type TaskRow } from './test-support'

interface Row extends TaskRow {
  prompt: string
  fileInfo: Array<{ cosUrl: string; width: number; height: number }>
}

const BROKE_PHONE = '13912345678'
/**
 * A body that passes validation as it stands. Refusal cases change one field of it, so the message
 * can be traced to that field.
 */
const BODY = { prompt: '一棵参天大树', sketch_image_url: 'https://x.example/s.png', style: '<anime>', n: 2 }

toolTasksAtOnce()

/** A board drawing: one black line on the board's light background, not square. */
async function lineArt(width = 300, height = 200): Promise<Buffer> {
  // The line runs at y = 100, half of the default height, from x = 10 to 290. The pixel checks on
  // the results depend on that position.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#F2F1F6"/><path d="M10 100 L290 100" stroke="#000" stroke-width="6"/></svg>`
  return sharp(Buffer.from(svg)).png().toBuffer()
}

async function signedIn(phone?: string) {
  const member = await taskMember<Row>(phone)
  const post = (body: unknown) => member.post('/api/queue/sketchToImage', body)
  const upload = (bytes: Buffer) => member.upload(bytes, 'blob')
  // The two wrappers follow the spread so that they replace the member's own `post` and `upload`.
  return { ...member, post, upload }
}

describe('the sketch-to-image endpoint refuses what the service would refuse', () => {
  // 76 characters is one past the limit of 75, a prompt of blanks counts as empty, and `n` must be
  // a real number: the text "2" is refused.
  it.each([
    [{ ...BODY, prompt: '   ' }, '请输入描述词'],
    [{ ...BODY, prompt: '树'.repeat(76) }, '描述词不能超过75个字'],
    [{ ...BODY, sketch_image_url: '' }, '缺少参数sketch_image_url'],
    [{ ...BODY, sketch_image_url: 'file:///etc/passwd' }, '参数sketch_image_url的图片地址不正确'],
    [{ ...BODY, style: '<pixel>' }, '不支持的风格'],
    [{ ...BODY, n: 0 }, '生成数量应为1到4之间的整数'],
    [{ ...BODY, n: '2' }, '生成数量应为1到4之间的整数'],
    [[], '请求数据格式不正确'],
  ])('%j', async (body, message) => {
    const { post } = await signedIn()
    const { body: answer } = await post(body)
    expect([answer.code, answer.message]).toEqual([400, message])
  })

  it('only for signed-in members, and 430 when the points do not cover it', async () => {
    const { app } = testApp()
    expect((await call(app, '/api/queue/sketchToImage', postJson(BODY))).status).toBe(401)
    const { post } = await signedIn(BROKE_PHONE)
    // `BODY` is valid, so the answer depends on this member's points and not on a field.
    const { status, body: answer } = await post(BODY)
    expect([status, answer.code]).toEqual([430, 430])
  })
})

describe('graffiti tasks', () => {
  it('makes n square pictures from the uploaded line art and keeps the body as posted', async () => {
    const { post, upload, finished, picture } = await signedIn()
    // The prompt has blanks around it on purpose: the row's `prompt` must come back trimmed, while
    // `fullPrompt` must equal the posted body to the character, blanks and key order included.
    const body = { ...BODY, sketch_image_url: await upload(await lineArt()), n: 3, style: '<watercolor>', prompt: ' 一只猫 ' }
    const answer = await post(body)
    expect([answer.body.code, answer.body.message]).toEqual([200, '任务提交成功'])
    const row = await finished(answer.body.data!.id)
    expect(row).toMatchObject({ type: 32, status: 3, taskName: '涂鸦作画', prompt: '一只猫', fullPrompt: JSON.stringify(body) })
    // The drawing is 300 by 200, so square results show that the output size does not follow the
    // sketch. Three entries match `n: 3`.
    expect(row.fileInfo.map((f) => [f.width, f.height])).toEqual([
      [768, 768],
      [768, 768],
      [768, 768],
    ])
    // The line stays darker than the paper around it, and the variants differ.
    const [first, second] = await Promise.all(row.fileInfo.slice(0, 2).map(async (f) => sharp(await picture(f.cosUrl)).greyscale().raw().toBuffer()))
    // Greyscale raw data has one byte per pixel, so no channel factor is needed: (384, 100) is
    // byte 100 * 768 + 384 = 77184.
    const at = (buf: Buffer, x: number, y: number) => buf[y * 768 + x]
    // The line at half height in the sketch lands on row 384 of 768; row 100 is paper.
    expect(at(first, 384, 384)).toBeLessThan(at(first, 384, 100))
    // Guards against returning one picture several times under different addresses.
    expect(first.equals(second)).toBe(false)
  })
})
