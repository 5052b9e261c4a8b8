// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, postJson, signIn, testApp } from './test-support'
import { createState, findMemberByPhone, createMember } from './state'
import { taskRecords } from './taskRecords'

interface Row {
  id: number
  type: number
  status: number
  createdAt: string
  fullPrompt: unknown
  fileInfo?: unknown
  imgUrl?: string
}

type Rows = { rows: Row[] }

const FIXTURE_PHONE = '13800138000'
const NEW_PHONE = '13700001111'

async function signedIn(phone = FIXTURE_PHONE) {
  // The clock stands still, so running records read the same in every answer of one test.
  const startedAt = Date.now()
  const { app } = testApp({ now: () => startedAt })
  const token = await signIn(app, phone)
  const answer = async (query: string) => (await call<Rows>(app, `/api/midjourney/drawList?${query}`, { token })).body
  const list = async (query = 'page=1&size=200') => (await answer(query)).data
  return { app, token, list, answer }
}

const modelOf = (row: Row) => {
  try {
    return (JSON.parse(String(row.fullPrompt)) as { model?: string }).model
  } catch {
    return undefined
  }
}

describe('task record list', () => {
  it('is the signed-in member’s: a guest gets HTTP 401', async () => {
    const { app } = testApp()
    const res = await call(app, '/api/midjourney/drawList?page=1&size=20')
    expect(res.status).toBe(401)
  })

  it('holds records of every kind and state, newest first, as the app reads them', async () => {
    const { list } = await signedIn()
    const { rows } = await list()
    const kinds = new Set(rows.map((r) => r.type))
    for (const kind of [1, 2, 10, 12, 13, 14, ...Array.from({ length: 20 }, (_, i) => 15 + i), 36]) expect(kinds).toContain(kind)
    expect(kinds).toContain(40) // a kind the app does not know
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set([1, 2, 3, 4]))
    expect(new Set(rows.filter((r) => r.type === 36).map(modelOf))).toEqual(new Set(['写真', '可灵']))
    const times = rows.map((r) => Date.parse(r.createdAt))
    expect(times).toEqual([...times].sort((a, b) => b - a))
    // The bodies travel as JSON text; one record (a tool result) comes without any body at all.
    expect(rows.filter((r) => r.fullPrompt === undefined).map((r) => r.type)).toEqual([22])
    for (const row of rows) if (row.fullPrompt !== undefined) expect(typeof row.fullPrompt).toBe('string')
    // Addresses point at this server, inside the stored bodies too.
    const text = JSON.stringify(rows)
    expect(text).not.toMatch(/"\/media\//)
    expect(text).not.toMatch(/\\"\/media\//)
  })

  it('serves every picture its records name', async () => {
    const { app, list } = await signedIn()
    const { rows } = await list()
    const addresses = new Set(JSON.stringify(rows).match(/http:\/\/localhost\/media\/[a-z0-9-]+\/[a-z0-9-]+\.svg/g))
    expect(addresses.size).toBeGreaterThan(40)
    for (const address of addresses) {
      const res = await app.request(address)
      expect(res.status, address).toBe(200)
      expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
    }
  })

  it('gives a new member a few records of their own', async () => {
    const { list } = await signedIn(NEW_PHONE)
    const { rows } = await list()
    expect(rows.length).toBeGreaterThan(2)
    const full = await (await signedIn()).list()
    expect(rows.length).toBeLessThan(full.rows.length)
  })

  it('pages by page and size', async () => {
    const { list } = await signedIn()
    const all = (await list()).rows
    const first = (await list('page=1&size=20')).rows
    const second = (await list('page=2&size=20')).rows
    expect([...first, ...second]).toEqual(all.slice(0, 40))
    expect((await list('page=99&size=20')).rows).toEqual([])
  })

  it('answers the records asked for by ids, in list order', async () => {
    const { list } = await signedIn()
    const all = (await list()).rows
    const wanted = [all[5].id, all[1].id, 999999]
    const { rows } = await list(`page=1&size=3&ids=${wanted.join(',')}`)
    expect(rows.map((r) => r.id)).toEqual([all[1].id, all[5].id])
  })

  it.each([
    ['pictures', 'type=5&modelid=1001', (r: Row) => [1, 2].includes(r.type) || (r.type >= 15 && r.type <= 34) || (r.type === 36 && modelOf(r) === '写真')],
    ['videos', 'type=5&modelid=1002', (r: Row) => [10, 12, 14].includes(r.type) || (r.type === 36 && modelOf(r) === '可灵')],
    ['music', 'type=5&modelid=1003', (r: Row) => r.type === 13],
    ['the video maker’s list', 'type=5&modelid=12', (r: Row) => [10, 12].includes(r.type)],
    ['one kind', 'type=5&modelid=28', (r: Row) => r.type === 28],
    ['finished ones', 'type=3', (r: Row) => r.status === 3],
    ['everything', 'type=5', () => true],
  ])('filters %s', async (_name, query, keeps) => {
    const { list } = await signedIn()
    const all = (await list()).rows
    const { rows } = await list(`page=1&size=200&${query}`)
    expect(rows.length).toBeGreaterThan(0)
    expect(rows).toEqual(all.filter(keeps))
  })

  it.each(['type=9', 'type=x', 'modelid=abc'])('refuses the filter %s with a message', async (query) => {
    const { answer } = await signedIn()
    const body = await answer(`page=1&size=20&${query}`)
    expect(body).toMatchObject({ code: 400, message: '筛选参数不正确' })
  })
})

describe('deleting records', () => {
  it('deletes a whole task once; another member cannot', async () => {
    const { app, token, list } = await signedIn()
    const other = await signIn(app, NEW_PHONE)
    const victim = (await list()).rows[0]
    const theirs = await call(app, '/api/midjourney/delete', postJson({ id: victim.id }, other))
    expect(theirs.body).toMatchObject({ code: 400, message: '任务不存在或已删除' })
    expect((await call(app, '/api/midjourney/delete', postJson({ id: victim.id }, token))).body.code).toBe(200)
    expect((await list()).rows.map((r) => r.id)).not.toContain(victim.id)
    expect((await call(app, '/api/midjourney/delete', postJson({ id: victim.id }, token))).body.code).toBe(400)
  })

  async function pictureCount(list: () => Promise<Rows>, id: number): Promise<number | undefined> {
    const row = (await list()).rows.find((r) => r.id === id)
    if (!row) return undefined
    if (Array.isArray(row.fileInfo)) return row.fileInfo.length
    return (row.fileInfo as { imageSplitterUrls?: unknown[] }).imageSplitterUrls?.length ?? 1
  }

  it.each([
    ['a picture of a list record', (r: Row) => Array.isArray(r.fileInfo) && r.fileInfo.length === 2, 0, 1],
    ['the second-last split picture', (r: Row) => r.type === 1 && r.status === 3 && Array.isArray((r.fileInfo as { imageSplitterUrls?: unknown })?.imageSplitterUrls), 3, 3],
    ['the one picture of a single-picture record', (r: Row) => r.type === 21, 0, undefined],
    ['the last picture of a list record', (r: Row) => r.type === 34 && r.status === 3, 0, undefined],
  ])('deleting %s', async (_name, pick, index, left) => {
    const { app, token, list } = await signedIn()
    const row = (await list()).rows.find(pick)!
    const res = await call(app, '/api/midjourney/deleteByIndex', postJson({ id: row.id, index }, token))
    expect(res.body.code).toBe(200)
    expect(await pictureCount(list, row.id)).toBe(left)
  })

  it.each([
    ['an index past the pictures', 9, '图片不存在或已删除'],
    ['a negative index', -1, '图片序号不正确'],
    ['no index', undefined, '图片序号不正确'],
  ])('refuses %s and keeps the record', async (_name, index, message) => {
    const { app, token, list } = await signedIn()
    const row = (await list()).rows.find((r) => r.type === 28 && r.status === 3)!
    const res = await call(app, '/api/midjourney/deleteByIndex', postJson({ id: row.id, index }, token))
    expect(res.body).toMatchObject({ code: 400, message })
    expect((await list()).rows.find((r) => r.id === row.id)).toEqual(row)
  })
})

describe('reports', () => {
  const report = (body: Record<string, unknown>) => ({ taskid: 70001, fenlei: '', question: '', lianxi: '13800138000', imgUrl: '', ...body })

  it.each([
    ['a category', { fenlei: '涉嫌政治 涉嫌色情' }],
    ['a description alone', { question: '画面里有不适合展示的内容' }],
    ['a description of blanks', { question: '   ' }],
    ['every text at 500 characters', { taskid: '7'.repeat(500), fenlei: '涉'.repeat(500), question: '画'.repeat(500), lianxi: 'a'.repeat(500), imgUrl: 'b'.repeat(500) }],
    ['a description of 500 characters outside the basic plane', { question: '😀'.repeat(500) }],
  ])('takes a report with %s', async (_name, body) => {
    const { app, token } = await signedIn()
    const res = await call(app, '/api/autoreply/addJubao', postJson(report(body), token))
    expect(res.body.code).toBe(200)
  })

  const TOO_LONG = '举报内容过长，每项最多500字'
  it.each<[string, Record<string, unknown>, string]>([
    ['neither a category nor a description', {}, '请选择或输入举报内容'],
    ['no work', { taskid: '', fenlei: '涉嫌暴力' }, '缺少举报的作品'],
    ...['taskid', 'fenlei', 'question', 'lianxi', 'imgUrl'].map((field): [string, Record<string, unknown>, string] => [
      `a ${field} of 501 characters`,
      { question: '有问题', [field]: '举'.repeat(501) },
      TOO_LONG,
    ]),
    ['a description of a megabyte', { question: 'x'.repeat(1_000_000) }, TOO_LONG],
  ])('refuses a report with %s', async (_name, body, message) => {
    const { app, token } = await signedIn()
    const res = await call(app, '/api/autoreply/addJubao', postJson(report(body), token))
    expect(res.body).toMatchObject({ code: 400, message })
  })
})

describe('writing exchanges', () => {
  it('lists, deletes one and deletes all of the member’s exchanges', async () => {
    const { app, token } = await signedIn()
    const page = async () => (await call<{ rows: { chatId: number; dateTime: string; text: string }[] }>(app, '/api/chatlog/chatListApp?page=1&size=20', { token })).body.data.rows
    const rows = await page()
    expect(rows.length).toBeGreaterThan(2)
    expect(rows[0]).toMatchObject({ chatId: expect.any(Number), text: expect.any(String), requestOptions: { prompt: expect.any(String), options: { model: expect.any(String) } } })
    expect((await call(app, '/api/chatlog/del', postJson({ id: rows[0].chatId }, token))).body.code).toBe(200)
    expect((await page()).map((r) => r.chatId)).toEqual(rows.slice(1).map((r) => r.chatId))
    expect((await call(app, '/api/chatlog/del', postJson({ id: rows[0].chatId }, token))).body.code).toBe(400)
    expect((await call(app, '/api/chatlog/delAllChatLog', postJson(null, token))).body.code).toBe(200)
    expect(await page()).toEqual([])
  })
})

describe('avatar templates', () => {
  it('lists categories for pid 0 and a category’s templates for its id', async () => {
    const { app } = testApp()
    const cats = (await call<{ rows: { id: number; title: string; pic: string }[] }>(app, '/api/autoreply/querySysPicTemplate?page=1&size=50&pid=0')).body.data.rows
    expect(cats.length).toBeGreaterThan(1)
    const templates = (await call<{ rows: { pic: string }[] }>(app, `/api/autoreply/querySysPicTemplate?page=1&size=20&pid=${cats[0].id}`)).body.data.rows
    expect(templates.length).toBeGreaterThan(0)
    expect(templates[0].pic).toMatch(/^http:\/\/localhost\/media\//)
    expect((await call(app, '/api/autoreply/querySysPicTemplate?page=1&size=20')).body.code).toBe(400)
  })

  it('lists the member’s own templates', async () => {
    const { app } = testApp()
    expect((await call(app, '/api/autoreply/queryUserPicTemplate?page=1&size=20&pid=-1')).status).toBe(401)
    const own = async (phone: string) =>
      (await call<Rows>(app, '/api/autoreply/queryUserPicTemplate?page=1&size=20&pid=-1', { token: await signIn(app, phone) })).body.data.rows
    expect((await own(FIXTURE_PHONE)).length).toBeGreaterThan(0)
    expect(await own(NEW_PHONE)).toEqual([])
  })
})

describe('the shared record list', () => {
  it('puts an added record on top with a fresh id and takes it out again', () => {
    const state = createState()
    const member = findMemberByPhone(state, FIXTURE_PHONE) ?? createMember(state, FIXTURE_PHONE)
    const list = taskRecords(state)
    const before = list.list(member)
    const row = list.add(member, {
      type: 1, status: 1, progress: 0, errormsg: '', taskName: 'AI绘画', prompt: 'a cat', prompt_cn: '一只猫',
      fullPrompt: '{"prompt":"a cat"}', fileInfo: {},
    })
    expect(before.map((r) => r.id)).not.toContain(row.id)
    expect(Math.max(...before.map((r) => r.id))).toBeLessThan(row.id)
    expect(list.list(member)[0]).toBe(row)
    row.status = 3
    expect(list.get(member, row.id)?.status).toBe(3)
    expect(list.remove(member, row.id)).toBe(true)
    expect(list.list(member)).toEqual(before)
  })
})
