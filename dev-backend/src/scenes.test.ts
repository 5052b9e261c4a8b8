// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { call, postJson, taskMember, testApp, type TaskRow, expectRefusedForPoints } from './test-support'

interface Row extends TaskRow {
  fileInfo?: { cosUrl?: string; thumbImg?: string }[]
}

interface Scene {
  id: number
  model: string
  cover_pic: string
  width: number
  height: number
}

const PHOTO = 'http://127.0.0.1/media/photo-1.png'
const BODY = { scene_id: 501, model: '写真', user_urls: [PHOTO, 'https://example.com/photo-2.png'] }

beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }))
afterEach(() => vi.useRealTimers())

async function member(phone?: string) {
  const m = await taskMember<Row>(phone)
  return { ...m, submit: (body: unknown) => m.post('/api/queue/scenePic', body) }
}

describe('scene list', () => {
  it('pages the published scenes for guests, with absolute cover addresses', async () => {
    const { app } = testApp()
    const first = await call<{ rows: Scene[] }>(app, '/api/autoreply/queryScene?page=1&size=2&status=1')
    expect(first.body.code).toBe(200)
    expect(first.body.data.rows.map((s) => s.id)).toEqual([501, 502])
    expect(first.body.data.rows[0].cover_pic).toMatch(/^http.*\.svg$/)
    const second = await call<{ rows: Scene[] }>(app, '/api/autoreply/queryScene?page=2&size=2&status=1')
    expect(second.body.data.rows.map((s) => [s.id, s.model])).toEqual([[503, '可灵']])
  })

  it.each([
    ['an unknown status lists nothing', '?page=1&size=20&status=0', 200],
    ['a status that is no number is refused', '?page=1&size=20&status=x', 400],
  ])('%s', async (_name, query, code) => {
    const { app } = testApp()
    const answer = await call<{ rows: Scene[] } | null>(app, `/api/autoreply/queryScene${query}`)
    expect(answer.body.code).toBe(code)
    if (code === 200) expect(answer.body.data?.rows).toEqual([])
  })
})

describe('portrait scene tasks', () => {
  it('keeps the body, takes the scene price and ends with four pictures', async () => {
    const { submit, rows, pastCourse } = await member()
    const answer = await submit(BODY)
    expect(answer.body).toMatchObject({ code: 200, message: '任务提交成功' })
    const id = answer.body.data!.id
    const made = (await rows()).find((r) => r.id === id)!
    expect([made.type, made.status, made.taskName, JSON.parse(made.fullPrompt)]).toEqual([36, 1, 'AI写真', BODY])

    const done = await pastCourse(id)
    expect(done.status).toBe(3)
    expect(done.fileInfo).toHaveLength(4)
    expect(done.fileInfo!.every((f) => /^http/.test(f.cosUrl ?? ''))).toBe(true)
  })

  it.each([
    [{ ...BODY, scene_id: 999 }, '场景不存在或已下架'],
    [{ ...BODY, scene_id: 503, model: '写真' }, '场景模型不正确'],
    [{ ...BODY, model: '可灵' }, '场景模型不正确'],
    [{ ...BODY, user_urls: [] }, '请先添加图片素材'],
    [{ ...BODY, user_urls: 'x' }, '请先添加图片素材'],
    [{ ...BODY, user_urls: [PHOTO, PHOTO, PHOTO, PHOTO] }, '最多上传3张图片'],
    [{ ...BODY, user_urls: ['javascript:alert(1)'] }, '参数user_urls的图片地址不正确'],
    [{ ...BODY, user_urls: ['/media/local.png'] }, '参数user_urls的图片地址不正确'],
    [[BODY], '请求数据格式不正确'],
  ])('refuses %j', async (body, message) => {
    const { submit, rows } = await member()
    const before = (await rows()).length
    expect((await submit(body)).body).toEqual({ code: 400, message, data: null })
    expect(await rows()).toHaveLength(before)
  })

  it('takes the scene price, and answers 430 and makes nothing when the points no longer cover it', async () => {
    const { app, submit, rows } = await member('13912345678')
    await app.request('/__dev/points', postJson({ phone: '13912345678', coin: 6 }))
    expect((await submit(BODY)).body.code).toBe(200)
    await expectRefusedForPoints(rows, () => submit(BODY))
  })

  it('is refused without a sign-in', async () => {
    const { app } = testApp()
    const answer = await call(app, '/api/queue/scenePic', postJson(BODY))
    expect(answer.status === 401 || answer.body.code === 401).toBe(true)
  })
})
