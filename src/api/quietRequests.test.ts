import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpAnswer } from '@/platform/transport'
import { apiAnswer, feedback, transport } from '@/test/pageTest'

vi.mock('@/platform/transport')
vi.mock('@/platform/feedback')
vi.mock('@/platform/pageStack')
const backend = { answer: (): HttpAnswer | Promise<HttpAnswer> => apiAnswer() }
transport.answerRequest = () => backend.answer()

const { fetchDrawList, fetchNewestTasks } = await import('./taskHistoryPages')
const { refreshTasks } = await import('./midjourney')
const { fetchWritingApps } = await import('./halls')
const { fetchCourses } = await import('./courses')
const { fetchHomeData } = await import('@/utils/homeData')

const failures: Array<[string, () => HttpAnswer | Promise<HttpAnswer>]> = [
  ['an HTTP error with a message', () => apiAnswer(null, 500, '服务繁忙', 500)],
  ['no answer', () => Promise.reject({ errMsg: 'request:fail' })],
  ['an answer cut off on the way', () => Promise.reject({ errMsg: 'request:fail timeout', timedOut: true, sent: true })],
]

beforeEach(() => {
  backend.answer = () => apiAnswer()
})

// Each case: the call, and whether its failure is told to the member.
describe.each(failures)('which requests fail quietly, on %s', (_failure, failing) => {
  it.each<[string, () => Promise<{ ok: boolean }>, boolean]>([
    ['the home data', fetchHomeData, false],
    ['a page of task records', () => fetchDrawList({ page: 1, size: 20, type: 5 }), false],
    ['the newest tasks', fetchNewestTasks, false],
    ['a poll of running tasks', () => refreshTasks([{ id: 1 }, { id: 2 }]), false],
    ['a page of the writing hall', () => fetchWritingApps({ page: 1, size: 20 }), false],
    ['a page of courses', () => fetchCourses({ page: 1, size: 20 }), true],
  ])('%s', async (_name, call, told) => {
    backend.answer = failing
    expect(await call()).toMatchObject({ ok: false })
    expect(feedback.titles().length > 0).toBe(told)
  })
})
