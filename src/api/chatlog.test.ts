import { beforeEach, describe, expect, it, vi } from 'vitest'
import { apiAnswer, transport } from '@/test/pageTest'

vi.mock('@/platform/transport')
const backend = { data: null as unknown }
transport.answerRequest = () => apiAnswer(backend.data)

const { deleteAllChats, deleteChat, fetchChatList } = await import('./chatlog')

beforeEach(() => {
  backend.data = null
})

describe('writing exchange requests', () => {
  it.each([
    ['a page of exchanges', () => fetchChatList({ page: 2, size: 20 }), { method: 'GET', url: '/api/chatlog/chatListApp', data: { page: 2, size: 20 } }],
    ['deleting one by its chat id', () => deleteChat('c-17'), { method: 'POST', url: '/api/chatlog/del', data: { id: 'c-17' } }],
    ['deleting all', () => deleteAllChats(), { method: 'POST', url: '/api/chatlog/delAllChatLog' }],
  ])('%s', async (_name, run, sent) => {
    await run()
    expect(transport.requests).toEqual([sent])
  })

  it.each([
    ['deleting one', () => deleteChat(3)],
    ['deleting all', () => deleteAllChats()],
  ])('%s is confirmed by code 200 whatever its data', async (_name, run) => {
    await expect(run()).resolves.toEqual({ ok: true, data: null, message: '' })
  })

  it.each([
    ['rows that are exchanges are kept', { rows: [{ chatId: 1 }, { text: 'no id' }, { chatId: 'a' }] }, { ok: true, data: [{ chatId: 1 }, { chatId: 'a' }], message: '' }],
    ['an empty page', { rows: [] }, { ok: true, data: [], message: '' }],
    ['no data', null, { ok: false, kind: 'refused', code: 200, message: '' }],
    ['rows that are not a list', { rows: { chatId: 1 } }, { ok: false, kind: 'refused', code: 200, message: '' }],
  ])('a page: %s', async (_name, data, result) => {
    backend.data = data
    await expect(fetchChatList({ page: 1, size: 20 })).resolves.toEqual(result)
  })
})
