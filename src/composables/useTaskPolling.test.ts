import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import type { HttpAnswer, RequestOptions } from '@/platform/transport'
import type { TaskRecord } from '@/types/taskRecord'
import { transport } from '@/test/pageTest'

// The fake transport answers every poll from `answer`; `transport.requests` holds what left.
let answer: (o: RequestOptions) => Promise<HttpAnswer>
vi.mock('@/platform/transport')
transport.answerRequest = async (o: RequestOptions) => {
  return answer(o)
}
vi.mock('@/platform/feedback')
vi.mock('@/platform/pageStack')

const { useTaskPolling, pendingRecords, POLL_INTERVAL_MS } = await import('./useTaskPolling')
const { configureSession } = await import('@/utils/http')
const { stack } = await import('@/test/pageTest')

const rec = (id: number, status: number, more: Partial<TaskRecord> = {}): TaskRecord => ({ id, type: 22, status, ...more })
const ok = (rows: unknown): Promise<HttpAnswer> => Promise.resolve({ statusCode: 200, data: { code: 200, message: '', data: { rows } }, header: {} })
const idsSent = () => transport.requests.map((o) => (o.data as { ids: string }).ids)

function start(list: TaskRecord[], busy = () => false) {
  const records = ref(list)
  const scope = effectScope()
  const polling = scope.run(() => useTaskPolling({ records, isBusy: busy }))!
  return { records, polling, scope }
}

/** Lets the timer fire once and the answer settle. */
async function nextTickOfTimer() {
  await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS)
  await nextTick()
}

beforeEach(() => {
  vi.useFakeTimers()
  answer = () => ok([])
})
afterEach(() => {
  vi.useRealTimers()
})

describe('task polling', () => {
  it('asks for every pending record in one request each 2000 ms, running ones first, and stops when none is left', async () => {
    const splitting = rec(3, 3, { type: 1, fileInfo: { cosUrl: 'g' } })
    const { records, polling } = start([splitting, rec(1, 1), rec(2, 2, { progress: 10 }), rec(4, 3), rec(5, 4)])
    expect(pendingRecords(records.value).map((r) => r.id)).toEqual([1, 2, 3])

    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS - 1)
    expect(transport.requests).toHaveLength(0)
    answer = () => ok([rec(1, 2, { progress: 40 }), rec(2, 3)])
    await nextTickOfTimer()
    expect(transport.requests.map((o) => [o.url, (o.data as { size: number }).size])).toEqual([['/api/midjourney/drawList', 3]])
    expect(idsSent()).toEqual(['1,2,3'])
    expect(records.value.map((r) => [r.id, r.status])).toEqual([[3, 3], [1, 2], [2, 3], [4, 3], [5, 4]])

    answer = () => ok([rec(1, 3), rec(3, 3, { type: 1, fileInfo: { cosUrl: 'g', imageSplitterUrls: ['a'] } })])
    await nextTickOfTimer()
    expect(idsSent()).toEqual(['1,2,3', '1,3'])
    expect(polling.isPolling()).toBe(false)
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 5)
    expect(transport.requests).toHaveLength(2)
  })

  it('starts again whenever pending records come into the list, and not before', async () => {
    const { records, polling } = start([rec(1, 3)])
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 3)
    expect([transport.requests.length, polling.isPolling()]).toEqual([0, false])

    // A refresh or an event brings a running record.
    records.value = [rec(9, 1), ...records.value]
    await nextTick()
    expect(polling.isPolling()).toBe(true)
    answer = () => ok([rec(9, 3)])
    await nextTickOfTimer()
    expect(idsSent()).toEqual(['9'])
    expect(polling.isPolling()).toBe(false)

    records.value = [...records.value, rec(10, 2)]
    await nextTick()
    await nextTickOfTimer()
    expect(idsSent()).toEqual(['9', '10'])
  })

  it('keeps the rows an answer lacks and gives music records their parsed body', async () => {
    const { records } = start([rec(1, 1), rec(2, 1, { type: 13 })])
    answer = () => ok([rec(2, 3, { type: 13, fullPrompt: '{"title":"歌"}' }), rec(77, 3)])
    await nextTickOfTimer()
    expect(records.value[0]).toEqual(rec(1, 1))
    expect(records.value[1].finalFullPrompt).toEqual({ title: '歌' })
    expect(records.value.map((r) => r.id)).toEqual([1, 2])
  })

  it.each([
    ['an HTTP 500', () => Promise.resolve({ statusCode: 500, data: { code: 500, message: 'x' }, header: {} })],
    ['a transport failure', () => Promise.reject({ errMsg: 'request:fail timeout' })],
    ['an answer without rows', () => Promise.resolve({ statusCode: 200, data: { code: 200, data: null }, header: {} })],
    ['a non-JSON answer', () => Promise.resolve({ statusCode: 200, data: '<html>', header: {} })],
  ])('after %s leaves the list as it is and tries again at the next tick', async (_name, failure) => {
    const { records } = start([rec(1, 1)])
    answer = failure as () => Promise<HttpAnswer>
    await nextTickOfTimer()
    expect(records.value).toEqual([rec(1, 1)])
    answer = () => ok([rec(1, 3)])
    await nextTickOfTimer()
    expect(transport.requests).toHaveLength(2)
    expect(records.value).toEqual([rec(1, 3)])
  })

  it('a poll refused with HTTP 401 opens the login page for a token just refused, never for one sent as a guest', async () => {
    let token: string | undefined = 'expired'
    const refused: string[] = []
    configureSession({ token: () => token, clearProfile: () => undefined, tokenRefused: (t) => refused.push(t) })
    try {
      answer = () => Promise.resolve({ statusCode: 401, data: { code: 401, message: '请先登录' }, header: {} })
      start([rec(1, 1)])
      await nextTickOfTimer()
      expect([stack.opened(), refused]).toEqual([['/pages/login/login'], ['expired']])
      // The member left the login page without signing in: the token is set aside, polls go as a guest's.
      stack.navigations.length = 0
      token = undefined
      await nextTickOfTimer()
      await nextTickOfTimer()
      expect(transport.requests).toHaveLength(3)
      expect([stack.opened(), refused]).toEqual([[], ['expired']])
    } finally {
      configureSession({ token: () => undefined, clearProfile: () => undefined, tokenRefused: () => undefined })
    }
  })

  it('drops an answer that arrives while the list is busy; the next tick asks again', async () => {
    let busy = true
    const { records } = start([rec(1, 1)], () => busy)
    answer = () => ok([rec(1, 3)])
    await nextTickOfTimer()
    expect(records.value[0].status).toBe(1)
    busy = false
    await nextTickOfTimer()
    expect(records.value[0].status).toBe(3)
  })

  it('never overlaps: ticks while a poll is out send nothing', async () => {
    let release: (a: HttpAnswer) => void = () => undefined
    answer = () => new Promise((r) => (release = r))
    const { records } = start([rec(1, 1)])
    await nextTickOfTimer()
    await nextTickOfTimer()
    await nextTickOfTimer()
    expect(transport.requests).toHaveLength(1)
    release({ statusCode: 200, data: { code: 200, data: { rows: [rec(1, 2)] } }, header: {} })
    await vi.advanceTimersByTimeAsync(1)
    expect(records.value[0].status).toBe(2)
    answer = () => ok([])
    await nextTickOfTimer()
    expect(transport.requests).toHaveLength(2)
  })

  it('sends nothing once disposed (the page is gone) and drops a late answer', async () => {
    let release: (a: HttpAnswer) => void = () => undefined
    answer = () => new Promise((r) => (release = r))
    const { records, scope } = start([rec(1, 1)])
    await nextTickOfTimer()
    scope.stop()
    release({ statusCode: 200, data: { code: 200, data: { rows: [rec(1, 3)] } }, header: {} })
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 5)
    expect(transport.requests).toHaveLength(1)
    expect(records.value[0].status).toBe(1)
    records.value = [rec(2, 1)]
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 2)
    expect(transport.requests).toHaveLength(1)
  })
})
