import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpAnswer } from '@/platform/transport'
import { apiAnswer, feedback, transport } from '@/test/pageTest'

vi.mock('@/platform/transport')
vi.mock('@/platform/feedback')
const backend = { answer: apiAnswer() as HttpAnswer }
transport.answerRequest = () => backend.answer

const { deleteTask, refreshTasks } = await import('./midjourney')

beforeEach(() => {
  backend.answer = apiAnswer()
})

describe('refreshTasks', () => {
  it('asks for all given records in one page, ids in the given order', async () => {
    await refreshTasks([{ id: 31 }, { id: 'b7' }, { id: 5 }])
    expect(transport.requests).toEqual([
      {
        method: 'GET',
        url: '/api/midjourney/drawList',
        data: { page: 1, size: 3, ids: '31,b7,5' },
      },
    ])
  })
})

describe('deleteTask', () => {
  it.each([
    ['index 0: the first picture', 0, '/api/midjourney/deleteByIndex', { id: 9, index: 0 }],
    ['index 2: that picture', 2, '/api/midjourney/deleteByIndex', { id: 9, index: 2 }],
    ['no index: the whole task', undefined, '/api/midjourney/delete', { id: 9 }],
    ['index null: the whole task', null, '/api/midjourney/delete', { id: 9 }],
  ])('%s', async (_name, index, url, data) => {
    await deleteTask({ id: 9 }, index)
    expect(transport.requests).toEqual([{ method: 'POST', url, data }])
  })

  it('hands a failure to the caller as a failed result', async () => {
    backend.answer = apiAnswer(null, 500, '服务繁忙', 500)
    await expect(deleteTask({ id: 9 }, 0)).resolves.toEqual({ ok: false, kind: 'failed', code: 0, message: '', failure: 'answered' })
    // The request layer told the member already.
    expect(feedback.titles()).toEqual(['服务繁忙'])
  })
})
