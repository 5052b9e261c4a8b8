// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { call, postJson, signIn, testApp } from './test-support'
import { createMember, createState } from './state'
import { TASK_TIMELINE } from './tasks'
import { taskRecords, type TaskRecordRow } from './taskRecords'
import { failTask, isPendingRow } from './lifecycle'

interface Row {
  id: number
  type: number
  status: number
  progress: number
  errormsg: string
  taskName: string
  createdAt: string
  fullPrompt: string
  /**
   * The shape depends on the kind: an object for single results, an array for kinds that make a
   * list of pictures.
   */
  fileInfo?: unknown
  isDescy?: string[]
}

const FIXTURE_PHONE = '13800138000'
/**
 * The full length of a course, including the split that only type-1 records go through, so after
 * this long a record of any kind is over.
 */
const COURSE_MS = TASK_TIMELINE.waitingMs + TASK_TIMELINE.makingMs + TASK_TIMELINE.splitMs

// Only the clock is faked: the workers' real intervals keep running and read the faked time.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Moving the clock changes no seeded or fixture record by itself; the next read of the list works
 * out their age and moves them on. Calls add up, because Date.now() already gives the faked time.
 */
const later = (ms: number) => vi.setSystemTime(Date.now() + ms)

async function member(phone = FIXTURE_PHONE) {
  const { app } = testApp()
  const token = await signIn(app, phone)
  const rows = async (query = 'page=1&size=200') =>
    (await call<{ rows: Row[] }>(app, `/api/midjourney/drawList?${query}`, { token })).body.data.rows
  const hook = async (path: string, body: Record<string, unknown>) => {
    // The body is spread after the phone, so a case can name another member by giving its own
    // phone.
    const res = await app.request(`/__dev/tasks${path}`, postJson({ phone, ...body }))
    return { status: res.status, body: (await res.json()) as { ok: boolean; ids?: number[]; message?: string } }
  }
  return { app, token, rows, hook }
}

/**
 * The cast is enough because isPendingRow reads just status, type and fileInfo. A type-1 record in
 * success still counts as pending until its imageSplitterUrls are there.
 */
const pending = (rows: Row[]) => rows.filter((r) => isPendingRow(r as unknown as TaskRecordRow))

describe('course of records nobody works on', () => {
  it('takes the fixtures’ waiting and making records through to results of their kind, so polling ends', async () => {
    const { app, rows } = await member()
    // This read takes over the pending fixtures and starts their courses at the present time.
    // Without it they would be adopted after the clock jump and still be waiting then.
    const before = await rows()
    const running = pending(before)
    expect(running.length).toBeGreaterThan(5)
    const making = before.find((r) => r.status === 2)!

    // A record that was waiting is now halfway through making, at about 50 percent.
    later(TASK_TIMELINE.waitingMs + TASK_TIMELINE.makingMs / 2)
    const halfway = await rows()
    // A record found making gets a start in the past that fits its progress, so it may already be
    // finished here. Only a fall in progress would be wrong, and step keeps the higher value.
    expect(halfway.find((r) => r.id === making.id)!.progress).toBeGreaterThanOrEqual(making.progress)
    const waiting = before.filter((r) => r.status === 1)
    expect(halfway.filter((r) => waiting.some((w) => w.id === r.id)).map((r) => r.status)).toEqual(waiting.map(() => 2))

    later(COURSE_MS)
    const after = await rows()
    // For type-1 records this also proves the split, since one late read puts the grid on and
    // splits it in the same step.
    expect(pending(after)).toEqual([])
    const finished = after.filter((r) => running.some((p) => p.id === r.id))
    expect(finished.every((r) => r.status === 3 && r.progress === 100)).toBe(true)
    for (const row of finished) {
      const info = row.fileInfo as Record<string, unknown> | Array<Record<string, unknown>>
      // The array check has to come before the one for type 36: a scene record yields a list of
      // pictures unless its model is 可灵, which yields a video.
      if (row.type === 1) expect((info as { imageSplitterUrls: string[] }).imageSplitterUrls).toHaveLength(4)
      else if (Array.isArray(info)) expect(info.length).toBeGreaterThan(0)
      else if ([10, 12, 14, 36].includes(row.type)) expect(info.mp4Url).toMatch(/^http/)
      else if (row.type === 13) expect(info.mp3Url).toMatch(/\.wav$/)
      else expect(info.cosUrl).toMatch(/^http/)
    }
    // The results are served.
    const grid = finished.find((r) => r.type === 1)!.fileInfo as { imageSplitterUrls: string[] }
    // new URL throws on a relative address, so the list must have made it absolute; the app is
    // then asked for the path alone.
    const picture = await app.request(new URL(grid.imageSplitterUrls[0]).pathname)
    expect(picture.status).toBe(200)
    expect(picture.headers.get('content-type')).toMatch(/svg/)
    // Finished records that were never pending are as they were.
    const untouched = before.filter((r) => !running.some((p) => p.id === r.id))
    expect(after.filter((r) => untouched.some((u) => u.id === r.id))).toEqual(untouched)
  })
})

describe('seeding records', () => {
  it('gives a member exactly the seeded records, finished, of mixed kinds, in pages', async () => {
    const { rows, hook } = await member('13700009001')
    const seeded = await hook('/seed', { count: 50, replace: true })
    expect(seeded.body.ids).toHaveLength(50)
    const pages = await Promise.all([1, 2, 3, 4].map((p) => rows(`page=${p}&size=20`)))
    expect(pages.map((p) => p.length)).toEqual([20, 20, 10, 0])
    const all = pages.flat()
    // Seeding adds the oldest record first but returns the ids newest first, which is the order of
    // the list.
    expect(all.map((r) => r.id)).toEqual(seeded.body.ids)
    expect(pending(all)).toEqual([])
    expect(new Set(all.map((r) => r.type)).size).toBeGreaterThanOrEqual(10)
    const times = all.map((r) => Date.parse(r.createdAt))
    expect(times).toEqual([...times].sort((a, b) => b - a))
  })

  it('starts the newest ones waiting and runs them to the end', async () => {
    const { rows, hook } = await member('13700009002')
    await hook('/seed', { count: 6, replace: true, running: 2 })
    const first = await rows()
    // With running 2, the two newest records start waiting. At this read their age is 0, so no
    // step has moved them yet.
    expect(first.map((r) => r.status)).toEqual([1, 1, 3, 3, 3, 3])
    later(COURSE_MS)
    // The age is now exactly COURSE_MS, which already counts as over.
    expect(pending(await rows())).toEqual([])
  })

  // 1001 is one above MAX_SEED_COUNT. The route looks up the member before it checks the count, so
  // the 400 cases need a phone that has signed in.
  it.each([
    [{ count: -1 }, 400],
    [{ count: 1.5 }, 400],
    [{ count: 1001 }, 400],
    [{ count: 3, running: 'all' }, 400],
    [{ count: 3, phone: '19900000000' }, 404],
  ])('refuses %j', async (body, status) => {
    const { hook } = await member('13700009003')
    expect((await hook('/seed', body)).status).toBe(status)
  })
})

describe('failing a task', () => {
  it('fails a running task with the message, for good', async () => {
    const { rows, hook } = await member('13700009004')
    const { body } = await hook('/seed', { count: 3, replace: true, running: 1 })
    // The ids come newest first and the running records are the newest, so the first id is the one
    // still waiting.
    const id = body.ids![0]
    expect((await hook(`/${id}/fail`, { message: '绘画服务繁忙，请稍后再试' })).body.ok).toBe(true)
    later(COURSE_MS)
    const row = (await rows()).find((r) => r.id === id)!
    expect([row.status, row.errormsg]).toEqual([4, '绘画服务繁忙，请稍后再试'])
  })

  it('keeps a submitted picture task failed although its own worker is still running', async () => {
    // The worker measures age by Date, which stands still while faked, so the real clock is needed
    // for the wait below to count.
    vi.useRealTimers()
    const { app, token, rows, hook } = await member('13700009005')
    const submitted = await call<{ id: number }>(
      app,
      '/api/queue/addMjDrawQueue',
      postJson({ prompt: '', prompt_cn: '一只猫', imgUrl: '', extraParam: '--ar 1:1', server_id: 0, isFast: 1, autoTranslation: 1, autoSplit: 1 }, token),
    )
    const id = submitted.body.data.id
    await hook(`/${id}/fail`, { message: '失败了' })
    // Waits half a second beyond the waiting stage, when the worker would otherwise have moved the
    // task to making.
    await new Promise((r) => setTimeout(r, TASK_TIMELINE.waitingMs + 500))
    expect((await rows()).find((r) => r.id === id)!.status).toBe(4)
  })

  it('ignores what a worker writes afterwards', () => {
    const state = createState()
    const someone = createMember(state, '13700009006')
    const row = taskRecords(state).add(someone, {
      type: 22,
      status: 2,
      progress: 40,
      errormsg: '',
      taskName: '图片变清晰',
      prompt: '',
      prompt_cn: '',
      fullPrompt: '{}',
      fileInfo: {},
    })
    // Failing replaces the state fields with accessors that keep returning the values of this
    // moment, and whose setters drop what is written. The three writes below therefore neither
    // throw nor stick.
    failTask(state, someone, row.id, '图片处理失败')
    row.status = 3
    row.progress = 100
    row.fileInfo = { cosUrl: '/uploads/x.png' }
    // The spread reads those accessors into a plain object. Progress is 0 rather than 40 because
    // failing resets it, while fileInfo stays as it was.
    expect({ ...row }).toMatchObject({ status: 4, progress: 0, errormsg: '图片处理失败', fileInfo: {} })
  })

  // The message is checked before the member and the id, so the second case gives 400 whether or
  // not task 1 exists.
  it.each([
    ['/999999/fail', { message: 'x' }, 404],
    ['/1/fail', {}, 400],
    ['/1/fail', { message: 'x', phone: '19900000000' }, 404],
  ])('refuses %s %j', async (path, body, status) => {
    const { hook } = await member('13700009007')
    expect((await hook(path, body)).status).toBe(status)
  })
})
