import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { SetupContext } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { HttpAnswer } from '@/platform/transport'
import { answerByPath, apiAnswer, clipboard, encodedJson, feedback, mountPage, stack, tap, tapButton, transport } from '@/test/pageTest'

// The backend behind the transport, the page stack, toasts and the clipboard are replaced at their seams.
vi.mock('@/platform/transport')
transport.answerRequest = answerByPath({
  '/api/midjourney/drawInfo2': () => detailAnswer(),
  '/api/midjourney/doDianzan': () => markAnswer(),
})
vi.mock('@/platform/pageStack')
vi.mock('@/platform/feedback')
vi.mock('@/platform/clipboard')

const { default: ImageDetail } = await import('./imageDetail.vue')

const shares: unknown[] = []
/** Stands in for the share component: it takes the share requests. */
const ShareStub = {
  setup(_p: unknown, { expose }: SetupContext) {
    expose({ toShare: (request: unknown) => shares.push(request) })
    return () => null
  },
}

const failed = (statusCode: number) => apiAnswer(null, statusCode, '', statusCode)

const passed = {
  id: 3001,
  type: 1,
  status: 3,
  prompt: 'a cozy reading nook',
  prompt_cn: '雨天窗边的阅读角',
  createdAt: '2025-06-10T10:20:00+08:00',
  extraParam: '--c 0 --s 100 --ar 1:1',
  fileInfo: { cosUrl: 'https://cdn.example/work-1.png', thumbImg: 'https://cdn.example/work-1-t.png', width: 1024, height: 1024 },
}
const fresh = { ...passed, prompt_cn: '雨天窗边温馨的阅读角，水彩风格', is_dianzan: 0, is_shoucang: 1 }

/** The backend's answers by path; each test may replace them. */
let detailAnswer: () => HttpAnswer | Promise<HttpAnswer> = () => apiAnswer(fresh)
let markAnswer: () => HttpAnswer | Promise<HttpAnswer> = () => apiAnswer(null, 200, '点赞成功')
const calls = (url: string) => transport.requestsTo(url)

const openDetail = (item: string | undefined = encodedJson(passed)) =>
  mountPage(ImageDetail, { query: item === undefined ? {} : { item }, global: { stubs: { QmShare: ShareStub } } })

const find = (selector: string) => document.body.querySelector<HTMLElement>(selector)
const icon = (label: string) => find(`[aria-label="${label}"] img`)?.getAttribute('src')

beforeEach(() => {
  detailAnswer = () => apiAnswer(fresh)
  markAnswer = () => apiAnswer(null, 200, '点赞成功')
  shares.length = 0
})

describe('picture detail: showing the record', () => {
  it('shows the passed record at once and then the fresh one with the member marks', async () => {
    let answer!: (r: HttpAnswer) => void
    detailAnswer = () => new Promise((resolve) => (answer = resolve))
    await openDetail()
    expect(calls('/api/midjourney/drawInfo2')).toEqual([{ method: 'GET', url: '/api/midjourney/drawInfo2', data: { id: 3001 } }])
    expect(find('[data-testid="detail-prompt"]')?.textContent).toBe('雨天窗边的阅读角')
    expect(find('[data-testid="loading-view"]')).not.toBeNull()

    answer(apiAnswer(fresh))
    await flushPromises()
    expect(find('[data-testid="detail-prompt"]')?.textContent).toBe('雨天窗边温馨的阅读角，水彩风格')
    expect(icon('收藏')).toBe('/static/image-tools/collection_selected.png')
    expect(icon('点赞')).toBe('/static/image-tools/praise_normal.png')
    expect(find('[data-testid="loading-view"]')).toBeNull()
    // The picture is asked for at the screen's width; the chips are the flags' pieces.
    expect(find('[data-testid="detail-picture"] img')?.getAttribute('src')).toMatch(/^https:\/\/cdn\.example\/work-1\.png\?x-oss-process=image\/resize,w_\d+$/)
    expect([...document.body.querySelectorAll('.image-detail__chip')].map((c) => c.textContent)).toEqual(['c 0 ', 's 100 ', 'ar 1:1'])
  })

  it.each([
    ['an empty answer', () => apiAnswer(null), undefined],
    ['a record-less answer', () => apiAnswer({}), undefined],
    ['a refusal', () => apiAnswer(null, 400, '作品不存在或已下架'), '作品不存在或已下架'],
    ['a failed request', () => failed(500), undefined],
  ])('%s keeps the passed record on screen', async (_case, answer, toast) => {
    detailAnswer = answer
    await openDetail()
    expect(find('[data-testid="detail-prompt"]')?.textContent).toBe('雨天窗边的阅读角')
    expect(find('[data-testid="detail-picture"] img')).not.toBeNull()
    expect(find('[data-testid="detail-buttons"]')).not.toBeNull()
    expect(feedback.titles()).toEqual(toast ? [toast] : [])
    expect(find('[data-testid="loading-view"]')).toBeNull()
  })

  it('a malformed record shows no picture and no buttons and asks for nothing', async () => {
    await openDetail('%7B%22id%22%3A')
    expect(transport.requests).toEqual([])
    expect(feedback.titles()).toEqual(['作品信息无法读取'])
    expect(find('[data-testid="detail-picture"]')).toBeNull()
    expect(find('[data-testid="detail-buttons"]')).toBeNull()
    await tapButton('制作同款')
    expect(stack.opened()).toEqual([])
  })

  it('a record without picture or prompt says so; without flags there is no parameters section', async () => {
    detailAnswer = () => apiAnswer(null)
    await openDetail(encodedJson({ id: 9, type: 1, status: 3, prompt_cn: '', prompt: '' }))
    expect(find('[data-testid="detail-picture"]')?.textContent).toBe('图片不存在或已删除')
    expect(find('[data-testid="detail-parameters"]')).toBeNull()
    expect(document.body.textContent).toContain('暂无提示词')
  })
})

describe('picture detail: praise and collect', () => {
  it('a praise flips the icon once the answer says 200; the next tap takes it back', async () => {
    await openDetail()
    await tap(find('[aria-label="点赞"]'))
    expect(calls('/api/midjourney/doDianzan').map((c) => c.data)).toEqual([{ taskid: 3001, type: 2, action: 1 }])
    expect(icon('点赞')).toBe('/static/image-tools/praise_selected.png')

    await tap(find('[aria-label="点赞"]'))
    expect(calls('/api/midjourney/doDianzan').map((c) => c.data?.action)).toEqual([1, 0])
    expect(icon('点赞')).toBe('/static/image-tools/praise_normal.png')

    // Collected already: the tap clears it.
    await tap(find('[aria-label="收藏"]'))
    expect(calls('/api/midjourney/doDianzan').at(-1)?.data).toEqual({ taskid: 3001, type: 1, action: 0 })
    expect(icon('收藏')).toBe('/static/image-tools/collection_normal.png')
  })

  it.each([
    ['a refusal shows its message', () => apiAnswer(null, 400, '操作太频繁'), ['操作太频繁']],
    ['a refusal without message', () => apiAnswer(null, 500, ''), ['操作失败，请稍后重试']],
    ['a failed request', () => failed(502), []],
  ])('%s and keeps the icon', async (_case, answer, shown) => {
    markAnswer = answer
    await openDetail()
    await tap(find('[aria-label="点赞"]'))
    await tap(find('[aria-label="收藏"]'))
    expect(icon('点赞')).toBe('/static/image-tools/praise_normal.png')
    expect(icon('收藏')).toBe('/static/image-tools/collection_selected.png')
    expect(feedback.titles()).toEqual([...shown, ...shown])
    expect(find('[data-testid="loading-view"]')).toBeNull()
  })

  it('a passed record without an id offers the buttons but sends nothing', async () => {
    await openDetail(encodedJson({ type: 1, status: 3, prompt_cn: '一只猫' }))
    await tap(find('[aria-label="点赞"]'))
    expect(calls('/api/midjourney/doDianzan')).toEqual([])
    expect(feedback.titles()).toEqual(['操作失败，请稍后重试'])
    expect(icon('点赞')).toBe('/static/image-tools/praise_normal.png')
  })

  it('two quick taps send one request and end praised', async () => {
    let answer!: (r: HttpAnswer) => void
    markAnswer = () => new Promise((resolve) => (answer = resolve))
    await openDetail()
    find('[aria-label="点赞"]')!.click()
    find('[aria-label="点赞"]')!.click()
    await flushPromises()
    expect(calls('/api/midjourney/doDianzan')).toHaveLength(1)
    answer(apiAnswer(null))
    await flushPromises()
    expect(icon('点赞')).toBe('/static/image-tools/praise_selected.png')
  })
})

describe('picture detail: bottom bar and share', () => {
  it('copies the shown description, opens the maker in both modes and shares the picture', async () => {
    await openDetail()
    await tapButton('复制提示词')
    expect(clipboard.copied).toEqual(['雨天窗边温馨的阅读角，水彩风格'])
    expect(feedback.toasts.at(-1)?.title).toBe('内容已复制')

    await tapButton('风格参考')
    await tapButton('制作同款')
    const opened = stack.opened().map((url) => {
      const [path, query] = url.split('?')
      const params = new URLSearchParams(query)
      return { path, type: params.get('type'), item: JSON.parse(params.get('item')!) }
    })
    expect(opened).toEqual([
      { path: '/pages/imageHall/imageMaker/imageMaker', type: '1', item: fresh },
      { path: '/pages/imageHall/imageMaker/imageMaker', type: '2', item: fresh },
    ])

    await tap(find('[aria-label="分享"]'))
    expect(shares).toEqual([{ sourceType: 1, source: 'https://cdn.example/work-1.png' }])
  })

  it('copies the English prompt when there is no Chinese one', async () => {
    detailAnswer = () => apiAnswer({ ...fresh, prompt_cn: '' })
    await openDetail()
    await tapButton('复制提示词')
    expect(clipboard.copied).toEqual(['a cozy reading nook'])
  })
})
