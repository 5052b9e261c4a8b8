import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Pinia } from 'pinia'
import { flushPromises, mount } from '@vue/test-utils'
import type { HttpAnswer } from '@/platform/transport'
import { answerByPath, apiAnswer, buttonNamed, byLabel, closePage, encodedJson, feedback, loadingShown, mountPage, stack, tap, tapButton, transport, typeInto, useStores } from '@/test/pageTest'
import { pageUrl } from '@/pages'

// The poster page mounted whole; the backend behind the transport, the page stack and toasts are replaced at their seams.
vi.mock('@/platform/transport')
transport.answerRequest = answerByPath({
  '/api/autoreply/queryPrice': () => apiAnswer({ rows: [{ item: 'wanxPosterGeneration', coin: 4 }] }),
  '/api/queue/wanxPosterGeneration': () => submitAnswer(),
})

vi.mock('@/platform/pageStack')
vi.mock('@/platform/feedback')

const { useMemberStore } = await import('@/stores/modules/member')
const { useImageToolsPosterStore } = await import('@/stores/modules/imageToolsPoster')
const { default: PosterPage } = await import('./imageMakerPoster.vue')

const SUBMIT_URL = '/api/queue/wanxPosterGeneration'
let submitAnswer: () => HttpAnswer = () => apiAnswer({ id: 1 })
const submissions = () => transport.requestsTo(SUBMIT_URL).map((o) => o.data)

let pinia: Pinia
const openPoster = (query: Record<string, string> = {}) => mountPage(PosterPage, { pinia, query })

const body = () => document.body
const field = (placeholder: string) =>
  [...body().querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')].find((el) => el.placeholder === placeholder)
const FIELDS = {
  title: '如：谷雨',
  subTitle: '如：24 SOLAR TERMS ',
  content: '如：遥看春雨润百谷\\n听闻万象正生长（支持\\n符号换行）',
  desc: '如：中国龙，梅花，云朵',
} as const
const type = (which: keyof typeof FIELDS, text: string) => typeInto(field(FIELDS[which]), text)
const texts = () => Object.values(FIELDS).map((p) => field(p)?.value)
const makeButton = () => buttonNamed('立即转换')
const panel = () => body().querySelector('[data-testid="poster-template-panel"]')
const strip = () => [...body().querySelectorAll<HTMLElement>('[data-template-id]')]
const checked = () => [...body().querySelectorAll('[aria-checked="true"]')].map((b) => b.textContent?.trim())
const sliderValues = () => [...body().querySelectorAll('[data-testid="slider-value"]')].map((e) => e.textContent)

beforeEach(() => {
  pinia = useStores()
  localStorage.clear()
  useMemberStore().setToken('tok')
})

afterEach(() => {
  submitAnswer = () => apiAnswer({ id: 1 })
})

describe('a fresh page', () => {
  it('opens on template 0 with its style and orientation, 4张, 80 % and 70 %, empty texts and the poster price', async () => {
    await openPoster()
    expect(body().textContent).toContain('海报魔法工厂！根据你的要求自动生成海报的背景和文字排版')
    expect(panel()?.textContent).toContain('谷雨')
    expect(panel()?.textContent).toContain('与模板风格相似度 : 0.5')
    expect(panel()?.classList.contains('poster-panel--portrait')).toBe(true)
    expect(strip().map((c) => c.dataset.templateId)).toEqual(['0', '1', '2', '6', '4', '5', '7', '8'])
    expect(strip().filter((c) => c.getAttribute('aria-selected') === 'true').map((c) => c.dataset.templateId)).toEqual(['0'])
    expect(checked()).toEqual(['4张', '竖版', '中国刺绣'])
    expect(sliderValues()).toEqual(['80%', '70%'])
    expect(texts()).toEqual(['', '', '', ''])
    expect(body().querySelector('[data-testid="price-line"]')?.textContent).toBe('消耗4积分')
    await tap(byLabel('生成记录'))
    expect(stack.opened()).toContain('/pages/task/taskHistory')
  })

  it.each([
    ['4', ['4张', '竖版', '2D插画1'], ['80%', '60%'], 'poster-panel--portrait'],
    ['6', ['4张', '横版', '童话油画'], ['80%', '70%'], 'poster-panel--landscape'],
  ])('template %s brings its choices and leaves the typed texts', async (id, chips, sliders, look) => {
    await openPoster()
    await type('title', '我的海报')
    await tap(strip().find((c) => c.dataset.templateId === id))
    expect(checked()).toEqual(chips)
    expect(sliderValues()).toEqual(sliders)
    expect(panel()?.classList.contains(look)).toBe(true)
    expect(texts()).toEqual(['我的海报', '', '', ''])
  })

  it.each([
    ['title', 30],
    ['subTitle', 30],
    ['content', 50],
    ['desc', 50],
  ] as const)('the %s input takes at most %i characters', async (which, max) => {
    await openPoster()
    await type(which, '字'.repeat(max + 5))
    expect(field(FIELDS[which])!.value).toHaveLength(max)
  })
})

describe('submitting', () => {
  it.each([
    [[] as string[], '请先输入主标题'],
    [['标题'], '请先输入副标题'],
    [['标题', '副'], '请先输入正文'],
    [['标题', '副', '正文'], '请先输入画面描述词'],
  ])('with the texts %j refuses with "%s" and sends nothing', async (filled, message) => {
    await openPoster()
    const order = ['title', 'subTitle', 'content', 'desc'] as const
    for (const [i, text] of filled.entries()) await type(order[i], text)
    await tap(makeButton())
    expect(feedback.toasts).toEqual([{ title: message, icon: 'none', mask: true }])
    expect(submissions()).toHaveLength(0)
  })

  it('sends the texts and choices, says "任务提交成功", opens the history and keeps the page as it was', async () => {
    const page = await openPoster()
    await type('title', '  ')
    await type('subTitle', '24 SOLAR TERMS')
    await type('content', '遥看春雨润百谷\\n听闻万象正生长')
    await type('desc', '中国龙，梅花，云朵')
    await tapButton('2张')
    await tapButton('横版')
    await tap(byLabel('抽象点线'))
    const slider = page.findAllComponents({ name: 'van-slider' })[0]
    slider.vm.$emit('update:modelValue', 0.35000000000000003)
    slider.vm.$emit('change', 0.35000000000000003)
    await flushPromises()
    expect(sliderValues()).toEqual(['35%', '70%'])

    await tap(makeButton())
    expect(submissions()).toEqual([
      {
        title: '  ',
        sub_title: '24 SOLAR TERMS',
        body_text: '遥看春雨润百谷\\n听闻万象正生长',
        prompt_text_zh: '中国龙，梅花，云朵',
        wh_ratios: '横版',
        lora_name: '',
        lora_weight: 0.35,
        ctrl_ratio: 0.7,
        ctrl_step: 0.7,
        generate_num: 2,
        generate_mode: 'generate',
      },
    ])
    expect(feedback.toasts).toEqual([{ title: '任务提交成功', icon: 'success', mask: true }])
    expect(stack.opened()).toContain('/pages/task/taskHistory')
    expect(texts()).toEqual(['  ', '24 SOLAR TERMS', '遥看春雨润百谷\\n听闻万象正生长', '中国龙，梅花，云朵'])
    expect(loadingShown()).toBe(false)
  })

  it('opens the insufficient-points pop-up on code 430 and keeps the texts', async () => {
    submitAnswer = () => apiAnswer(null, 430, '积分不足')
    await openPoster()
    for (const which of ['title', 'subTitle', 'content', 'desc'] as const) await type(which, which)
    await tap(makeButton())
    expect(byLabel('积分不足')).not.toBeNull()
    expect(stack.opened()).toEqual([])
    expect(texts()).toEqual(['title', 'subTitle', 'content', 'desc'])
    expect(loadingShown()).toBe(false)
  })

  it('signed out, opens the login page and sends nothing', async () => {
    useMemberStore().setToken('')
    await openPoster()
    await tap(makeButton())
    expect(stack.opened()).toEqual([pageUrl('login')])
    expect(feedback.toasts).toEqual([])
    expect(submissions()).toHaveLength(0)
  })

  it('sends what it shows after a poster page above it has loaded the store anew', async () => {
    await openPoster()
    for (const which of ['title', 'subTitle', 'content', 'desc'] as const) await type(which, `${which}!`)
    await tapButton('1张')
    // A poster page above: made again from a record, then left.
    stack.openAbove()
    const record = { id: 2, type: 28, status: 3, fullPrompt: JSON.stringify({ title: '别的', sub_title: '别的', body_text: '别的', prompt_text_zh: '别的', wh_ratios: '横版', generate_num: 3 }) }
    const above = mount(PosterPage, { global: { plugins: [pinia] } })
    stack.load({ item: encodedJson(record) })
    stack.show()
    await flushPromises()
    expect(useImageToolsPosterStore().nameInputValue).toBe('别的')
    above.unmount()
    stack.closeAbove()
    await flushPromises()
    expect(texts()).toEqual(['title!', 'subTitle!', 'content!', 'desc!'])
    expect(checked()).toEqual(['1张', '竖版', '中国刺绣'])
    await tap(makeButton())
    expect(submissions()).toEqual([expect.objectContaining({ title: 'title!', sub_title: 'subTitle!', body_text: 'content!', prompt_text_zh: 'desc!', wh_ratios: '竖版', generate_num: 1 })])
  })

  it('a new visit shows empty texts and refuses an immediate submission', async () => {
    await openPoster()
    await type('title', '上次的标题')
    closePage()
    await openPoster()
    expect(texts()).toEqual(['', '', '', ''])
    await tap(makeButton())
    expect(feedback.titles()).toEqual(['请先输入主标题'])
    expect(submissions()).toHaveLength(0)
  })
})

describe('made again from a record', () => {
  const fullPrompt = {
    title: '夏日',
    sub_title: 'SUMMER',
    body_text: '海风',
    wh_ratios: '竖版',
    lora_name: '2D插画1',
    lora_weight: 0,
    ctrl_ratio: 0.55,
    ctrl_step: 0.7,
    generate_num: 1,
    generate_mode: 'generate',
  }

  it('hides the templates, fills the texts and choices and sends them again', async () => {
    await openPoster({ item: encodedJson({ id: 9, type: 28, fullPrompt: JSON.stringify(fullPrompt) }) })
    expect(panel()).toBeNull()
    expect(strip()).toHaveLength(0)
    expect(checked()).toEqual(['1张', '竖版', '2D插画1'])
    // A zero weight leaves the slider at its default.
    expect(sliderValues()).toEqual(['80%', '55%'])
    expect(texts()).toEqual(['夏日', 'SUMMER', '海风', ''])
    await type('desc', '海边')
    await tap(makeButton())
    expect(submissions()).toEqual([{ ...fullPrompt, prompt_text_zh: '海边', lora_weight: 0.8 }])
  })

  it.each([
    ['not JSON', '%7Bbroken'],
    ['not an address-encoded text', '%E0%A4%A'],
    ['a record of another kind', encodedJson({ id: 9, type: 32, fullPrompt: JSON.stringify(fullPrompt) })],
  ])('ignores an item that is %s and shows a fresh page', async (_name, item) => {
    await openPoster({ item })
    expect(panel()).not.toBeNull()
    expect(checked()).toEqual(['4张', '竖版', '中国刺绣'])
    expect(texts()).toEqual(['', '', '', ''])
  })
})
