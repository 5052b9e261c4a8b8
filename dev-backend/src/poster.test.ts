// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { call, postJson, taskMember, testApp, type TaskRow, expectRefusedForPoints } from './test-support'

interface Row extends TaskRow {
  fileInfo?: Array<{ cosUrl: string; thumbImg: string; width: number; height: number }>
}

const POSTER = {
  title: '谷雨',
  sub_title: '24 SOLAR TERMS',
  body_text: '遥看春雨润百谷\\n听闻万象正生长',
  prompt_text_zh: '中国龙，梅花，云朵',
  wh_ratios: '竖版',
  lora_name: '中国刺绣',
  lora_weight: 0.5,
  ctrl_ratio: 0.7,
  ctrl_step: 0.7,
  generate_num: 4,
  generate_mode: 'generate',
}

beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }))
afterEach(() => vi.useRealTimers())

async function member(phone?: string) {
  const m = await taskMember<Row>(phone)
  return { ...m, submit: (body: unknown) => m.post('/api/queue/wanxPosterGeneration', body) }
}

describe('poster tasks', () => {
  it.each([
    ['four portrait posters', POSTER, 4, 'portrait'],
    ['two landscape posters in the default style', { ...POSTER, wh_ratios: '横版', lora_name: '', generate_num: 2 }, 2, 'landscape'],
  ] as const)('makes %s from the body kept as it came', async (_name, body, count, look) => {
    const { app, submit, rows, pastCourse } = await member()
    const answer = await submit(body)
    expect(answer.body.code).toBe(200)
    const id = answer.body.data!.id
    const made = (await rows()).find((r) => r.id === id)!
    expect([made.type, made.status, made.taskName, JSON.parse(made.fullPrompt)]).toEqual([28, 1, '魔法海报', body])

    const done = await pastCourse(id)
    expect(done.status).toBe(3)
    expect(done.fileInfo).toHaveLength(count)
    for (const picture of done.fileInfo!) expect(picture.height > picture.width).toBe(look === 'portrait')
    const served = await app.request(new URL(done.fileInfo![0].cosUrl).pathname)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toContain('image/svg+xml')
  })

  it.each([
    [{ ...POSTER, title: '' }, '请输入主标题'],
    [{ ...POSTER, sub_title: undefined }, '请输入副标题'],
    [{ ...POSTER, body_text: 12 }, '请输入正文'],
    [{ ...POSTER, prompt_text_zh: '字'.repeat(51) }, '画面描述词不能超过50个字'],
    [{ ...POSTER, title: '字'.repeat(31) }, '主标题不能超过30个字'],
    [{ ...POSTER, wh_ratios: '方形' }, '版式只能是竖版或横版'],
    [{ ...POSTER, lora_name: '抽象点线' }, '不支持的风格'],
    [{ ...POSTER, lora_weight: 1.2 }, '风格相似度应在0到1之间'],
    [{ ...POSTER, ctrl_ratio: '0.7' }, '留白占比应在0到1之间'],
    [{ ...POSTER, generate_num: 5 }, '生成张数应为1到4张'],
    [{ ...POSTER, generate_mode: 'edit' }, '参数generate_mode不正确'],
    [[POSTER], '请求数据格式不正确'],
  ])('refuses %j', async (body, message) => {
    const { submit, rows } = await member()
    const before = (await rows()).length
    expect((await submit(body)).body).toEqual({ code: 400, message, data: null })
    expect(await rows()).toHaveLength(before)
  })

  it('takes blanks as a text, as the app does', async () => {
    const { submit } = await member()
    expect((await submit({ ...POSTER, title: '  ' })).body.code).toBe(200)
  })

  it('answers 430 and makes nothing when the points do not cover the price', async () => {
    const { app, submit, rows } = await member('13912345678')
    await app.request('/__dev/points', postJson({ phone: '13912345678', coin: 3 }))
    await expectRefusedForPoints(rows, () => submit(POSTER))
  })

  it('asks for a sign-in', async () => {
    const { app } = testApp()
    const answer = await call(app, '/api/queue/wanxPosterGeneration', postJson(POSTER))
    expect(answer.status).toBe(401)
  })
})
