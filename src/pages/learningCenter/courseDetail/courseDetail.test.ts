import { beforeEach, describe, expect, it, vi } from 'vitest'
import { type SetupContext } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import type { HttpAnswer } from '@/platform/transport'
import { apiAnswer, encodedJson, loadingShown, mountPage, stack, transport, useStores, recordInAddress } from '@/test/pageTest'

// The backend behind the transport, toasts and the page stack are replaced at their seams; the
// share component by a stub that takes the requests.
vi.mock('@/platform/transport')
const courseAnswer = vi.fn<() => HttpAnswer | Promise<HttpAnswer>>()
transport.answerRequest = () => courseAnswer()
vi.mock('@/platform/feedback')
const KNOWN_PAGES = ['/pages/imageHall/imageMaker/imageMaker']
vi.mock('@/platform/pageStack')
vi.mock('@/platform/device')

const { default: CourseDetail } = await import('./courseDetail.vue')

const shares: unknown[] = []
const ShareStub = {
  setup(_p: unknown, { expose }: SetupContext) {
    expose({ toShare: (request: unknown) => shares.push(request) })
    return () => null
  },
}

const tools = [
  { id: 1, cn_title: 'AI绘画', action: 2, url: '/pages/imageHall/imageMaker/imageMaker' },
  { id: 2, cn_title: '分享说明', action: 1, url: 'https://web.example/rule.html' },
  { id: 3, cn_title: '敬请期待', action: 2, url: '/pages/futureTool/futureTool' },
]
const course = (extra: Record<string, unknown> = {}) => ({
  id: 701,
  title: '三分钟学会AI绘画',
  list_pic: 'https://cdn.example/701-list.png',
  pic_video: 'https://cdn.example/701.mp4?sign=1',
  video_ar: '9:16',
  detail_pic: 'https://cdn.example/701-poster.png',
  tools,
  content: '## 第一步\n\n**打开**工具<script>window.ran = 1</script>',
  share_title: '分享标题',
  share_content: '分享摘要',
  ...extra,
})

let pinia: Pinia
beforeEach(() => {
  stack.knowOnly(KNOWN_PAGES)
  pinia = useStores()
  courseAnswer.mockReset()
  courseAnswer.mockReturnValue(apiAnswer())
  shares.length = 0
})

const open = (query: Record<string, string>) => mountPage(CourseDetail, { pinia, query, global: { stubs: { QmShare: ShareStub, 'qm-share': ShareStub } } })
/** Width and height in px of an element sized by its style. */
const sizeOf = (w: { element: Element }) => {
  const style = (w.element as HTMLElement).style
  return [parseFloat(style.width), parseFloat(style.height)]
}
const has = (w: VueWrapper, id: string) => w.find(`[data-testid="${id}"]`).exists()

describe('course detail', () => {
  it('fetches the course by id under the loading view, shows video, tools and text, and shares the course', async () => {
    let answer!: (r: HttpAnswer) => void
    courseAnswer.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const w = await open({ id: '701', item: encodedJson(course({ title: '别的' })) })
    expect(transport.requests).toEqual([{ method: 'GET', url: '/api/autoreply/getCourse', data: { id: '701' } }])
    expect(loadingShown()).toBe(true)
    answer(apiAnswer(course()))
    await flushPromises()
    expect(loadingShown()).toBe(false)

    expect(w.find('.nav__title').text()).toBe('创意课堂')
    expect(w.find('[data-testid="course-title"]').text()).toBe('三分钟学会AI绘画')
    const area = w.find('[data-testid="course-video-area"]')
    // 9:16 on a 390 px page: 370 px wide, 370 × 16 / 9 high.
    expect(sizeOf(area)).toEqual([370, expect.closeTo((370 * 16) / 9, 3)])
    const video = w.find<HTMLVideoElement>('[data-testid="course-video"]')
    expect(video.attributes()).toMatchObject({ src: course().pic_video, poster: course().detail_pic })
    expect([video.element.controls, video.element.loop, video.element.autoplay]).toEqual([true, false, false])
    expect(has(w, 'course-picture')).toBe(false)

    // The poster lies over the video until the first play, then it is gone for good.
    expect(w.find('[data-testid="course-video-poster"]').attributes('src')).toBe(course().detail_pic)
    await video.trigger('play')
    await video.trigger('pause')
    expect(has(w, 'course-video-poster')).toBe(false)

    expect(w.find('[data-testid="course-tools"] .section__title').text()).toBe('所需工具')
    expect(w.findAll('[data-testid="tools-area-cell"]').map((c) => c.text())).toEqual(['AI绘画', '分享说明', '敬请期待'])
    const markdown = w.find('[data-testid="course-markdown"]')
    expect(markdown.classes()).toContain('qm-markdown')
    expect(markdown.find('strong').text()).toBe('打开')
    expect(markdown.findAll('script')).toHaveLength(0)

    await w.find('button[aria-label="分享"]').trigger('click')
    expect(shares).toEqual([{ sourceType: 9, source: course() }])
  })

  it('tools: a page link opens its page, a web link the in-app web page, a missing page nothing', async () => {
    const w = await open({ item: encodedJson(course()) })
    expect(transport.requests).toEqual([])
    stack.knowOnly([...KNOWN_PAGES, '/pages/web/web'])
    const cells = w.findAll('[data-testid="tools-area-cell"]')
    for (const cell of cells) await cell.trigger('click')
    await flushPromises()
    expect(stack.opened()[0]).toBe('/pages/imageHall/imageMaker/imageMaker')
    const [path] = stack.opened()[1].split('?item=')
    expect(path).toBe('/pages/web/web')
    expect(recordInAddress(stack.opened()[1], 'item')).toEqual(tools[1])
    expect(stack.opened()).toHaveLength(2)
    expect(document.body.textContent).not.toContain('您当前的版本较低')
  })

  it.each([
    ['a png shows the picture and no video', { pic_video: 'https://cdn.example/701.PNG' }, true, false, true],
    ['another extension shows no media', { pic_video: 'https://cdn.example/701.webp' }, false, false, true],
    ['no tools: no tools section', { tools: undefined, pic_video: 'https://cdn.example/701.jpg' }, true, false, false],
    ['no ratio: a 16:9 video', { video_ar: undefined }, false, true, true],
  ])('%s', async (_n, extra, picture, video, toolsShown) => {
    const w = await open({ item: encodedJson(course(extra)) })
    expect(has(w, 'course-picture')).toBe(picture)
    expect(has(w, 'course-video-area')).toBe(video)
    expect(has(w, 'course-tools')).toBe(toolsShown)
    if (video) expect(sizeOf(w.find('[data-testid="course-video-area"]'))).toEqual([370, expect.closeTo((370 * 9) / 16, 3)])
    expect(w.find('[data-testid="course-title"]').text()).toBe('三分钟学会AI绘画')
  })

  it('the text section header shows even without content', async () => {
    const w = await open({ item: encodedJson(course({ content: '' })) })
    expect(w.find('[data-testid="course-content"] .section__title').text()).toBe('创作说明')
    expect(has(w, 'course-markdown')).toBe(false)
  })

  it.each([
    ['a refused course says the refusal', { id: '999999' }, (): unknown => courseAnswer.mockReturnValue(apiAnswer(null, 400, '课程不存在或已下架')), '课程不存在或已下架'],
    ['an answer without a course', { id: '701' }, (): unknown => courseAnswer.mockReturnValue(apiAnswer(null)), '课程不存在或已下架'],
    ['a failed request', { id: '701' }, (): unknown => courseAnswer.mockRejectedValue({ errMsg: 'request:fail offline' }), '课程加载失败，请稍后重试'],
    ['an item that does not parse', { item: '%7Bbroken' }, (): unknown => undefined, '课程不存在或已下架'],
    ['no query', {}, (): unknown => undefined, '课程不存在或已下架'],
  ])('%s: the empty view in place of the course, the back arrow and no share', async (_n, query, arrange, said) => {
    arrange()
    const w = await open(query)
    expect(has(w, 'course-detail-content')).toBe(false)
    expect(loadingShown()).toBe(false)
    expect(w.find('[data-testid="empty-view"]').text()).toBe(said)
    expect(w.find('button[aria-label="返回"]').exists()).toBe(true)
    expect(w.find('button[aria-label="分享"]').exists()).toBe(false)
  })

  it('says nothing is there only once the course request has ended', async () => {
    let answer!: (r: HttpAnswer) => void
    courseAnswer.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const w = await open({ id: '999999' })
    expect([loadingShown(), has(w, 'empty-view')]).toEqual([true, false])
    answer(apiAnswer(null, 400, '课程不存在或已下架'))
    await flushPromises()
    expect([loadingShown(), has(w, 'empty-view')]).toEqual([false, true])
  })
})
