import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { HttpAnswer, RequestOptions } from '@/platform/transport'
import { apiAnswer, feedback, loadingShown, mountPage, stack, transport, recordInAddress } from '@/test/pageTest'

// The backend behind the transport, the page stack and toasts are replaced at their seams.
vi.mock('@/platform/transport')
const backend = { answer: (_o: RequestOptions): HttpAnswer | Promise<HttpAnswer> => apiAnswer() }
transport.answerRequest = (o) => backend.answer(o)
vi.mock('@/platform/pageStack')
vi.mock('@/platform/feedback')

const { default: SceneExploreHall } = await import('./sceneExploreHall.vue')

const row = (id: number, width = 100, height = 100) => ({ id, cover_pic: `https://cdn.example/${id}.png`, width, height })
const full = (id: number, model: string) => ({ ...row(id), model, title: `场景${id}`, price: { coin: 6 } })

let wrapper: VueWrapper | undefined
const cells = () => [...document.body.querySelectorAll<HTMLElement>('[data-testid="scene-cell"]')]
const column = (c: number) => [...document.body.querySelectorAll<HTMLImageElement>(`[data-testid="scene-column-${c}"] img`)].map((i) => new URL(i.src).pathname)

/** The hall with one page of scenes; a scene fetch answers with `answer`. */
async function hallWith(rows: unknown[], answer?: (id: unknown) => HttpAnswer | Promise<HttpAnswer>) {
  backend.answer = (o) => {
    if (o.url === '/api/autoreply/queryScene') return apiAnswer({ rows })
    return answer ? answer(o.data?.id) : apiAnswer()
  }
  wrapper = await mountPage(SceneExploreHall)
}

beforeEach(() => {
  backend.answer = () => apiAnswer()
})

describe('scene explore hall', () => {
  it('asks for the published scenes under the loading view and lays them out in two columns', async () => {
    let answer!: (r: HttpAnswer) => void
    backend.answer = () => new Promise((resolve) => (answer = resolve))
    wrapper = await mountPage(SceneExploreHall)
    expect(transport.requests[0]).toEqual({ method: 'GET', url: '/api/autoreply/queryScene', data: { page: 1, size: 20, status: 1 } })
    expect(loadingShown()).toBe(true)
    answer(apiAnswer({ rows: [row(1), row(2, 100, 200), row(3), row(4), null] }))
    await flushPromises()
    expect(loadingShown()).toBe(false)
    expect([column(0), column(1)]).toEqual([
      ['/1.png', '/3.png'],
      ['/2.png', '/4.png'],
    ])
  })

  it.each([
    ['写真', '/pages/imageHall/imageMaker/tools/imageSceneMaker'],
    ['可灵', '/pages/videoHall/videoMaker/tools/videoSceneMakerKeLing'],
    ['其他', undefined],
  ])('a tap on a %s scene fetches it and opens %s', async (model, route) => {
    let answer!: (r: HttpAnswer) => void
    await hallWith([row(7)], () => new Promise((resolve) => (answer = resolve)))
    cells()[0].click()
    await flushPromises()
    expect(transport.requests[1]).toEqual({ method: 'GET', url: '/api/autoreply/getScene', data: { id: 7 } })
    expect(loadingShown()).toBe(true)
    answer(apiAnswer(full(7, model)))
    await flushPromises()
    expect(loadingShown()).toBe(false)
    if (!route) return expect(stack.opened()).toEqual([])
    const [path] = stack.opened()[0].split('?scene=')
    expect([path, recordInAddress(stack.opened()[0], 'scene')]).toEqual([route, full(7, model)])
  })

  it.each([
    ['a refusal tells its message', () => apiAnswer(null, 400, '场景不存在或已下架'), ['场景不存在或已下架']],
    // The request layer tells the answer's words once; the page adds nothing.
    ['a failed request leaves the telling to the request layer', () => apiAnswer(null, 500, '服务繁忙', 500), ['服务繁忙']],
  ])('%s, ends the loading view and opens nothing', async (_name, answer, messages) => {
    await hallWith([row(7)], answer)
    cells()[0].click()
    await flushPromises()
    expect([loadingShown(), stack.opened(), feedback.titles()]).toEqual([false, [], messages])
  })

  it('a cover fades in when it has loaded and also when it failed', async () => {
    await hallWith([row(1), row(2)])
    const covers = [...document.body.querySelectorAll<HTMLImageElement>('[data-testid="scene-cell"] img')]
    expect(covers.map((c) => c.classList.contains('scene-cell__cover--settled'))).toEqual([false, false])
    covers[0].dispatchEvent(new Event('load'))
    covers[1].dispatchEvent(new Event('error'))
    await flushPromises()
    expect(covers.map((c) => c.classList.contains('scene-cell__cover--settled'))).toEqual([true, true])
  })

  it('a refused page tells its message and offers a retry', async () => {
    backend.answer = () => apiAnswer(null, 500, '服务器开小差了，请稍后再试')
    wrapper = await mountPage(SceneExploreHall)
    expect(feedback.titles()).toEqual(['服务器开小差了，请稍后再试'])
    backend.answer = () => apiAnswer({ rows: [row(5)] })
    await wrapper.find('[data-testid="load-failed"]').trigger('click')
    await flushPromises()
    expect(cells()).toHaveLength(1)
  })
})
