import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { events, stack, unmountAfterTest } from '@/test/pageTest'

// The request layer, the page stack and the event bus are replaced at their seams.
vi.mock('@/utils/http', () => import('@/test/httpFake'))

vi.mock('@/platform/pageStack')
vi.mock('@/platform/events')

const { http } = await import('@/test/httpFake')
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

let wrapper: VueWrapper | undefined
async function openPicker(query: Record<string, string>) {
  wrapper = unmountAfterTest(mount(Picker, { attachTo: document.body }))
  stack.load(query)
  await flushPromises()
  return wrapper
}
const tiles = () => [...document.body.querySelectorAll<HTMLElement>('[data-testid="image-cell"]')]

beforeEach(() => {
  http.request.mockReset()
  http.request.mockResolvedValue({ code: 200, message: '', data: { rows: [poster, analysis] } })
})

describe('maker-history picker', () => {
  it('lists the picture results one per tile and answers the opener once with the tapped one', async () => {
    await openPicker({ eventName: encodeURIComponent('1712345678901-3') })
    expect(http.request.mock.calls[0][0]).toEqual({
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
    http.request.mockResolvedValue({ code: 200, message: '', data: { rows: [analysis] } })
    await openPicker({ eventName: '1' })
    expect(tiles()).toHaveLength(0)
    expect(document.body.textContent).toContain('暂时没有数据哦~')
  })
})
