import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpAnswer } from '@/platform/transport'
import { apiAnswer, feedback, transport, useStores } from '@/test/pageTest'
import { NETWORK_ERROR_TEXT } from '@/utils/http'

vi.mock('@/platform/transport')
vi.mock('@/platform/feedback')
vi.mock('@/platform/pageStack')
const backend = { answer: (): HttpAnswer | Promise<HttpAnswer> => apiAnswer() }
transport.answerRequest = () => backend.answer()

const { useProfileStore } = await import('./profile')

function store() {
  useStores()
  return useProfileStore()
}

beforeEach(() => {
  backend.answer = () => apiAnswer()
})

describe('removing a whole song or video task', () => {
  it.each(['removeVideoTask', 'removeMusicTask'] as const)('%s deletes the whole task, never one picture', async (operation) => {
    backend.answer = () => apiAnswer(null, 200, '删除成功')
    await expect(store()[operation]({ id: 41 })).resolves.toBe(true)
    expect(transport.requests).toEqual([{ method: 'POST', url: '/api/midjourney/delete', data: { id: 41 } }])
    expect(feedback.toasts).toEqual([])
  })

  it.each([
    ['with its message', apiAnswer(null, 500, '任务不存在'), '任务不存在'],
    ['without a message', apiAnswer(null, 403, ''), '删除失败'],
  ])('a refusal %s is said and reported as not deleted', async (_case, answer, shown) => {
    backend.answer = () => answer
    await expect(store().removeVideoTask({ id: 7 })).resolves.toBe(false)
    expect(feedback.toasts).toEqual([{ title: shown, icon: 'none' }])
  })

  it.each([
    ['a failed request', () => Promise.reject({ errMsg: 'request:fail' })],
    ['an answer that is not an object', () => ({ statusCode: 200, data: 'gateway error', header: {} })],
  ])('%s is reported as not deleted without a message of its own (the request layer told it)', async (_case, answer) => {
    backend.answer = answer
    await expect(store().removeMusicTask({ id: 7 })).resolves.toBe(false)
    expect(feedback.toasts).toEqual([{ title: NETWORK_ERROR_TEXT, icon: 'none' }])
  })
})
