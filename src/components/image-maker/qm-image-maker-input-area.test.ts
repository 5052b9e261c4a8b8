import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { HttpAnswer, RequestOptions } from '@/platform/transport'
import { NETWORK_ERROR_TEXT } from '@/utils/http'
import { apiAnswer, byLabel, closePage, feedback, loadingShown, mountPage, tap, transport, typeInto, useStores } from '@/test/pageTest'

vi.mock('@/platform/transport')
const expansion = vi.fn<(o: RequestOptions) => HttpAnswer | Promise<HttpAnswer>>()
transport.answerRequest = (o) => expansion(o)
vi.mock('@/platform/feedback')

const { useImageMakerStore } = await import('@/stores/modules/imageMaker')
const { SAMPLE_PROMPTS } = await import('./samplePrompts')
const { default: InputArea } = await import('./qm-image-maker-input-area.vue')

let store: ReturnType<typeof useImageMakerStore>
const callbacks = { showConfigPopup: vi.fn(), showImagesConfigPopup: vi.fn(), chooseImage: vi.fn() }

async function mountArea() {
  const pinia = useStores()
  store = useImageMakerStore()
  await mountPage(InputArea, { pinia, props: callbacks })
}

const q = (sel: string) => document.body.querySelector<HTMLElement>(sel)
const field = () => q('textarea') as HTMLTextAreaElement
const type = (text: string) => typeInto(field(), text)
const ok = (data: unknown, code = 200, message = '') => apiAnswer(data, code, message)

beforeEach(() => localStorage.clear())
afterEach(() => {
  expansion.mockReset()
  Object.values(callbacks).forEach((f) => f.mockReset())
})

describe('prompt field', () => {
  it('writes the store, counts the characters and is emptied by the clear icon', async () => {
    await mountArea()
    await type('一只猫')
    expect(store.inputValue).toBe('一只猫')
    expect(q('[data-testid="prompt-count"]')!.textContent).toBe('3/1000')
    expect(field().maxLength).toBe(1000)
    await tap(byLabel('清空描述词'))
    expect([store.inputValue, field().value]).toEqual(['', ''])
  })

  it('walks the sixteen samples in order and starts again after the last', async () => {
    await mountArea()
    const shown: string[] = []
    for (let i = 0; i < 17; i++) {
      await tap(byLabel('随机描述词'))
      shown.push(field().value)
    }
    expect(SAMPLE_PROMPTS).toHaveLength(16)
    expect(new Set(SAMPLE_PROMPTS).size).toBe(16)
    expect(shown).toEqual([...SAMPLE_PROMPTS, SAMPLE_PROMPTS[0]])
  })

  it('offers the AI icon only while there is a prompt, and the add icon only below three pictures', async () => {
    await mountArea()
    expect(byLabel('AI拓词')).toBeNull()
    await type('a')
    expect(byLabel('AI拓词')).not.toBeNull()
    store.changeImageConfigItemList(['a', 'b', 'c'].map((path) => ({ refer: true, sref: false, cref: false, path })))
    await flushPromises()
    expect(byLabel('添加参考图')).toBeNull()
    expect(q('[data-testid="picture-count"]')!.textContent).toBe('3张')
    await tap(byLabel('参考图设置'))
    await tap(byLabel('参数设置'))
    expect([callbacks.showImagesConfigPopup.mock.calls.length, callbacks.showConfigPopup.mock.calls.length]).toEqual([1, 1])
  })
})

describe('AI expansion', () => {
  it('asks with the prompt and its own 10 s time-out, covering the area meanwhile, and takes the answer', async () => {
    let release!: (v: HttpAnswer) => void
    expansion.mockReturnValue(new Promise((r) => (release = r)))
    await mountArea()
    await type('一只猫')
    await tap(byLabel('AI拓词'))
    expect(transport.requests).toEqual([{ method: 'POST', url: '/api/chatgpt/mj-associate', timeout: 10000, data: { prompt: '一只猫' } }])
    expect(loadingShown()).toBe(true)
    release(ok('一只猫，柔和光影，细节丰富'))
    await flushPromises()
    expect(field().value).toBe('一只猫，柔和光影，细节丰富')
    expect(loadingShown()).toBe(false)
    expect(feedback.toasts).toEqual([])
  })

  it.each([
    ['a refusal with its reason', () => ok(null, 400, '描述词包含敏感内容'), ['描述词包含敏感内容']],
    ['a refusal without a reason', () => ok(null, 500, ''), ['AI拓词失败，请重试！']],
    ['an empty answer', () => ok('  '), ['AI拓词失败，请重试！']],
    ['an answer that is no text', () => ok({ text: 'x' }), ['AI拓词失败，请重试！']],
    // The request layer says first that the network failed.
    ['a failed request', () => Promise.reject({ errMsg: 'request:fail timeout', timedOut: true, sent: true }), [NETWORK_ERROR_TEXT, 'AI拓词失败，请重试！']],
  ])('keeps what was typed after %s and says so', async (_name, answer, said) => {
    expansion.mockImplementation(answer)
    await mountArea()
    await type('我的描述')
    await tap(byLabel('AI拓词'))
    expect(field().value).toBe('我的描述')
    expect(feedback.toasts).toEqual(said.map((title) => ({ title, icon: 'none' })))
    expect(loadingShown()).toBe(false)
  })

  it('an answer that comes after the area is gone leaves the emptied prompt alone', async () => {
    let release!: (v: HttpAnswer) => void
    expansion.mockReturnValue(new Promise((r) => (release = r)))
    await mountArea()
    await type('一只猫')
    await tap(byLabel('AI拓词'))
    closePage()
    store.clear()
    release(ok('一只猫，细节丰富'))
    await flushPromises()
    expect(store.inputValue).toBe('')
    expect(feedback.toasts).toEqual([])
  })

  it('locks the field while it runs, and an answer to a prompt changed meanwhile leaves the new prompt standing', async () => {
    let release!: (v: HttpAnswer) => void
    expansion.mockReturnValue(new Promise((r) => (release = r)))
    await mountArea()
    await type('一只猫')
    await tap(byLabel('AI拓词'))
    expect(field().readOnly).toBe(true)
    store.changeInputValue('一只狗')
    release(ok('一只猫，柔和光影'))
    await flushPromises()
    expect([store.inputValue, field().value]).toEqual(['一只狗', '一只狗'])
    expect([field().readOnly, loadingShown()]).toEqual([false, false])
    expect(feedback.toasts).toEqual([])
  })

  it('keeps an over-long answer within the 1000 characters', async () => {
    expansion.mockReturnValue(ok('长'.repeat(1200)))
    await mountArea()
    await type('短')
    await tap(byLabel('AI拓词'))
    expect(store.inputValue).toHaveLength(1000)
  })
})
