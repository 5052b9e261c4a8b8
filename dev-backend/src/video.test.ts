// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { call, postJson, taskMember, testApp, type TaskRow, expectRefusedForPoints } from './test-support'

interface Row extends TaskRow {
  fileInfo?: { thumbImg?: string; mp4Url?: string }
}

const PIKA = { autoTranslation: 1, image: '', prompt: '海边的日落', sfx: false, options: { aspectRatio: 1.7777, frameRate: 24, camera: {}, parameters: {}, extend: false } }
const RUNWAY = { taskType: 'gen3a', seconds: 5, prompt: '城市夜景延时摄影' }

beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }))
afterEach(() => vi.useRealTimers())

async function member(phone?: string) {
  const m = await taskMember<Row>(phone)
  return { ...m, submit: (path: string, body: unknown) => m.post(`/api/queue/${path}`, body) }
}

describe('video tasks', () => {
  it.each([
    ['pikaVideo', PIKA, 12, '普通视频'],
    ['runwayVideo', RUNWAY, 10, '高级视频'],
  ] as const)('%s takes the body, its price, and runs to a poster and a clip', async (path, body, type, name) => {
    const { submit, rows, pastCourse } = await member()
    const answer = await submit(path, body)
    expect(answer.body.code).toBe(200)
    const id = answer.body.data!.id
    const made = (await rows()).find((r) => r.id === id)!
    expect([made.type, made.status, made.taskName, JSON.parse(made.fullPrompt)]).toEqual([type, 1, name, body])

    const done = await pastCourse(id)
    expect(done.status).toBe(3)
    expect(done.fileInfo?.thumbImg).toMatch(/^http/)
    expect(done.fileInfo?.mp4Url).toMatch(/^http.*\.mp4$/)
  })

  it.each([
    ['pikaVideo', { ...PIKA, prompt: '', image: '' }, '请输入视频描述词或上传图片'],
    ['pikaVideo', { ...PIKA, image: 'javascript:alert(1)' }, '参数image的图片地址不正确'],
    ['pikaVideo', { prompt: '没有选项' }, '缺少参数options'],
    ['runwayVideo', { ...RUNWAY, seconds: 7 }, '视频时长只能是5秒或10秒'],
    ['runwayVideo', { ...RUNWAY, prompt: '字'.repeat(1001) }, '描述词不能超过1000个字'],
    ['runwayVideo', [RUNWAY], '请求数据格式不正确'],
  ])('%s refuses %j', async (path, body, message) => {
    const { submit, rows } = await member()
    const before = (await rows()).length
    expect((await submit(path, body)).body).toEqual({ code: 400, message, data: null })
    expect(await rows()).toHaveLength(before)
  })

  it('answers 430 and makes nothing when the points do not cover the price', async () => {
    const { app, submit, rows } = await member('13912345678')
    await app.request('/__dev/points', postJson({ phone: '13912345678', coin: 29 }))
    await expectRefusedForPoints(rows, () => submit('runwayVideo', RUNWAY))
  })
})

describe('video styles', () => {
  it('lists the styles for guests too, each with a preview picture that is served', async () => {
    const { app } = testApp()
    const answer = await call<{ name: string; src: string }[]>(app, '/api/app/videoStyle')
    expect(answer.body.code).toBe(200)
    const styles = answer.body.data
    expect(styles.length).toBeGreaterThan(8)
    expect(new Set(styles.map((s) => s.name)).size).toBe(styles.length)
    const picture = await app.request(new URL(styles[0].src).pathname)
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/svg+xml; charset=utf-8'])
    expect(await picture.text()).toContain('<svg')
  })

  it.each(['/api/app/videoStyle/pic/0.svg', '/api/app/videoStyle/pic/99.svg', '/api/app/videoStyle/pic/..%2F1.svg'])('%s is not found', async (path) => {
    const { app } = testApp()
    expect((await app.request(path)).status).toBe(404)
  })
})
