import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { HttpAnswer } from '@/platform/transport'
import { apiAnswer, feedback, loadingShown, mountPage, stack, transport, recordInAddress } from '@/test/pageTest'

// The backend behind the transport, the page stack and toasts are replaced at their seams.
vi.mock('@/platform/transport')
const backend = { answer: (): HttpAnswer | Promise<HttpAnswer> => apiAnswer() }
transport.answerRequest = () => backend.answer()
vi.mock('@/platform/pageStack')
vi.mock('@/platform/feedback')

const { default: WritingHall } = await import('./contentWritingHall.vue')

const app = (id: number, extra: Record<string, unknown> = {}) => ({ id, coverImg: `https://cdn.example/${id}.png`, name: `应用${id}`, des: `说明${id}`, ...extra })
const page = (rows: unknown[]) => apiAnswer({ rows })

let wrapper: VueWrapper | undefined
const cells = () => document.body.querySelectorAll<HTMLElement>('[data-testid="writing-app-cell"]')

beforeEach(() => {
  backend.answer = () => apiAnswer()
})

describe('writing hall', () => {
  it('lists the apps under the loading view and opens the maker with the whole app', async () => {
    let answer!: (r: HttpAnswer) => void
    backend.answer = () => new Promise((resolve) => (answer = resolve))
    wrapper = await mountPage(WritingHall)
    expect(transport.requests[0]).toEqual({ method: 'GET', url: '/api/app/list', data: { page: 1, size: 20, app_show: 1 } })
    expect(loadingShown()).toBe(true)

    const withSamples = app(2, { demoData: '写一首诗\n写一段广告', app_show: 1, sort: 7 })
    answer(page([app(1), withSamples, null, 'x']))
    await flushPromises()
    expect(loadingShown()).toBe(false)
    expect([...cells()].map((c) => c.textContent?.replace(/\s+/g, ''))).toEqual(['应用1说明1', '应用2说明2'])

    cells()[1].click()
    const [path] = stack.opened()[0].split('?item=')
    expect(path).toBe('/pages/contentWritingHall/contentWritingMaker/contentWritingMaker')
    expect(recordInAddress(stack.opened()[0], 'item')).toEqual(withSamples)
  })

  it('the history icon opens the writing history', async () => {
    backend.answer = () => page([])
    wrapper = await mountPage(WritingHall)
    expect(document.body.querySelector('[data-testid="empty-view"]')).not.toBeNull()
    await wrapper.find('button[aria-label="文本会话历史"]').trigger('click')
    expect(stack.opened()).toEqual(['/pages/contentWritingHall/contentWritingMakerHistory/contentWritingMakerHistory'])
  })

  it('a refused page tells its message, offers a retry, and later pages load without the full loading view', async () => {
    backend.answer = () => apiAnswer(null, 500, '服务器开小差了，请稍后再试')
    wrapper = await mountPage(WritingHall)
    expect(feedback.titles()).toEqual(['服务器开小差了，请稍后再试'])
    expect(loadingShown()).toBe(false)

    backend.answer = () => page(Array.from({ length: 20 }, (_, i) => app(i + 1)))
    await wrapper.find('[data-testid="load-failed"]').trigger('click')
    await flushPromises()
    expect(cells()).toHaveLength(20)

    let answer!: (r: HttpAnswer) => void
    backend.answer = () => new Promise((resolve) => (answer = resolve))
    // The end of the list comes into view.
    const scroller = wrapper.find('[data-testid="paging-list"]').element
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 600 })
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 1200 })
    scroller.dispatchEvent(new Event('scroll'))
    await flushPromises()
    const asked = transport.requests.at(-1)!
    expect(asked.data).toEqual({ page: 2, size: 20, app_show: 1 })
    expect(loadingShown()).toBe(false)
    answer(page([app(21)]))
    await flushPromises()
    expect(cells()).toHaveLength(21)
  })
})
