import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import type { HttpAnswer } from '@/platform/transport'
import { apiAnswer, transport, useStores } from '@/test/pageTest'
import { TaskType } from '@/types/task'
import type { PriceEntry } from '@/types/records'
import { useTaskStore } from '@/stores/modules/task'

vi.mock('@/platform/transport')
vi.mock('@/platform/feedback')
const priceAnswer = vi.fn<() => HttpAnswer | Promise<HttpAnswer>>()
transport.answerRequest = () => priceAnswer()

const { default: Area } = await import('./qm-task-maker-bottom-button-area.vue')

const PRICE_URL = '/api/autoreply/queryPrice?page=1&size=200'
const rows: PriceEntry[] = [
  { item: 'mj', coin: 2 },
  { item: 'video2ani', coin: 20 },
  { item: 'pika', coin: 10 },
]

let pinia: Pinia
beforeEach(() => {
  pinia = useStores()
  priceAnswer.mockReset()
  priceAnswer.mockReturnValue(apiAnswer())
})

function mountArea(props: { taskType: TaskType } & Record<string, unknown>) {
  return mount(Area, { props: { title: '开始制作', ...props }, global: { plugins: [pinia] } })
}
const line = (w: ReturnType<typeof mountArea>) => w.find('[data-testid="price-line"]').text()

/** An answer the test releases when it wants. */
function heldAnswer() {
  let release!: (v: HttpAnswer) => void
  priceAnswer.mockReturnValue(new Promise((r) => (release = r)))
  return (v: HttpAnswer) => release(v)
}

describe('price line of the bottom button area', () => {
  it('empty store: shows 消耗未知积分 until the list arrives, then the price', async () => {
    const release = heldAnswer()
    const w = mountArea({ taskType: TaskType.image })
    expect(transport.requests).toEqual([{ method: 'GET', url: PRICE_URL }])
    expect(line(w)).toBe('消耗未知积分')
    release(apiAnswer({ rows }))
    await flushPromises()
    expect(line(w)).toBe('消耗2积分')
    expect(useTaskStore().prices).toEqual(rows)
  })

  it.each([
    ['main image maker', TaskType.image, '消耗2积分'],
    ['video-to-cartoon', TaskType.videoAnime, '一分钟消耗20积分'],
  ])('store already filled (%s): no request, the price at once', (_c, taskType, text) => {
    useTaskStore().changPrices(rows)
    const w = mountArea({ taskType, tip: '消耗 9 积分' })
    expect(transport.requests).toEqual([])
    expect(line(w)).toBe(text) // a non-scene kind never shows the tip
  })

  it.each([
    ['with a tip', '消耗 5 积分', '消耗 5 积分'],
    ['without a tip', undefined, ''],
  ])('scene %s: the line is the tip and nothing is fetched', (_c, tip, text) => {
    const w = mountArea({ taskType: TaskType.scene, tip })
    expect(line(w)).toBe(text)
    expect(transport.requests).toEqual([])
  })

  it.each([
    ['a failed request', () => priceAnswer.mockReturnValue(apiAnswer(null, 500, '', 500))],
    ['an answer without rows', () => priceAnswer.mockReturnValue(apiAnswer(null))],
    ['a refusing code', () => priceAnswer.mockReturnValue(apiAnswer({ rows }, 500, 'x'))],
  ])('%s leaves the list and the line as they were, and the button still works', async (_c, arrange) => {
    arrange()
    const tapped = vi.fn()
    const w = mountArea({ taskType: TaskType.image, buttonDidTapped: tapped })
    await flushPromises()
    expect(line(w)).toBe('消耗未知积分')
    expect(useTaskStore().hasPriceData).toBe(false)
    await w.find('button').trigger('click')
    expect(tapped).toHaveBeenCalledTimes(1)
  })

  it('follows the store while it has not fetched: another page filling it updates the line', async () => {
    useTaskStore().changPrices([{ item: 'pika', coin: 10 }])
    const w = mountArea({ taskType: TaskType.videoPika })
    useTaskStore().changPrices([{ item: 'pika', coin: 12 }])
    await nextTick()
    expect(line(w)).toBe('消耗12积分')
  })

  it('after its own fetch keeps that text for its kind, and shows the current price of any other kind', async () => {
    priceAnswer.mockReturnValue(apiAnswer({ rows }))
    const w = mountArea({ taskType: TaskType.videoAnime })
    await flushPromises()
    useTaskStore().changPrices([{ item: 'video2ani', coin: 99 }, { item: 'runway', coin: 30 }])
    await nextTick()
    expect(line(w)).toBe('一分钟消耗20积分')
    await w.setProps({ taskType: TaskType.videoRunway })
    expect(line(w)).toBe('消耗30积分')
    expect(transport.requests).toHaveLength(1)
  })

  it('floats above the bottom unless notFixed, and passes icon and title to its button', () => {
    useTaskStore().changPrices(rows)
    const floating = mountArea({ taskType: TaskType.image, icon: '/static/i.png' })
    expect(floating.find('.bottom-area').classes()).toContain('bottom-area--fixed')
    expect(floating.find('img').attributes('src')).toBe('/static/i.png')
    expect(floating.find('button').text()).toBe('开始制作')
    const flow = mountArea({ taskType: TaskType.image, notFixed: true })
    expect(flow.classes()).toContain('bottom-area--flow')
    expect(flow.find('[data-testid="bottom-area-room"]').exists()).toBe(false)
  })

  it('keeps room in the page as tall as the floating button with its inset, plus its gap to the bottom edge', async () => {
    useTaskStore().changPrices(rows)
    // The floating layer as laid out on a phone with a 34 px bottom inset.
    const measured = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(18, 660, 324, 110))
    try {
      const w = mountArea({ taskType: TaskType.image })
      await nextTick()
      expect(w.find('[data-testid="bottom-area-room"]').attributes('style')).toContain('height: 120px')
    } finally {
      measured.mockRestore()
    }
  })
})
