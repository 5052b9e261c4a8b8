import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Pinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import type { HttpAnswer, RequestOptions } from '@/platform/transport'
import { apiAnswer, buttonNamed, closePage, encodedJson, feedback, mountPage, stack, tap, tapButton, transport, typeInto, useStores } from '@/test/pageTest'

// The backend behind the transport, the page stack and toasts are replaced at their seams.
vi.mock('@/platform/transport')
const answer = vi.fn<(o: RequestOptions) => HttpAnswer | Promise<HttpAnswer>>()
transport.answerRequest = (o) => answer(o)

vi.mock('@/platform/pageStack')
vi.mock('@/platform/feedback')

const { useTaskStore } = await import('@/stores/modules/task')
const { TaskType } = await import('@/types/task')
const { default: MakerPage } = await import('./contentWritingMaker.vue')

const HISTORY = '/pages/contentWritingHall/contentWritingMakerHistory/contentWritingMakerHistory'
const SYSTEM_MESSAGE = "You are ChatGPT, a large language model trained by OpenAI. Follow the user's instructions carefully. Respond using markdown."
const ok = (code = 200, message = '操作成功') => apiAnswer({ chatId: 1, text: '答' }, code, message)
const item = encodedJson

let pinia: Pinia
const openWritingMaker = (query: Record<string, string> = {}) => mountPage(MakerPage, { pinia, query })

const body = () => document.body
const field = () => body().querySelector<HTMLTextAreaElement>('textarea')!
const byTestId = (id: string) => body().querySelector<HTMLElement>(`[data-testid="${id}"]`)
const type = (text: string) => typeInto(field(), text)
const sendButton = () => buttonNamed('开始生成') ?? buttonNamed('生成中...')
const requests = () => transport.requests
const sent = () => requests().filter((o) => o.url === '/api/chatgpt/chat-uniapp')
const titles = () => feedback.titles()
const chosen = (testId: string) =>
  [...(byTestId(testId)?.querySelectorAll('button[aria-pressed="true"]') ?? [])].map((b) => b.textContent?.replace(/\s+/g, ''))

beforeEach(() => {
  pinia = useStores()
  answer.mockReset()
  answer.mockReturnValue(ok())
  // As after the home page: the store holds the prices, so the page asks for nothing else.
  useTaskStore().changPrices([{ item: 'chatgpt', coin: 3 }])
})


describe('sending', () => {
  it('posts the typed text with the app, the choices and the long time-out, then opens the history', async () => {
    await openWritingMaker({ item: item({ id: 9, name: '小红书文案', demoData: '一\n二', coverImg: 'http://x/c.png' }) })
    await type('  写一段咖啡店开业文案 ')
    await tapButton('专业效果更佳')
    await tap(byTestId('writing-tones')!.querySelectorAll('button')[1] as HTMLElement)
    await tapButton('无限制')
    let release!: (res: HttpAnswer) => void
    answer.mockReturnValueOnce(new Promise<HttpAnswer>((resolve) => (release = resolve)))
    await tap(sendButton())

    // While the request is under way: the loading view, "生成中..." and no second request.
    expect(byTestId('loading-view')).not.toBeNull()
    expect(sendButton()?.textContent?.trim()).toBe('生成中...')
    await tap(sendButton())
    expect(sent()).toHaveLength(1)
    expect(stack.opened()).toEqual([])

    release(ok())
    await flushPromises()
    const [request] = sent()
    expect(request.method).toBe('POST')
    expect(request.timeout).toBe(60_000)
    expect(request.data).toEqual({
      gptModelId: 4,
      prompt: '  写一段咖啡店开业文案 ',
      appId: 9,
      options: { temperature: 0.7, model: 3 },
      systemMessage: SYSTEM_MESSAGE,
      tone: '幽默',
      wordCount: '无限制',
    })
    expect(stack.opened()).toEqual([HISTORY])
    expect(byTestId('loading-view')).toBeNull()
    expect(sendButton()?.textContent?.trim()).toBe('开始生成')
    expect(feedback.toasts).toEqual([])
  })

  it.each([
    ['nothing typed', async () => undefined],
    ['the clear icon', async () => {
      await type('写点什么')
      await tap(byTestId('writing-clear'))
    }],
  ])('%s: "请先输入点什么..." and nothing is sent', async (_name, before) => {
    await openWritingMaker()
    await before()
    expect(field().value).toBe('')
    await tap(sendButton())
    expect(feedback.toasts).toEqual([{ title: '请先输入点什么...', icon: 'none' }])
    expect(sent()).toHaveLength(0)
  })

  it('a text of spaces is sent; without a writing app (or an unreadable one) appId is null and there is no tone or length', async () => {
    await openWritingMaker({ item: '%7B%22id' })
    await type('   ')
    await tap(sendButton())
    expect(sent()[0].data).toEqual({ gptModelId: 1, prompt: '   ', appId: null, options: { temperature: 0.7, model: 3 }, systemMessage: SYSTEM_MESSAGE })
  })

  it.each([
    [430, '积分不足，请先获取积分', '积分不足，请先获取积分'],
    [400, '', '生成失败，请稍后再试'],
  ])('an answer with code %i still opens the history, and its message is said', async (code, message, said) => {
    answer.mockReturnValueOnce(ok(code, message))
    await openWritingMaker()
    await type('写诗')
    await tap(sendButton())
    expect(stack.opened()).toEqual([HISTORY])
    expect(titles()).toEqual([said])
  })

  it('a failed request leaves the page as it was, the text in the box, ready to send again', async () => {
    answer.mockReturnValueOnce(apiAnswer(null, 500, '', 500))
    await openWritingMaker()
    await type('写一首诗')
    await tap(sendButton())
    expect(stack.opened()).toEqual([])
    expect(field().value).toBe('写一首诗')
    expect(byTestId('loading-view')).toBeNull()
    await tap(sendButton())
    expect(sent().map((r) => r.data?.prompt)).toEqual(['写一首诗', '写一首诗'])
  })

  it('an answer that arrives after the page is gone opens nothing', async () => {
    let release!: (res: HttpAnswer) => void
    answer.mockReturnValueOnce(new Promise<HttpAnswer>((resolve) => (release = resolve)))
    await openWritingMaker()
    await type('写')
    await tap(sendButton())
    closePage()
    release(ok())
    await flushPromises()
    expect(stack.opened()).toEqual([])
  })
})

describe('sample lines', () => {
  it('five taps over three lines give lines 0, 1, 2, 0, 1, each replacing the text', async () => {
    await openWritingMaker({ item: item({ id: 1, demoData: '第一行\n第二行\n第三行' }) })
    await type('我自己的')
    const got: string[] = []
    for (let i = 0; i < 5; i++) {
      await tap(byTestId('writing-random'))
      got.push(field().value)
    }
    expect(got).toEqual(['第一行', '第二行', '第三行', '第一行', '第二行'])
    await tap(sendButton())
    expect(sent()[0].data?.prompt).toBe('第二行')
  })

  it('with one line, every tap puts it back, after an edit or a clear as well', async () => {
    await openWritingMaker({ item: item({ id: 1, demoData: '唯一的一行' }) })
    await tap(byTestId('writing-random'))
    expect(field().value).toBe('唯一的一行')
    await type('唯一的一行，改过')
    await tap(byTestId('writing-random'))
    expect(field().value).toBe('唯一的一行')
    await tap(byTestId('writing-clear'))
    expect(field().value).toBe('')
    await tap(byTestId('writing-random'))
    expect(field().value).toBe('唯一的一行')
  })

  it.each([
    ['without a writing app', {}],
    ['with an app without samples', { item: item({ id: 3, name: '无示例' }) }],
  ])('%s the random icon does nothing', async (_name, query) => {
    await openWritingMaker(query)
    await type('原来的')
    await tap(byTestId('writing-random'))
    expect(field().value).toBe('原来的')
  })
})

describe('choices and price', () => {
  it('shows the three sections; a new visit chooses "极速" again but keeps the tone and the length', async () => {
    await openWritingMaker()
    expect([...body().querySelectorAll('.section__title')].map((t) => t.textContent)).toEqual(['模型', '语气', '字数'])
    expect(chosen('writing-models')).toEqual(['极速生成更快'])
    expect(chosen('writing-tones')).toEqual([])
    await tapButton('专业效果更佳')
    await tapButton('文艺')
    await tapButton('500')
    expect([chosen('writing-models'), chosen('writing-tones'), chosen('writing-words-limits')]).toEqual([['专业效果更佳'], ['文艺'], ['500']])
    closePage()

    await openWritingMaker()
    expect([chosen('writing-models'), chosen('writing-tones'), chosen('writing-words-limits')]).toEqual([['极速生成更快'], ['文艺'], ['500']])
    await type('再来')
    await tap(sendButton())
    expect(sent()[0].data).toMatchObject({ gptModelId: 1, tone: '文艺', wordCount: '500' })
  })

  const PRICE_URL = '/api/autoreply/queryPrice?page=1&size=200'
  const priceList = (rows: unknown) => apiAnswer({ rows })
  const priceRequests = () => requests().filter((o) => o.url === PRICE_URL)

  it('the price line follows the task store, which holds the writing price: nothing is asked for', async () => {
    await openWritingMaker()
    expect(byTestId('price-line')?.textContent).toBe('消耗3积分')
    useTaskStore().changPrices([{ item: 'chatgpt', coin: 5 }])
    await flushPromises()
    expect(byTestId('price-line')?.textContent).toBe('消耗5积分')
    expect(requests()).toEqual([])
  })

  it.each([
    ['no price list at all', []],
    ['a list without the writing price', [{ item: 'mj', coin: 2 }]],
  ])('with %s in the store, the price list is loaded once and the cost shown', async (_name, held) => {
    useTaskStore().changPrices(held)
    let release!: (res: HttpAnswer) => void
    answer.mockReturnValueOnce(new Promise<HttpAnswer>((resolve) => (release = resolve)))
    await openWritingMaker()
    expect(priceRequests()).toEqual([{ method: 'GET', url: PRICE_URL }])
    expect(byTestId('price-line')?.textContent).toBe('消耗未知积分')
    release(priceList([{ item: 'mj', coin: 2 }, { item: 'chatgpt', coin: 4 }]))
    await flushPromises()
    expect(byTestId('price-line')?.textContent).toBe('消耗4积分')
    expect(useTaskStore().getTaskPricDesc(TaskType.image)).toBe('消耗2积分')
    expect(priceRequests()).toHaveLength(1)
  })

  it.each([
    ['fails', () => answer.mockReturnValueOnce(apiAnswer(null, 500, '', 500))],
    ['answers without rows', () => answer.mockReturnValueOnce(apiAnswer(null, 500, '服务繁忙'))],
  ])('when the price list %s, the line says the cost is unknown and sending still works', async (_name, answerWith) => {
    useTaskStore().changPrices([])
    answerWith()
    await openWritingMaker()
    expect(byTestId('price-line')?.textContent).toBe('消耗未知积分')
    await type('写点什么')
    await tap(sendButton())
    expect(sent()).toHaveLength(1)
    expect(stack.opened()).toEqual([HISTORY])
  })

  it('the history icon opens the writing history', async () => {
    await openWritingMaker()
    await tap(body().querySelector<HTMLElement>('[aria-label="文本会话历史"]'))
    expect(stack.opened()).toEqual([HISTORY])
  })
})
