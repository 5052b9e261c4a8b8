import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { HttpAnswer } from '@/platform/transport'
import { apiAnswer, feedback, loadingShown, mountPage, stack, transport, recordInAddress } from '@/test/pageTest'

// The backend behind the transport, the page stack and toasts are replaced at their seams.
vi.mock('@/platform/transport')
const backend = { answer: (): HttpAnswer | Promise<HttpAnswer> => apiAnswer() }
transport.answerRequest = () => backend.answer()
vi.mock('@/platform/pageStack')
vi.mock('@/platform/feedback')

const { default: ImageHall } = await import('./imageHall.vue')

const picture = (id: number) => ({ id, type: 1, status: 3, fileInfo: { cosUrl: `https://cdn.example/${id}.png`, thumbImg: `https://cdn.example/${id}.png`, width: 3, height: 4 } })

beforeEach(() => {
  backend.answer = () => apiAnswer()
})

describe('picture hall', () => {
  it('asks for the recommended pictures under the loading view and a tap opens the detail', async () => {
    let answer!: (r: HttpAnswer) => void
    backend.answer = () => new Promise((resolve) => (answer = resolve))
    await mountPage(ImageHall)
    expect(transport.requests[0]).toEqual({ method: 'GET', url: '/api/midjourney/getList', data: { page: 1, size: 20, rec: 1 } })
    expect(loadingShown()).toBe(true)

    answer(apiAnswer({ rows: [picture(1), picture(2), null] }))
    await flushPromises()
    expect(loadingShown()).toBe(false)
    const cells = document.body.querySelectorAll<HTMLElement>('[data-testid="image-cell"]')
    expect(cells).toHaveLength(2)
    cells[1].click()
    expect(recordInAddress(stack.opened()[0], 'item')).toEqual(picture(2))
  })

  it('a refused page tells its message and offers a retry', async () => {
    backend.answer = () => apiAnswer(null, 500, '服务器开小差了，请稍后再试')
    const wrapper = await mountPage(ImageHall)
    expect(feedback.titles()).toEqual(['服务器开小差了，请稍后再试'])
    expect(loadingShown()).toBe(false)
    backend.answer = () => apiAnswer({ rows: [picture(5)] })
    await wrapper.find('[data-testid="load-failed"]').trigger('click')
    await flushPromises()
    expect(document.body.querySelectorAll('[data-testid="image-cell"]')).toHaveLength(1)
  })
})
