// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { devClock } from './http'
import { call, imageMakerBody, postJson, signIn, testApp } from './test-support'
import { TASK_TIMELINE } from './tasks'

interface Row {
  id: number
  status: number
  progress: number
  fileInfo?: { cosUrl?: string; mp3Url?: string; imageSplitterUrls?: string[] }
}

const PHONE = '13800138000'
const SONG = { prompt: '[Verse]\n海风吹过', tags: '女生,流行', title: '夏天的海', continue_clip_id: null, continue_at: null }
const { waitingMs, makingMs, splitMs } = TASK_TIMELINE

describe('a clock that can be moved', () => {
  it('follows a course every interval and at each move, until the course says it is over', () => {
    let real = 1_000
    const clock = devClock(() => real)
    const seen: number[] = []
    clock.follow(60_000, (elapsed) => {
      seen.push(elapsed)
      return elapsed >= 500
    })
    real += 100
    clock.advance(200)
    expect(clock.now()).toBe(1_300)
    clock.advance(300)
    clock.advance(50)
    expect(seen).toEqual([300, 600])
  })
})

describe('the clock hook', () => {
  // The real time stands still: only the hook moves the tasks on.
  async function member() {
    const { app } = testApp({ now: () => Date.UTC(2026, 0, 1, 8) })
    const token = await signIn(app, PHONE)
    await app.request('/__dev/points', postJson({ phone: PHONE, coin: 1000 }))
    const rowOf = async (id: number) =>
      (await call<{ rows: Row[] }>(app, `/api/midjourney/drawList?page=1&size=1&ids=${id}`, { token })).body.data.rows[0]
    const submit = async (path: string, body: unknown) => (await call<{ id: number }>(app, path, postJson(body, token))).body.data.id
    const later = async (ms: number) => expect((await app.request('/__dev/clock', postJson({ ms }))).status).toBe(200)
    return { rowOf, submit, later }
  }

  it('takes a picture task through waiting, making and its pictures at each step, without waiting', async () => {
    const { rowOf, submit, later } = await member()
    const id = await submit('/api/queue/addMjDrawQueue', imageMakerBody())
    expect((await rowOf(id)).status).toBe(1)
    await later(waitingMs + makingMs / 4)
    const early = await rowOf(id)
    await later(makingMs / 2)
    const making = await rowOf(id)
    expect([early.status, making.status]).toEqual([2, 2])
    expect(making.progress).toBeGreaterThan(early.progress)
    await later(makingMs / 4)
    const done = await rowOf(id)
    expect([done.status, done.progress, done.fileInfo?.imageSplitterUrls]).toEqual([3, 100, undefined])
    await later(splitMs)
    expect((await rowOf(id)).fileInfo?.imageSplitterUrls).toHaveLength(4)
  })

  it('takes a song, whose record moves on when it is read, to its results', async () => {
    const { rowOf, submit, later } = await member()
    const id = await submit('/api/queue/makeAiMusic', SONG)
    expect((await rowOf(id)).status).toBe(1)
    await later(waitingMs + makingMs / 2)
    expect(await rowOf(id)).toMatchObject({ status: 2, progress: 50 })
    await later(makingMs / 2)
    const done = await rowOf(id)
    expect(done.status).toBe(3)
    expect(done.fileInfo?.mp3Url).toMatch(/\.wav$/)
  })
})
