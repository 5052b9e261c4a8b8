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
// Loading a course picture tells its height over width: course n's shape is shapes[n] (3:4 when
// not set; a picture that does not load in time has none). A test may hold the answer back.
const measuring = vi.hoisted(() => ({
  shapes: {} as Record<number, number | undefined>,
  asked: [] as string[][],
  answer: undefined as undefined | ((urls: string[]) => Promise<Record<string, number>>),
}))
vi.mock('@/platform/pictureSize', () => ({
  pictureAspects: (urls: string[]) => {
    measuring.asked.push(urls)
    if (measuring.answer) return measuring.answer(urls)
    const entries = urls.map((u) => [u, measuring.shapes[Number(/\/(\d+)\.png/.exec(u)?.[1])] ?? (Number(/\/(\d+)\.png/.exec(u)?.[1]) in measuring.shapes ? undefined : 0.75)] as const)
    return Promise.resolve(Object.fromEntries(entries.filter(([, a]) => a !== undefined)))
  },
}))

const { default: LearningCenter } = await import('./learningCenter.vue')

const course = (id: number, title = `课程${id}`) => ({ id, title, list_pic: `https://cdn.example/${id}.png`, pic_video: `https://cdn.example/${id}.mp4` })
const page = (rows: unknown[]) => apiAnswer({ rows })
const courses = (from: number, count: number) => Array.from({ length: count }, (_, i) => course(from + i))
// A 390 px window at pixel ratio 2: cards of (390 - 2 × 10 - 6) / 2 = 182 px, pictures asked for 364 px wide.
const pictureAt = (id: number) => `https://cdn.example/${id}.png?x-oss-process=image/resize,w_364`

let wrapper: VueWrapper | undefined
const columnTitles = () =>
  [...document.body.querySelectorAll('.learning-center__column')].map((col) => [...col.querySelectorAll('.course-cell__title')].map((t) => t.textContent))
const cardCount = () => document.body.querySelectorAll('[data-testid="course-cell"]').length

beforeEach(() => {
  backend.answer = () => apiAnswer()
  measuring.shapes = {}
  measuring.asked = []
  measuring.answer = undefined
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

  // Cards of 182 px: a picture of shape a is 182 × a high, a one-line title box 38 px, the gap 6 px.
  it.each([
    ['pictures of one shape alternate, the left column first on a tie', [0.75, 0.75, 0.75, 0.75], {}, [[1, 3], [2, 4]]],
    ['a tall picture keeps its column long while short ones fill the other', [1.5, 0.5, 0.5, 1, 0.75, 0.75], {}, [[1, 5], [2, 3, 4, 6]]],
    ['a title over three lines counts in its column', [0.75, 0.75, 0.75, 0.75], { 1: '一二三四五六七八九十一二三四五六七八九十一二三四五六七八九十' }, [[1, 4], [2, 3]]],
    ['a picture that does not load is laid out square', [1, undefined, 0.75, 0.75], {}, [[1, 3], [2, 4]]],
  ] as const)('each card goes into the shorter column: %s', async (_name, shapes, titles: Record<number, string>, expected) => {
    shapes.forEach((shape, i) => (measuring.shapes[i + 1] = shape))
    backend.answer = () => page(shapes.map((_s, i) => course(i + 1, titles[i + 1])))
    wrapper = await mountPage(LearningCenter)
    const idsByColumn = [...document.body.querySelectorAll('.learning-center__column')].map((col) =>
      [...col.querySelectorAll<HTMLImageElement>('[data-testid="course-cell-picture"]')].map((img) => Number(/\/(\d+)\.png/.exec(img.src)?.[1])),
    )
    expect(idsByColumn).toEqual(expected)
  })

  it('places nothing before the shapes of its pictures are known, and learns only the shapes of the page that came', async () => {
    let shapesKnown!: (aspects: Record<string, number>) => void
    measuring.answer = () => new Promise((resolve) => (shapesKnown = resolve))
    backend.answer = () => page(courses(1, 2000))
    wrapper = await mountPage(LearningCenter)
    // The page is in, its pictures are being loaded: no card yet, the loading view still up.
    expect(measuring.asked).toEqual([Array.from({ length: 20 }, (_, i) => pictureAt(i + 1))])
    expect(cardCount()).toBe(0)
    expect(loadingShown()).toBe(true)

    // Course 2's picture did not load in time.
    shapesKnown(Object.fromEntries(measuring.asked[0].filter((u) => u !== pictureAt(2)).map((u) => [u, 1.5])))
    await flushPromises()
    expect(loadingShown()).toBe(false)
    expect(cardCount()).toBe(20)
    const second = document.body.querySelectorAll<HTMLImageElement>('.learning-center__column')[1].querySelector('img')!
    expect([second.getAttribute('src'), second.getAttribute('height'), second.style.aspectRatio]).toEqual([pictureAt(2), '182', '1000 / 1000'])

    // The next (and last) page: only its own pictures are loaded, and the cards placed before stay put.
    const before = columnTitles()
    measuring.answer = undefined
    backend.answer = () => page(courses(21, 10))
    const scroller = wrapper.find('[data-testid="paging-list"]').element
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 600 })
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 1200 })
    scroller.dispatchEvent(new Event('scroll'))
    await flushPromises()
    expect(measuring.asked.slice(1)).toEqual([Array.from({ length: 10 }, (_, i) => pictureAt(i + 21))])
    expect(cardCount()).toBe(30)
    const after = columnTitles()
    expect(after.map((column, c) => column.slice(0, before[c].length))).toEqual(before)
  })

  it('gives every card the room of its whole picture before the picture arrives, asked for at the width of the card', async () => {
    ;[1.5, 0.5, 0.5, 1, 0.75, 0.75].forEach((shape, i) => (measuring.shapes[i + 1] = shape))
    backend.answer = () => page(courses(1, 6))
    wrapper = await mountPage(LearningCenter)
    const pictures = wrapper.findAll<HTMLImageElement>('[data-testid="course-cell-picture"]')
    expect(pictures.map((p) => [p.attributes('src'), p.attributes('width'), p.attributes('height'), p.element.style.aspectRatio])).toEqual([
      // The left column first: courses 1 and 5.
      [pictureAt(1), '182', '273', '1000 / 1500'],
      [pictureAt(5), '182', '137', '1000 / 750'],
      // Then the right one: courses 2, 3, 4 and 6.
      [pictureAt(2), '182', '91', '1000 / 500'],
      [pictureAt(3), '182', '91', '1000 / 500'],
      [pictureAt(4), '182', '182', '1000 / 1000'],
      [pictureAt(6), '182', '137', '1000 / 750'],
    ])
    // A picture that loads or fails moves no card.
    await pictures[0].trigger('load')
    await pictures[1].trigger('error')
    expect(columnTitles()).toEqual([
      ['课程1', '课程5'],
      ['课程2', '课程3', '课程4', '课程6'],
    ])
  })

  it('keeps no more of an answer than the page size it asked for', async () => {
    backend.answer = () => page(courses(1, 2000))
    wrapper = await mountPage(LearningCenter)
    expect(wrapper.findAll('[data-testid="course-cell"]')).toHaveLength(20)
    expect(measuring.asked.flat()).toHaveLength(20)
  })

  it('shows the loading view again for a later page, and a failed page offers a retry', async () => {
    backend.answer = () => page(courses(1, 20))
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
    expect(measuring.asked).toEqual([])
  })
})
