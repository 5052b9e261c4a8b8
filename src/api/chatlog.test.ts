import { beforeEach, describe, expect, it, vi } from 'vitest'

const httpRequest = vi.fn()
vi.mock('@/utils/http', () => ({ httpRequest: (o: unknown) => httpRequest(o) }))

const { deleteAllChats, deleteChat, fetchChatList } = await import('./chatlog')

beforeEach(() => {
  httpRequest.mockReset()
  httpRequest.mockResolvedValue({ code: 200, message: '', data: null })
})

describe('writing exchange requests', () => {
  it.each([
    ['a page of exchanges', () => fetchChatList({ page: 2, size: 20 }), { method: 'GET', url: '/api/chatlog/chatListApp', data: { page: 2, size: 20 } }],
    ['deleting one by its chat id', () => deleteChat('c-17'), { method: 'POST', url: '/api/chatlog/del', data: { id: 'c-17' } }],
    ['deleting all', () => deleteAllChats(), { method: 'POST', url: '/api/chatlog/delAllChatLog' }],
  ])('%s', async (_name, run, sent) => {
    await expect(run()).resolves.toEqual({ code: 200, message: '', data: null })
    expect(httpRequest.mock.calls).toEqual([[sent]])
  })
})
