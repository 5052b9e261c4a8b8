import { describe, expect, it, vi } from 'vitest'
import { apiAnswer, transport } from '@/test/pageTest'

vi.mock('@/platform/transport')
transport.answerRequest = () => apiAnswer({ records: [], total: 0 }, 200, 'ok')

const pages = await import('./taskHistoryPages')

describe('the task history first page asked for at launch', () => {
  it('is taken over by the page asking for its first page only; every other ask is sent', async () => {
    const sent = () => transport.requests.map((o) => o.data)
    pages.startTaskHistoryRequest()
    pages.startTaskHistoryRequest()
    expect(sent()).toEqual([{ page: 1, size: pages.TASK_HISTORY_PAGE_SIZE, type: 5 }])
    await pages.fetchTaskHistoryPage(1, pages.TASK_HISTORY_PAGE_SIZE)
    expect(sent()).toHaveLength(1)
    // A refresh asks again; so does the next page.
    await pages.fetchTaskHistoryPage(1, pages.TASK_HISTORY_PAGE_SIZE)
    await pages.fetchTaskHistoryPage(2, pages.TASK_HISTORY_PAGE_SIZE)
    expect(sent().slice(1)).toEqual([
      { page: 1, size: pages.TASK_HISTORY_PAGE_SIZE, type: 5 },
      { page: 2, size: pages.TASK_HISTORY_PAGE_SIZE, type: 5 },
    ])
  })
})
