// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { call, imageMakerBody, postJson, signIn, testApp } from './test-support'
import { TASK_TIMELINE, parseFlags, resizedSize } from './tasks'

/**
 * Submits image tasks through the app's routes, reads them back from the task list and follows
 * them from waiting to the finished grid and its split pictures. Points and rows are read through
 * the routes a client uses, so the checks cover what is answered and not only what is stored.
 * Tests that follow a task run on fake timers and step through `TASK_TIMELINE`, so they keep
 * working when its durations change within reason. The rest checks the resize rule and the flags
 * parser directly, then the model list and the prompt expansion.
 */
const SUBMIT = '/api/queue/addMjDrawQueue'
const PHONE = '13800138000'

/**
 * Gives a body the submit route accepts; a test passes just the fields it cares about.
 */
const body = imageMakerBody

/**
 * The part of a listed task that these tests read.
 */
interface Row {
  id: number
  type: number
  status: number
  progress: number
  prompt_cn: string
  fullPrompt: string
  imgUrl: string
  extraParam: string
  /**
   * `cosUrl` is missing until the task succeeds, and `imageSplitterUrls` until the split that
   * follows. The size is there from the submit on.
   */
  fileInfo: { cosUrl?: string; thumbImg?: string; width: number; height: number; imageSplitterUrls?: string[] }
}

/**
 * Asks the account route for the balance, so a charge is seen the way the member sees it.
 */
async function coinOf(app: ReturnType<typeof testApp>['app'], token: string): Promise<number> {
  const { body: b } = await call<{ userBalance: { coin: number } }>(app, '/api/auth/getInfo', { token })
  return b.data.userBalance.coin
}

/**
 * Narrows the list to one id and takes the first row. When nothing matches, the result is
 * undefined in spite of the declared type, and the caller fails on its first property access.
 */
async function rowOf(app: ReturnType<typeof testApp>['app'], token: string, id: number): Promise<Row> {
  const { body: b } = await call<{ rows: Row[] }>(app, `/api/midjourney/drawList?page=1&size=20&ids=${id}`, { token })
  return b.data.rows[0]
}

// The tests that fake the timers do not restore them themselves. Doing it here also covers a test
// that fails halfway, which would otherwise leave the next one with a frozen clock.
afterEach(() => {
  vi.useRealTimers()
})

describe('submitting a main image task', () => {
  it('keeps the body as posted, takes the price and lists the task as waiting', async () => {
    const { app } = testApp()
    const token = await signIn(app, PHONE)
    const before = await coinOf(app, token)
    const posted = body({ imgUrl: 'http://127.0.0.1/uploads/a.png', extraParam: '--c 20 --s 250 --ar 3:4 --iw 1.5 --sref http://127.0.0.1/uploads/a.png --sw 100' })
    const { status, body: answer } = await call<{ id: number }>(app, SUBMIT, postJson(posted, token))
    expect(status).toBe(200)
    expect(answer.code).toBe(200)
    // This body costs two points.
    expect(await coinOf(app, token)).toBe(before - 2)

    const row = await rowOf(app, token, answer.data.id)
    expect(row).toMatchObject({ type: 1, status: 1, progress: 0, prompt_cn: posted.prompt_cn, imgUrl: posted.imgUrl, extraParam: posted.extraParam })
    // The list answers the posted body as JSON text, so it is parsed and compared by value.
    expect(JSON.parse(row.fullPrompt)).toEqual(posted)
    // Three by four: singles of 768 × 1024, the grid two by two of them.
    expect(row.fileInfo).toEqual({ width: 1536, height: 2048 })
  })

  // Each case spoils a body that is otherwise accepted, so the message can come only from the
  // fields named here. The long prompt has 1001 characters, one over the limit.
  it.each([
    ['no prompt', { prompt_cn: '   ' }, '请输入图片描述词'],
    ['a prompt over 1000 characters', { prompt_cn: '猫'.repeat(1001) }, '描述词不能超过1000个字'],
    ['a prompt that is no text', { prompt_cn: 12 }, '参数prompt_cn格式不正确'],
    ['no flags', { extraParam: '' }, '缺少绘图参数'],
    ['no aspect ratio', { extraParam: '--c 0 --s 100' }, '缺少画面比例'],
    ['a zero side', { extraParam: '--c 0 --s 100 --ar 0:9' }, '画面比例不正确'],
    ['chaos out of range', { extraParam: '--c 101 --s 100 --ar 1:1' }, '参数--c应为0到100之间的整数'],
    ['an unknown flag', { extraParam: '--c 0 --s 100 --ar 1:1 --tile' }, '不支持的参数：--tile'],
    ['a style flag without pictures', { extraParam: '--c 0 --s 100 --ar 1:1 --sref --sw 100' }, '参数--sref缺少图片地址'],
    ['a picture that is no web address', { imgUrl: 'blob:http://x/1', extraParam: '--c 0 --s 100 --ar 1:1 --iw 1' }, '参考图地址不正确'],
    ['a withdrawn model', { mj_model_id: 5 }, '所选模型不存在或已下线'],
    ['a flag of the wrong type', { isFast: '1' }, '参数isFast格式不正确'],
  ])('refuses %s with code 400 and a message, and charges nothing', async (_name, fields, message) => {
    const { app } = testApp()
    const token = await signIn(app, PHONE)
    const before = await coinOf(app, token)
    const { status, body: answer } = await call(app, SUBMIT, postJson(body(fields), token))
    // These refusals keep HTTP status 200 and carry the 400 in the body's `code`. Comparing all
    // three values at once shows the message too when a case fails.
    expect([status, answer.code, answer.message]).toEqual([200, 400, message])
    expect(await coinOf(app, token)).toBe(before)
  })

  // Sent as raw text, since the second body breaks off after its key and no serializer would
  // produce it. The first is valid JSON but not an object.
  it.each([
    ['a list', '[1]'],
    ['no JSON', '{"prompt_cn":'],
  ])('refuses a body that is %s', async (_name, raw) => {
    const { app } = testApp()
    const token = await signIn(app, PHONE)
    const { body: answer } = await call(app, SUBMIT, { method: 'POST', headers: { 'content-type': 'application/json' }, body: raw, token })
    expect(answer.code).toBe(400)
    expect(answer.message).toBe('请求数据格式不正确')
  })

  it('asks for a sign-in first', async () => {
    const { app } = testApp()
    const { status } = await call(app, SUBMIT, postJson(body()))
    expect(status).toBe(401)
  })

  it('answers 430 once the points do not cover the price, and creates nothing', async () => {
    const { app } = testApp()
    const token = await signIn(app, PHONE)
    // With 3 points and a price of 2, the first task leaves 1 point, which is too little for the
    // second.
    const set = await app.request('/__dev/points', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone: PHONE, coin: 3 }) })
    expect(set.status).toBe(200)
    const first = await call(app, SUBMIT, postJson(body(), token))
    expect(first.body.code).toBe(200)
    const second = await call(app, SUBMIT, postJson(body(), token))
    // Unlike the refusals with code 400, this one also sets the HTTP status.
    expect(second.status).toBe(430)
    expect(second.body).toMatchObject({ code: 430, message: expect.stringContaining('积分不足') })
    expect(await coinOf(app, token)).toBe(1)
    const { body: list } = await call<{ rows: Row[] }>(app, '/api/midjourney/drawList?page=1&size=200', { token })
    // The member's list also holds records seeded from the fixtures, so the new task is picked out
    // by its prompt. The page size of 200 is there to get them all in one page.
    expect(list.data.rows.filter((r) => r.prompt_cn === body().prompt_cn)).toHaveLength(1)
  })

  // A balance that is negative or not whole answers 400; a phone number that is unknown or left
  // out answers 404.
  it.each([
    [{ phone: PHONE, coin: -1 }, 400],
    [{ phone: PHONE, coin: 1.5 }, 400],
    [{ phone: '19900000000', coin: 5 }, 404],
    [{ coin: 5 }, 404],
  ])('the points hook refuses %j', async (hookBody, status) => {
    const { app } = testApp()
    const res = await app.request('/__dev/points', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(hookBody) })
    expect(res.status).toBe(status)
  })
})

describe('a task on its way', () => {
  it('moves from waiting to making with rising progress to success, then gets its split pictures', async () => {
    // Fakes `Date` as well as the timers, and does so before the submit, so that the task's time
    // moves only with the advances below.
    vi.useFakeTimers()
    const { app } = testApp()
    const token = await signIn(app, PHONE)
    const { body: answer } = await call<{ id: number }>(app, SUBMIT, postJson(body({ extraParam: '--c 0 --s 100 --ar 16:9' }), token))
    const id = answer.data.id
    const { waitingMs, makingMs, splitMs } = TASK_TIMELINE

    expect((await rowOf(app, token, id)).status).toBe(1)
    // A quarter of the way through the making; the next advance reaches three quarters. Both lie
    // inside that phase, so progress must have risen but not reached 100.
    await vi.advanceTimersByTimeAsync(waitingMs + makingMs * 0.25)
    const early = await rowOf(app, token, id)
    await vi.advanceTimersByTimeAsync(makingMs * 0.5)
    const later = await rowOf(app, token, id)
    expect([early.status, later.status]).toEqual([2, 2])
    expect(early.progress).toBeGreaterThan(0)
    expect(later.progress).toBeGreaterThan(early.progress)
    expect(later.progress).toBeLessThan(100)
    expect(later.fileInfo.cosUrl).toBeUndefined()

    // Goes 300 ms past the end of the making. That margin has to stay shorter than `splitMs`,
    // because the row is still expected without its split pictures.
    await vi.advanceTimersByTimeAsync(makingMs * 0.25 + 300)
    const done = await rowOf(app, token, id)
    expect([done.status, done.progress]).toEqual([3, 100])
    // Named by 128 random bits, never by the task's id, so nobody can walk the members' pictures.
    const name = /^http:\/\/localhost\/media\/mj\/task-([0-9a-f]{32})-grid\.svg$/.exec(done.fileInfo.cosUrl ?? '')?.[1]
    expect(name).toBeDefined()
    expect(done.fileInfo.imageSplitterUrls).toBeUndefined()

    await vi.advanceTimersByTimeAsync(splitMs)
    const split = await rowOf(app, token, id)
    // The four pictures share the grid's random name and differ in the number at the end.
    expect(split.fileInfo.imageSplitterUrls).toEqual([1, 2, 3, 4].map((n) => `http://localhost/media/mj/task-${name}-${n}.svg`))

    // The grid is two by two pictures of 16:9, drawn from the prompt.
    const grid = await app.request(new URL(split.fileInfo.cosUrl!).pathname)
    expect(grid.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
    const svg = await grid.text()
    // For 16:9 a single picture is 1024 × 576, and two by two of them make 2048 × 1152.
    expect(svg).toMatch(/^<svg [^>]*width="2048" height="1152" viewBox="0 0 2048 1152"/)
    expect(svg).toContain('一只橘猫在窗台上晒太阳')
    // Index 2 is the third picture, the one whose name ends in 3.
    const single = await (await app.request(new URL(split.fileInfo.imageSplitterUrls![2]).pathname)).text()
    expect(single).toMatch(/^<svg [^>]*width="1024" height="576"/)
  })

  it('serves no picture before the task has made it', async () => {
    const { app } = testApp()
    const token = await signIn(app, PHONE)
    const { body: answer } = await call<{ id: number }>(app, SUBMIT, postJson(body(), token))
    // Both requests put a task id where the random name belongs: the id just given out, and one
    // not given out here.
    expect((await app.request(`/media/mj/task-${answer.data.id}-grid.svg`)).status).toBe(404)
    expect((await app.request('/media/mj/task-999999-grid.svg')).status).toBe(404)
  })

  it('escapes the prompt in the drawn picture', async () => {
    vi.useFakeTimers()
    const { app } = testApp()
    const token = await signIn(app, PHONE)
    const { body: answer } = await call<{ id: number }>(app, SUBMIT, postJson(body({ prompt_cn: '<script>x</script>' }), token))
    await vi.advanceTimersByTimeAsync(TASK_TIMELINE.waitingMs + TASK_TIMELINE.makingMs + 300)
    const row = await rowOf(app, token, answer.data.id)
    const svg = await (await app.request(new URL(row.fileInfo.cosUrl!).pathname)).text()
    // Checked both ways, because a picture that left the prompt out altogether would pass the
    // first check alone.
    expect(svg).not.toContain('<script>')
    expect(svg).toContain('&lt;script&gt;')
  })
})

describe('the storage resize rule', () => {
  // The side that is not given follows the proportions and is rounded: width 780 gives 1152 × 780
  // / 2048 = 438.75, so 439. A width above the original does not enlarge the picture, and a
  // process other than resize leaves the size alone.
  it.each([
    [undefined, 2048, 1152],
    ['image/resize,w_780', 780, 439],
    ['image/resize,h_80', 142, 80],
    ['image/resize,w_9999', 2048, 1152],
    ['image/resize,m_lfit,w_300', 300, 169],
    ['image/crop,w_10', 2048, 1152],
  ])('%s gives %i × %i', (process, width, height) => {
    expect(resizedSize({ width: 2048, height: 1152 }, process)).toEqual({ width, height })
  })

  it('is honoured by the model pictures', async () => {
    const { app } = testApp()
    const svg = await (await app.request('/media/mj/model-1.svg?x-oss-process=image/resize,w_120')).text()
    // Only the outer size shrinks. The view box stays 240 × 240, so the whole drawing is scaled
    // and not cut.
    expect(svg).toMatch(/^<svg [^>]*width="120" height="120" viewBox="0 0 240 240"/)
  })
})

describe('flags text', () => {
  it('reads everything the maker writes', () => {
    // `--sref` and `--cref` take every address up to the next flag, so one address still comes out
    // as a list. `--ar` is split into two numbers, and `--iw` keeps its fraction.
    expect(parseFlags('--c 20 --s 250 --ar 3:4 --iw 1.5 --sref http://a/1 http://a/2 --sw 100 --cref http://a/3 --cw 50')).toEqual({
      chaos: 20,
      stylize: 250,
      ratio: { width: 3, height: 4 },
      iw: 1.5,
      sref: ['http://a/1', 'http://a/2'],
      sw: 100,
      cref: ['http://a/3'],
      cw: 50,
    })
  })
})

describe('models and the AI expansion', () => {
  it('lists the offered models with their tile pictures', async () => {
    const { app } = testApp()
    const { body: b } = await call<{ rows: Array<{ id: number; pic: string; title: string; app_title: string }> }>(app, '/api/autoreply/queryMjModel?status=1')
    expect(b.code).toBe(200)
    expect(b.data.rows.map((m) => m.id)).toEqual([1, 2, 3, 4])
    expect(b.data.rows[0].pic).toBe('http://localhost/media/mj/model-1.svg')
    // Without the status filter the list has one model more than the four above.
    const all = await call<{ rows: unknown[] }>(app, '/api/autoreply/queryMjModel')
    expect(all.body.data.rows).toHaveLength(5)
  })

  it('expands a prompt into a longer one that keeps it', async () => {
    const { app } = testApp()
    const token = await signIn(app, PHONE)
    const { body: b } = await call<string>(app, '/api/chatgpt/mj-associate', postJson({ prompt: '一只猫' }, token))
    expect(b.code).toBe(200)
    expect(b.data.startsWith('一只猫，')).toBe(true)
    // The expansion has to add at least five characters, the joining comma among them.
    expect(b.data.length).toBeGreaterThan('一只猫'.length + 4)
    // The same prompt must give the same text again, so the expansion may not depend on chance.
    const again = await call<string>(app, '/api/chatgpt/mj-associate', postJson({ prompt: '一只猫' }, token))
    expect(again.body.data).toBe(b.data)
  })

  // An empty prompt and a missing one get the same message. The upper limit is the one the submit
  // route has.
  it.each([
    [{ prompt: '' }, '请输入需要拓展的描述词'],
    [{}, '请输入需要拓展的描述词'],
    [{ prompt: '猫'.repeat(1001) }, '描述词不能超过1000个字'],
  ])('refuses to expand %j', async (data, message) => {
    const { app } = testApp()
    const token = await signIn(app, PHONE)
    const { body: b } = await call(app, '/api/chatgpt/mj-associate', postJson(data, token))
    expect([b.code, b.message]).toEqual([400, message])
  })
})
