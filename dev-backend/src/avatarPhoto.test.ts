// @vitest-environment node
import { describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { call, postJson, taskMember, toolTasksAtOnce, type TaskRow } from './test-support'

interface Row extends TaskRow {
  fileInfo: Array<{ cosUrl?: string; thumbImg?: string; width?: number; height?: number }>
}

interface Template {
  id: number
  pic: string
  title?: string
}

const RICH_PHONE = '13800138000'
const BROKE_PHONE = '13912345678'

toolTasksAtOnce()

const photo = (fill: string) =>
  sharp(Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400"><rect width="100%" height="100%" fill="${fill}"/></svg>`))
    .png()
    .toBuffer()

async function signedIn(phone = RICH_PHONE) {
  const member = await taskMember<Row>(phone)
  const { app, token } = member
  const own = async () =>
    (await call<{ rows: Template[] }>(app, '/api/autoreply/queryUserPicTemplate?page=1&size=20&pid=-1', { token })).body.data.rows
  const firstTemplate = async () => {
    const cats = (await call<{ rows: Template[] }>(app, '/api/autoreply/querySysPicTemplate?page=1&size=50&pid=0')).body.data.rows
    return (await call<{ rows: Template[] }>(app, `/api/autoreply/querySysPicTemplate?page=1&size=20&pid=${cats[0].id}`)).body.data.rows[0]
  }
  return { ...member, own, firstTemplate }
}

describe('avatar photo task', () => {
  it('takes the body as it is and makes n pictures of the template with the photo set in', async () => {
    const m = await signedIn()
    const template = await m.firstTemplate()
    const red = await m.upload(await photo('#ff0000'))
    const blue = await m.upload(await photo('#0000ff'))
    const body = { n: 3, template_url: template.pic, user_urls: [red, blue] }
    const answer = await m.post('/api/queue/facechainGeneration', body)
    expect(answer.body).toMatchObject({ code: 200, message: '任务提交成功' })
    const row = await m.finished(answer.body.data!.id)
    expect([row.type, row.status, row.taskName, JSON.parse(row.fullPrompt)]).toEqual([26, 3, '头像/写真', body])
    expect(row.fileInfo).toHaveLength(3)
    const first = await m.picture(row.fileInfo[0].cosUrl!)
    expect(await sharp(first).metadata()).toMatchObject({ width: 768, height: 1024 })
    // The middle of the face area carries the photo's colour; the corner the template's.
    const pixel = async (bytes: Buffer, x: number, y: number) =>
      [...(await sharp(bytes).extract({ left: x, top: y, width: 1, height: 1 }).removeAlpha().raw().toBuffer())]
    const [r, g, b] = await pixel(first, 384, 164 + 172)
    expect(r).toBeGreaterThan(200)
    expect(g + b).toBeLessThan(80)
    const second = await m.picture(row.fileInfo[1].cosUrl!)
    const [, , b2] = await pixel(second, 384, 164 + 172)
    expect(b2).toBeGreaterThan(150)
    expect(row.fileInfo[0]).toMatchObject({ width: 768, height: 1024, thumbImg: row.fileInfo[0].cosUrl })
  })

  it.each([
    ['n as text', { n: '2' }, '生成数量应为1到4之间的整数'],
    ['n 5', { n: 5 }, '生成数量应为1到4之间的整数'],
    ['no template', { template_url: '' }, '请先选择模版'],
    ['a template that is no web address', { template_url: 'javascript:alert(1)' }, '参数template_url的图片地址不正确'],
    ['no photo', { user_urls: [] }, '请先添加原图'],
    ['six photos', { user_urls: Array.from({ length: 6 }, (_, i) => `https://cdn.example/${i}.png`) }, '最多上传5张照片'],
    ['a photo that is a local file', { user_urls: ['file:///tmp/a.png'] }, '参数user_urls的图片地址不正确'],
  ])('refuses %s and adds no record', async (_name, change, message) => {
    const m = await signedIn()
    const before = (await m.rows()).length
    const body = { n: 1, template_url: 'https://cdn.example/t.png', user_urls: ['https://cdn.example/a.png'], ...change }
    expect((await m.post('/api/queue/facechainGeneration', body)).body).toEqual({ code: 400, message, data: null })
    expect(await m.rows()).toHaveLength(before)
  })

  it('answers 430 to a member without enough points, and 401 to a guest', async () => {
    const m = await signedIn(BROKE_PHONE)
    const body = { n: 1, template_url: 'https://cdn.example/t.png', user_urls: ['https://cdn.example/a.png'] }
    const answer = await m.post('/api/queue/facechainGeneration', body)
    expect([answer.status, answer.body.code]).toEqual([430, 430])
    expect((await call(m.app, '/api/queue/facechainGeneration', postJson(body))).status).toBe(401)
  })
})

describe("the member's own templates", () => {
  it('are added on top and deleted by id, for this member only', async () => {
    const m = await signedIn('13700001111')
    const other = await signedIn('13700002222')
    expect(await m.own()).toEqual([])
    const pic = await m.upload(await photo('#00ff00'))
    const added = await m.post<Template>('/api/autoreply/addUserPicTemplate', { pic })
    expect(added.body.code).toBe(200)
    const second = await m.post<Template>('/api/autoreply/addUserPicTemplate', { pic: 'https://cdn.example/t2.png' })
    expect((await m.own()).map((t) => t.id)).toEqual([second.body.data.id, added.body.data.id])
    expect((await m.own())[1].pic).toMatch(/^http.*\/uploads\//)
    expect(await other.own()).toEqual([])

    expect((await m.post('/api/autoreply/delUserPicTemplate', { id: added.body.data.id })).body.code).toBe(200)
    expect((await m.own()).map((t) => t.id)).toEqual([second.body.data.id])
    expect((await m.post('/api/autoreply/delUserPicTemplate', { id: added.body.data.id })).body).toEqual({
      code: 400,
      message: '模版不存在或已删除',
      data: null,
    })
  })

  it.each([
    ['no picture', {}, '缺少模版图片'],
    ['a picture that is no web address', { pic: 'data:image/png;base64,AAAA' }, '参数pic的图片地址不正确'],
  ])('an add with %s is refused', async (_name, body, message) => {
    const m = await signedIn()
    const before = await m.own()
    expect((await m.post('/api/autoreply/addUserPicTemplate', body)).body).toEqual({ code: 400, message, data: null })
    expect(await m.own()).toEqual(before)
  })

  it('a delete without an id is refused; guests get 401', async () => {
    const m = await signedIn()
    expect((await m.post('/api/autoreply/delUserPicTemplate', {})).body.message).toBe('缺少模版ID')
    expect((await call(m.app, '/api/autoreply/addUserPicTemplate', postJson({ pic: 'https://cdn.example/a.png' }))).status).toBe(401)
  })
})
