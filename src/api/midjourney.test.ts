import { beforeEach, describe, expect, it, vi } from 'vitest'

const httpRequest = vi.fn()
vi.mock('@/utils/http', () => ({ httpRequest: (o: unknown) => httpRequest(o) }))

const { deleteTask, refreshTasks } = await import('./midjourney')

beforeEach(() => {
  httpRequest.mockReset()
  httpRequest.mockResolvedValue({ code: 200, message: '', data: null })
})

describe('refreshTasks', () => {
  it('asks for all given records in one page, ids in the given order', async () => {
    await refreshTasks([{ id: 31 }, { id: 'b7' }, { id: 5 }])
    expect(httpRequest).toHaveBeenCalledWith({
      method: 'GET',
      url: '/api/midjourney/drawList',
      data: { page: 1, size: 3, ids: '31,b7,5' },
    })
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
    expect(httpRequest).toHaveBeenCalledWith({ method: 'POST', url, data })
  })

  it('hands a failure to the caller as a failed result', async () => {
    httpRequest.mockRejectedValue({ statusCode: 500 })
    await expect(deleteTask({ id: 9 }, 0)).resolves.toEqual({ ok: false, kind: 'failed', code: 0, message: '', failure: 'answered' })
  })
})
