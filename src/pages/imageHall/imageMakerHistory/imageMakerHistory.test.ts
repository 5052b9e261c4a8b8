import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { apiAnswer, events, mountPage, stack, transport } from '@/test/pageTest'

// The backend behind the transport, the page stack and the event bus are replaced at their seams.
vi.mock('@/platform/transport')
const backend = { rows: [] as unknown[] }
transport.answerRequest = () => apiAnswer({ rows: backend.rows })
vi.mock('@/platform/pageStack')
vi.mock('@/platform/events')

const { default: Picker } = await import('./imageMakerHistory.vue')

const poster = {
  id: 71,
  type: 28,
  status: 3,
  fileInfo: [
    { cosUrl: 'https://cdn.example/p1.png', width: 600, height: 900 },
    { cosUrl: 'https://cdn.example/p2.png', width: 600, height: 900 },
  ],
}
const analysis = { id: 72, type: 2, status: 3, fileInfo: { cosUrl: 'https://cdn.example/k.png' } }

const openPicker = (query: Record<string, string>) => mountPage(Picker, { query })
const tiles = () => [...document.body.querySelectorAll<HTMLElement>('[data-testid="image-cell"]')]

beforeEach(() => {
  backend.rows = [poster, analysis]
})

describe('maker-history picker', () => {
  it('lists the picture results one per tile and answers the opener once with the tapped one', async () => {
    await openPicker({ eventName: encodeURIComponent('1712345678901-3') })
    expect(transport.requests[0]).toEqual({
      method: 'GET',
      url: '/api/midjourney/drawList',
      data: { page: 1, size: 20, modelid: 1001, type: 5 },
    })
    expect(tiles()).toHaveLength(2)
    const second = tiles().find((t) => t.querySelector('img')?.getAttribute('src')?.startsWith('https://cdn.example/p2.png'))!
    second.click()
    second.click()
    await flushPromises()
    expect(events.emitted).toEqual([['1712345678901-3', { ...poster, fileInfo: poster.fileInfo[1] }]])
    expect(stack.backs()).toHaveLength(1)
  })

  it('without an event name a tap only closes the picker', async () => {
    await openPicker({})
    tiles()[0].click()
    await flushPromises()
    expect(events.emitted).toEqual([])
    expect(stack.backs()).toHaveLength(1)
  })

  it('results with no picture to offer show the empty view', async () => {
    backend.rows = [analysis]
    await openPicker({ eventName: '1' })
    expect(tiles()).toHaveLength(0)
    expect(document.body.textContent).toContain('暂时没有数据哦~')
  })
})
