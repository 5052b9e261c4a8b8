import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { HttpAnswer } from '@/platform/transport'
import { apiAnswer, loadingShown, mountPage, stack, transport } from '@/test/pageTest'

// The backend behind the transport, toasts and the page stack are replaced at their seams.
vi.mock('@/platform/transport')
const backend = { answer: (): HttpAnswer | Promise<HttpAnswer> => apiAnswer() }
transport.answerRequest = () => backend.answer()
vi.mock('@/platform/feedback')
vi.mock('@/platform/pageStack')
vi.mock('@/platform/device')

const { default: LearningCenter } = await import('./learningCenter.vue')

const course = (id: number) => ({ id, title: `课程${id}`, list_pic: `https://cdn.example/${id}.png`, pic_video: `https://cdn.example/${id}.mp4` })
const page = (rows: unknown[]) => apiAnswer({ rows })

let wrapper: VueWrapper | undefined
const columnTitles = () =>
  [...document.body.querySelectorAll('.learning-center__column')].map((col) => [...col.querySelectorAll('.course-cell__title')].map((t) => t.textContent))

beforeEach(() => {
  backend.answer = () => apiAnswer()
})

describe('learning centre', () => {
  it('lists the published courses in two columns under the loading view; only a picture opens the course', async () => {
    let answer!: (r: HttpAnswer) => void
    backend.answer = () => new Promise((resolve) => (answer = resolve))
    wrapper = await mountPage(LearningCenter)
    expect(transport.requests[0]).toEqual({ method: 'GET', url: '/api/autoreply/queryCourse', data: { page: 1, size: 20, admin: 10, status: 1 } })
    expect(loadingShown()).toBe(true)
    expect(wrapper.find('.nav__title').text()).toBe('创意课堂')

    answer(page([course(1), course(2), null, course(3)]))
    await flushPromises()
    expect(loadingShown()).toBe(false)
    expect(columnTitles()).toEqual([
      ['课程1', '课程3'],
      ['课程2'],
    ])
    // DOM order: the left column, then the right one; the second card is course 3.
    const cells = wrapper.findAll('[data-testid="course-cell"]')
    await cells[1].find('.course-cell__title').trigger('click')
    await cells[1].trigger('click')
    expect(stack.opened()).toEqual([])
    await cells[1].find('[data-testid="course-cell-picture"]').trigger('click')
    expect(stack.opened()).toEqual(['/pages/learningCenter/courseDetail/courseDetail?id=3'])
  })

  it('gives every card its room before its picture arrives, and asks for the picture at the width of the card', async () => {
    backend.answer = () => page(Array.from({ length: 6 }, (_, i) => course(i + 1)))
    wrapper = await mountPage(LearningCenter)
    // A 390 px window at pixel ratio 2: cards of (390 - 2 × 10 - 8) / 2 = 181 px.
    const pictures = wrapper.findAll<HTMLImageElement>('[data-testid="course-cell-picture"]')
    expect(pictures.map((p) => [p.attributes('src'), p.attributes('width'), p.attributes('height'), p.attributes('loading')])).toEqual([
      // The left column first: courses 1, 3 and 5.
      ['https://cdn.example/1.png?x-oss-process=image/resize,w_362', '181', '136', 'eager'],
      ['https://cdn.example/3.png?x-oss-process=image/resize,w_362', '181', '136', 'eager'],
      ['https://cdn.example/5.png?x-oss-process=image/resize,w_362', '181', '136', 'lazy'],
      ['https://cdn.example/2.png?x-oss-process=image/resize,w_362', '181', '136', 'eager'],
      ['https://cdn.example/4.png?x-oss-process=image/resize,w_362', '181', '136', 'eager'],
      ['https://cdn.example/6.png?x-oss-process=image/resize,w_362', '181', '136', 'lazy'],
    ])
    // A picture that loads or fails moves no card.
    await pictures[0].trigger('load')
    await pictures[1].trigger('error')
    expect(columnTitles()).toEqual([
      ['课程1', '课程3', '课程5'],
      ['课程2', '课程4', '课程6'],
    ])
  })

  it('keeps no more of an answer than the page size it asked for', async () => {
    backend.answer = () => page(Array.from({ length: 2000 }, (_, i) => course(i + 1)))
    wrapper = await mountPage(LearningCenter)
    expect(wrapper.findAll('[data-testid="course-cell"]')).toHaveLength(20)
  })

  it('shows the loading view again for a later page, and a failed page offers a retry', async () => {
    backend.answer = () => page(Array.from({ length: 20 }, (_, i) => course(i + 1)))
    wrapper = await mountPage(LearningCenter)
    expect(wrapper.findAll('[data-testid="course-cell"]')).toHaveLength(20)

    let fail!: (e: unknown) => void
    backend.answer = () => new Promise((_resolve, reject) => (fail = reject))
    const scroller = wrapper.find('[data-testid="paging-list"]').element
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 600 })
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 1200 })
    scroller.dispatchEvent(new Event('scroll'))
    await flushPromises()
    expect(transport.requests.at(-1)!.data).toEqual({ page: 2, size: 20, admin: 10, status: 1 })
    expect(loadingShown()).toBe(true)
    fail({ errMsg: 'request:fail offline', sent: true })
    await flushPromises()
    expect(loadingShown()).toBe(false)
    expect(wrapper.findAll('[data-testid="course-cell"]')).toHaveLength(20)

    backend.answer = () => page([course(21)])
    await wrapper.find('[data-testid="load-failed"]').trigger('click')
    await flushPromises()
    expect(transport.requests.at(-1)!.data).toEqual({ page: 2, size: 20, admin: 10, status: 1 })
    expect(wrapper.findAll('[data-testid="course-cell"]')).toHaveLength(21)
  })

  it('a refused first page leaves the list empty and failed', async () => {
    backend.answer = () => apiAnswer(null, 400, '参数不正确')
    wrapper = await mountPage(LearningCenter)
    expect(wrapper.findAll('[data-testid="course-cell"]')).toHaveLength(0)
    expect(wrapper.find('[data-testid="load-failed"]').exists()).toBe(true)
    expect(loadingShown()).toBe(false)
  })
})
