import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ApiResponse } from '@/types/api'
import { feedback, mountPage, stack } from '@/test/pageTest'

// The request layer, the page stack and toasts are replaced at their seams.
vi.mock('@/utils/http', () => import('@/test/httpFake'))
vi.mock('@/platform/pageStack')
vi.mock('@/platform/feedback')

const { http } = await import('@/test/httpFake')
const { default: ImageHall } = await import('./imageHall.vue')

const picture = (id: number) => ({ id, type: 1, status: 3, fileInfo: { cosUrl: `https://cdn.example/${id}.png`, thumbImg: `https://cdn.example/${id}.png`, width: 3, height: 4 } })

const loadingShown = () => document.body.querySelector('[data-testid="loading-view"]') !== null

beforeEach(() => {
  http.request.mockReset()
})

describe('picture hall', () => {
  it('asks for the recommended pictures under the loading view and a tap opens the detail', async () => {
    let answer!: (r: ApiResponse) => void
    http.request.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    await mountPage(ImageHall)
    expect(http.request.mock.calls[0][0]).toEqual({ method: 'GET', url: '/api/midjourney/getList', data: { page: 1, size: 20, rec: 1 } })
    expect(loadingShown()).toBe(true)

    answer({ code: 200, message: '', data: { rows: [picture(1), picture(2), null] } })
    await flushPromises()
    expect(loadingShown()).toBe(false)
    const cells = document.body.querySelectorAll<HTMLElement>('[data-testid="image-cell"]')
    expect(cells).toHaveLength(2)
    cells[1].click()
    expect(JSON.parse(decodeURIComponent(stack.opened()[0].split('?item=')[1]))).toEqual(picture(2))
  })

  it('a refused page tells its message and offers a retry', async () => {
    http.request.mockResolvedValue({ code: 500, message: '服务器开小差了，请稍后再试', data: null })
    const wrapper = await mountPage(ImageHall)
    expect(feedback.titles()).toEqual(['服务器开小差了，请稍后再试'])
    expect(loadingShown()).toBe(false)
    http.request.mockResolvedValue({ code: 200, message: '', data: { rows: [picture(5)] } })
    await wrapper.find('[data-testid="load-failed"]').trigger('click')
    await flushPromises()
    expect(document.body.querySelectorAll('[data-testid="image-cell"]')).toHaveLength(1)
  })
})
