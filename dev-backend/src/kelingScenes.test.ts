// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { postJson, taskMember, type TaskRow, expectRefusedForPoints } from './test-support'

interface Row extends TaskRow {
  prompt: string
  fileInfo?: { thumbImg?: string; mp4Url?: string }
}

const PHOTO = 'https://cdn.example/face.png'
/**
 * Scene 503 is paired with its template 5031; the refusal cases below show that 5011 and 0 are
 * turned down for it.
 */
const TEMPLATE = { scene_id: 503, model: '可灵', user_urls: [PHOTO], tmpl_id: 5031 }
/**
 * A tmpl_id of -1 picks the custom effect, whose text comes from prompt_cn: it must not be blank
 * and may hold at most 100 characters.
 */
const CUSTOM = { scene_id: 503, model: '可灵', user_urls: [PHOTO], tmpl_id: -1, prompt_cn: '慢慢转身微笑' }

// Only Date is replaced, so timers and awaited requests still run for real.
beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }))
afterEach(() => vi.useRealTimers())

async function member(phone = '13800138000', coin = 100) {
  const m = await taskMember<Row>(phone)
  await m.app.request('/__dev/points', postJson({ phone, coin }))
  // Leaving auth out, or passing undefined, falls back to the member's token, so a signed-out
  // request has to pass an empty string.
  const submit = (body: unknown, auth: string | undefined = m.token) => m.post('/api/queue/klingVideo', body, auth)
  return { submit, rows: m.rows, pastCourse: m.pastCourse, points: m.coin }
}

describe('KeLing scene videos', () => {
  it.each([
    ['a template', TEMPLATE, '微笑挥手'],
    ['the custom effect', CUSTOM, '慢慢转身微笑'],
  ])('%s: the scene price is taken and the task runs to a poster and a clip', async (_name, body, prompt) => {
    const { submit, rows, points, pastCourse } = await member()
    const answer = await submit(body)
    expect(answer.body.code).toBe(200)
    expect(await points()).toBe(100 - 15)
    const id = answer.body.data!.id
    const made = (await rows()).find((r) => r.id === id)!
    // The new record is still waiting (status 1). Its prompt is the template's text or the
    // member's own words, and fullPrompt keeps the submitted body as JSON, parsed here so that key
    // order does not matter.
    expect([made.type, made.status, made.taskName, made.prompt, JSON.parse(made.fullPrompt)]).toEqual([36, 1, '让照片动起来', prompt, body])

    const done = await pastCourse(id)
    expect(done.status).toBe(3)
    expect(done.fileInfo?.thumbImg).toMatch(/^http/)
    expect(done.fileInfo?.mp4Url).toMatch(/^http.*\.mp4$/)
  })

  // Each row spoils one thing in a valid body, and the last wraps the body in an array. The 101
  // characters and the two photos are each one over the limit.
  it.each([
    [{ ...TEMPLATE, scene_id: undefined }, '缺少场景ID'],
    [{ ...TEMPLATE, scene_id: 9999 }, '场景不存在或已下架'],
    [{ ...TEMPLATE, scene_id: 501, model: '可灵' }, '该场景不能生成可灵视频'],
    [{ ...TEMPLATE, model: '写真' }, '该场景不能生成可灵视频'],
    [{ ...TEMPLATE, user_urls: [] }, '请先添加图片素材'],
    [{ ...TEMPLATE, user_urls: [PHOTO, PHOTO] }, '最多上传1张照片'],
    [{ ...TEMPLATE, user_urls: ['javascript:alert(1)'] }, '参数user_urls的图片地址不正确'],
    [{ ...TEMPLATE, tmpl_id: '5031' }, '参数tmpl_id不正确'],
    [{ ...TEMPLATE, tmpl_id: 5011 }, '请选择视频效果'],
    [{ ...TEMPLATE, tmpl_id: 0 }, '请选择视频效果'],
    [{ ...CUSTOM, prompt_cn: '   ' }, '自定义效果的描述内容不能为空！'],
    [{ ...CUSTOM, prompt_cn: undefined }, '自定义效果的描述内容不能为空！'],
    [{ ...CUSTOM, prompt_cn: '字'.repeat(101) }, '描述内容不能超过100个字'],
    [[TEMPLATE], '请求数据格式不正确'],
  ])('refuses %j', async (body, message) => {
    const { submit, rows, points } = await member()
    const before = (await rows()).length
    expect((await submit(body)).body).toEqual({ code: 400, message, data: null })
    // A refusal must come before any side effect: no record is added and the 100 points stay
    // whole.
    expect(await rows()).toHaveLength(before)
    expect(await points()).toBe(100)
  })

  it('answers 430 and makes nothing when the points do not cover the price', async () => {
    const { submit, rows, points } = await member('13912345678', 14)
    // The price is 15, so 14 points are just one short.
    await expectRefusedForPoints(rows, () => submit(TEMPLATE))
    expect(await points()).toBe(14)
  })

  it('asks for a signed-in member', async () => {
    const { submit } = await member()
    expect((await submit(TEMPLATE, '')).status).toBe(401)
  })
})
