// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { call, postJson, signIn, testApp } from './test-support'
import { TASK_TIMELINE } from './tasks'

interface Row {
  id: number
  status: number
  fileInfo?: unknown
}

const COURSE_MS = TASK_TIMELINE.waitingMs + TASK_TIMELINE.makingMs + TASK_TIMELINE.splitMs
/** The address form of every task result picture: 128 random bits, never the task's id. */
const RESULT_PICTURE = /^\/media\/(mj|life)\/task-([0-9a-f]{32})-[a-z0-9]+\.(svg|wav)$/

afterEach(() => {
  vi.useRealTimers()
})

/** Every address of this server's task media in a value. */
function resultAddresses(value: unknown): string[] {
  if (typeof value === 'string') {
    const path = /^https?:\/\/[^/]+(\/media\/(mj|life)\/task-[^?]*)/.exec(value)?.[1]
    return path ? [path] : []
  }
  if (Array.isArray(value)) return value.flatMap(resultAddresses)
  if (value && typeof value === 'object') return Object.values(value).flatMap(resultAddresses)
  return []
}

describe('task result pictures', () => {
  it('are named unguessably for every kind of task, and their ids lead to nothing', async () => {
    // Only the clock is faked: records move on when the member's list is read.
    vi.useFakeTimers({ toFake: ['Date'] })
    const { app } = testApp()
    const token = await signIn(app, '13800138000')
    const rows = async () => (await call<{ rows: Row[] }>(app, '/api/midjourney/drawList?page=1&size=200', { token })).body.data.rows
    const running = (await rows()).filter((r) => r.status === 1 || r.status === 2)
    vi.setSystemTime(Date.now() + COURSE_MS + 1000)
    const finished = (await rows()).filter((r) => running.some((p) => p.id === r.id))

    const namesByTask = new Map<number, Set<string>>()
    for (const row of finished) {
      const addresses = resultAddresses(row.fileInfo)
      for (const path of addresses) {
        const match = RESULT_PICTURE.exec(path)
        expect(match, path).not.toBeNull()
        if (!namesByTask.has(row.id)) namesByTask.set(row.id, new Set())
        namesByTask.get(row.id)!.add(match![2])
        expect((await app.request(path)).status, path).toBe(200)
      }
      for (const walked of ['result', 'grid', '1', 'poster', 'cover']) {
        expect((await app.request(`/media/life/task-${row.id}-${walked}.svg`)).status).toBe(404)
      }
    }
    expect(namesByTask.size).toBeGreaterThan(3)
    // No two tasks share a name.
    const all = [...namesByTask.values()].flatMap((names) => [...names])
    expect(new Set(all).size).toBe(all.length)
  })

  it('of the main image maker are named unguessably and drawn only under that name', async () => {
    vi.useFakeTimers()
    const { app } = testApp()
    const token = await signIn(app, '13800138000')
    const submit = () =>
      call<{ id: number }>(
        app,
        '/api/queue/addMjDrawQueue',
        postJson({ prompt: '', imgUrl: '', extraParam: '--ar 1:1', prompt_cn: '窗台上的橘猫', mj_model_id: 1 }, token),
      )
    const ids = [(await submit()).body.data.id, (await submit()).body.data.id]
    await vi.advanceTimersByTimeAsync(COURSE_MS + 500)
    const { body } = await call<{ rows: (Row & { fileInfo: { cosUrl: string; imageSplitterUrls: string[] } })[] }>(
      app,
      `/api/midjourney/drawList?page=1&size=20&ids=${ids.join(',')}`,
      { token },
    )
    const names = body.data.rows.map((row) => {
      const paths = resultAddresses(row.fileInfo)
      expect(paths).toHaveLength(6)
      const own = new Set(paths.map((p) => RESULT_PICTURE.exec(p)?.[2]))
      expect(own.size).toBe(1)
      return [...own][0]
    })
    expect(names[0]).not.toBe(names[1])
    expect((await app.request(`/media/mj/task-${names[0]}-grid.svg`)).status).toBe(200)
    for (const id of ids) expect((await app.request(`/media/mj/task-${id}-grid.svg`)).status).toBe(404)
  })
})
