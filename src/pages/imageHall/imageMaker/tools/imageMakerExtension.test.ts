import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { Pinia } from 'pinia'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Slider } from 'vant'
import type { HttpAnswer, RequestOptions } from '@/platform/transport'
import { buttonNamed, encodedJson, feedback, mountPage, pickFromAlbum, signedInOnFreshDevice, stack, tap, tapButton, transport, unmountAfterTest } from '@/test/pageTest'

// The extension page mounted whole, with fakes at the platform seams: the page stack (its hooks
// run here as the stack would), toasts, the picture picker and a backend behind the transport.

vi.mock('@/platform/pageStack')
vi.mock('@/platform/feedback')

const PICKED = 'blob:local/photo'
vi.mock('@/platform/mediaPick')

const UPLOADED = 'https://cdn.example.com/uploads/photo.png'
let answer = { code: 200, message: 'ok', data: { id: 1 } as unknown }
vi.mock('@/platform/transport')
transport.answerRequest = async (o: RequestOptions): Promise<HttpAnswer> => {
  if (o.url.includes('/api/autoreply/queryPrice')) {
    return { statusCode: 200, data: { code: 200, message: 'ok', data: { rows: [{ item: 'imageOutPainting', coin: 25 }] } }, header: {} }
  }
  return { statusCode: answer.code === 430 ? 430 : 200, data: answer, header: {} }
}
transport.answerUpload = async (): Promise<HttpAnswer<string>> => {
  return { statusCode: 200, data: JSON.stringify({ code: 200, data: UPLOADED }), header: {} }
}

const { default: ExtensionPage } = await import('./imageMakerExtension.vue')

let pinia: Pinia
let wrapper: VueWrapper | undefined

async function openExtension(query: Record<string, string> = {}) {
  wrapper = await mountPage(ExtensionPage, { pinia, query })
  return wrapper
}

const body = () => document.body
const text = () => body().textContent ?? ''
const byTestid = (id: string) => body().querySelector<HTMLElement>(`[data-testid="${id}"]`)
const examples = () => [...body().querySelectorAll<HTMLElement>('[data-testid="example-row"] button')]
const sliderValues = () => [...body().querySelectorAll('[data-testid="slider-value"]')].map((e) => e.textContent)
const sliderLabels = () => [...body().querySelectorAll('.extension-sliders__label')].map((e) => e.textContent)
const selectedMethod = () => body().querySelector('[role="radio"][aria-checked="true"]')?.textContent?.trim()
const submissions = () => transport.requests.filter((r) => r.url.includes('/api/queue/'))
const chooserTile = () => buttonNamed('添加图片') ?? buttonNamed('更换图片')

/** Picks the picture PICKED from the album through the chooser tile. */
const choosePicture = () => pickFromAlbum(chooserTile(), 'photo')

/** The preview picture reports its own size, as a loaded picture does. */
async function pictureLoads(width: number, height: number) {
  const img = byTestid('extension-picture')!
  Object.defineProperty(img, 'naturalWidth', { value: width, configurable: true })
  Object.defineProperty(img, 'naturalHeight', { value: height, configurable: true })
  img.dispatchEvent(new Event('load'))
  await nextTick()
}

/** The slider with that label, moved to a value, then released there. */
async function slide(label: string, value: number, release = true) {
  const slider = wrapper!.findAllComponents(Slider).find((s) => s.attributes('aria-label') === label)!
  slider.vm.$emit('update:modelValue', value)
  if (release) slider.vm.$emit('change', value)
  await nextTick()
}

const percentOf = (el: HTMLElement | null, key: 'left' | 'top' | 'width' | 'height') => parseFloat(el!.style[key])

beforeEach(async () => {
  pinia = await signedInOnFreshDevice()
  answer = { code: 200, message: 'ok', data: { id: 1 } }
})

describe('extension page', () => {
  it('opens fresh on the first example, and a submission without a picture sends nothing', async () => {
    await openExtension()
    expect(text()).toContain('图片延展')
    expect(text()).toContain('可以通过指定宽度、高度画面扩展比例或者左、右、上、下的扩展的像素值来控制画面扩展。')
    expect(text()).toContain('原图(尺寸:543*772)')
    expect(text()).toContain('结果图(尺寸:6876*3908)')
    expect(text()).toContain('左右延展2.77倍；上下延展1.11倍；')
    expect(selectedMethod()).toBe('倍数延展')
    expect(sliderLabels()).toEqual(['左右延展倍数', '上下延展倍数', '画面旋转角度'])
    expect(sliderValues()).toEqual(['2.77', '1.11', '0'])
    expect(examples()).toHaveLength(5)
    expect(chooserTile()?.textContent?.trim()).toBe('添加图片')
    expect(byTestid('price-line')?.textContent).toBe('消耗25积分')

    await tapButton('立即延展')
    expect(feedback.toasts).toEqual([{ title: '请先添加原图', icon: 'none', mask: true }])
    expect(submissions()).toEqual([])
  })

  it('takes the member picture with fresh values, and a tapped example replaces it', async () => {
    await openExtension()
    await choosePicture()
    await pictureLoads(1000, 800)
    expect(byTestid('extension-picture')?.getAttribute('src')).toBe(PICKED)
    expect(sliderValues()).toEqual(['1.00', '1.00', '0'])
    expect(selectedMethod()).toBe('倍数延展')
    expect(chooserTile()?.textContent?.trim()).toBe('更换图片')
    expect(text()).not.toContain('原图(尺寸:')

    await tap(examples()[3])
    expect(byTestid('extension-picture')).toBeNull()
    expect(text()).toContain('原图(尺寸:1000*667)')
    expect(sliderValues()).toEqual(['1.52', '1.20', '0'])
    expect(chooserTile()?.textContent?.trim()).toBe('添加图片')
  })

  it('draws the picture inside the output box of the values, and routes movements and releases to the limits', async () => {
    await openExtension()
    await choosePicture()
    // Before the picture has reported its size, the box fills the frame and the picture the box.
    expect([percentOf(byTestid('extension-box'), 'width'), percentOf(byTestid('extension-picture'), 'width')]).toEqual([100, 100])
    await pictureLoads(1000, 1000)
    await slide('左右延展倍数', 2)
    const box = byTestid('extension-box')
    expect(percentOf(box, 'width')).toBe(100)
    expect(percentOf(box, 'height')).toBeCloseTo((100 * 678) / (362 * 2), 6)
    expect(percentOf(box, 'top')).toBeCloseTo(50 * (1 - 678 / 724), 6)
    const picture = byTestid('extension-picture')
    expect([percentOf(picture, 'left'), percentOf(picture, 'width'), percentOf(picture, 'top'), percentOf(picture, 'height')]).toEqual([25, 50, 0, 100])

    await slide('画面旋转角度', 30)
    expect(byTestid('extension-picture')!.style.transform).toBe('rotate(-30deg)')

    // Past the ratio 4 while moving: stored as it is; on release brought back to 4.
    await slide('左右延展倍数', 4.5, false)
    expect(sliderValues()[0]).toBe('4.50')
    expect(feedback.toasts).toEqual([])
    await slide('左右延展倍数', 4.5)
    expect(sliderValues()[0]).toBe('3.00')
    expect(feedback.toasts.at(-1)?.title).toBe('图片长宽比：限制输出长宽比范围为1:4-4:1。')

    // A drag that ends where it started reports no change; its end still applies the limits.
    const x = wrapper!.findAllComponents(Slider).find((s) => s.attributes('aria-label') === '左右延展倍数')!
    x.vm.$emit('update:modelValue', 4.2)
    await nextTick()
    expect(sliderValues()[0]).toBe('4.20')
    x.vm.$emit('dragEnd')
    await nextTick()
    expect(sliderValues()[0]).toBe('3.00')

    await tapButton('像素延展')
    expect(sliderLabels()).toEqual(['左侧增加像素 px', '右侧增加像素 px', '上侧增加像素 px', '下侧增加像素 px', '画面旋转角度'])
    await slide('右侧增加像素 px', 1200)
    await slide('左侧增加像素 px', 2500)
    expect(sliderValues()).toEqual(['1800', '1200', '0', '0', '30'])

    await tapButton('立即延展')
    expect(transport.uploads.map((u) => u.filePath)).toEqual([PICKED])
    expect(submissions().map((r) => [r.method, r.url, r.data])).toEqual([
      [
        'POST',
        '/api/queue/imageOutPainting',
        { image_url: UPLOADED, parameters: { best_quality: false, limit_image_size: true, add_watermark: false, angle: 30, left_offset: 1800, right_offset: 1200, top_offset: 0, bottom_offset: 0 } },
      ],
    ])
    expect(feedback.toasts.at(-1)).toEqual({ title: '任务提交成功', icon: 'success', mask: true })
    expect(stack.opened().at(-1)).toBe('/pages/task/taskHistory')
  })

  it('opened with src: the picture alone with default values, posted without an upload', async () => {
    const src = 'https://cdn.example.com/uploads/result.png'
    await openExtension({ src: encodeURIComponent(src) })
    expect(examples()).toHaveLength(0)
    expect(chooserTile()).toBeUndefined()
    await pictureLoads(2048, 1024)
    expect(sliderValues()).toEqual(['1.00', '1.00', '0'])
    await tapButton('立即延展')
    expect(transport.uploads).toEqual([])
    expect(submissions().map((r) => r.data)).toEqual([{ image_url: src, parameters: { best_quality: false, limit_image_size: true, add_watermark: false, angle: 0, x_scale: 1, y_scale: 1 } }])
  })

  it('opened with src of a picture outside the size limits: the first example returns and nothing can be sent', async () => {
    await openExtension({ src: encodeURIComponent('https://cdn.example.com/uploads/huge.png') })
    await pictureLoads(5000, 3000)
    expect(feedback.toasts).toEqual([{ title: '输入图像分辨率不低于512*512且不超过4096*4096。', icon: 'none' }])
    expect(byTestid('extension-picture')).toBeNull()
    expect(text()).toContain('原图(尺寸:543*772)')
    await tapButton('立即延展')
    expect(feedback.toasts.at(-1)?.title).toBe('请先添加原图')
    expect(submissions()).toEqual([])
  })

  it('opened with item of a pixel task: the stored picture with its offsets and angle', async () => {
    const stored = 'https://cdn.example.com/uploads/earlier.png'
    const parameters = { best_quality: false, limit_image_size: true, add_watermark: false, angle: 15, left_offset: 100, right_offset: 200, top_offset: 0, bottom_offset: 50 }
    await openExtension({ item: encodedJson({ id: 9, type: 25, status: 3, fullPrompt: JSON.stringify({ image_url: stored, parameters }) }) })
    expect(examples()).toHaveLength(0)
    expect(chooserTile()).toBeUndefined()
    expect(byTestid('extension-picture')?.getAttribute('src')).toBe(stored)
    await pictureLoads(1000, 1000)
    expect(selectedMethod()).toBe('像素延展')
    expect(sliderValues()).toEqual(['100', '200', '0', '50', '15'])
    const picture = byTestid('extension-picture')
    expect(percentOf(picture, 'left')).toBeCloseTo(100 / 13, 6)
    expect(picture!.style.transform).toBe('rotate(-15deg)')

    await tapButton('立即延展')
    expect(transport.uploads).toEqual([])
    expect(submissions().map((r) => r.data)).toEqual([{ image_url: stored, parameters }])
  })

  it.each([
    ['an item that is not JSON', { item: '%7Boops' }],
    ['an item whose body is garbled', { item: encodedJson({ id: 9, type: 25, status: 3, fullPrompt: '{oops' }) }],
    ['a src that does not decode', { src: '%E0%A4%A' }],
  ])('%s: the page behaves as a fresh visit', async (_name, query) => {
    await openExtension(query)
    expect(examples()).toHaveLength(5)
    expect(chooserTile()?.textContent?.trim()).toBe('添加图片')
    expect(text()).toContain('原图(尺寸:543*772)')
    expect(feedback.toasts).toEqual([])
  })

  it('opens the insufficient-points pop-up for code 430', async () => {
    answer = { code: 430, message: '积分不足', data: null }
    await openExtension({ src: encodeURIComponent('https://cdn.example.com/uploads/result.png') })
    await pictureLoads(1000, 1000)
    await tapButton('立即延展')
    expect(text()).toContain('您的积分不足，补充后继续使用')
    expect(stack.opened()).not.toContain('/pages/task/taskHistory')
  })
})

describe('made again from the history while the page that made the task waits below', () => {
  const stored = 'https://cdn.example.com/uploads/earlier.png'
  const parameters = { best_quality: false, limit_image_size: true, add_watermark: false, angle: 72, left_offset: 0, right_offset: 1200, top_offset: 0, bottom_offset: 0 }
  const within = (root: HTMLElement) => ({
    sliderValues: () => [...root.querySelectorAll('[data-testid="slider-value"]')].map((e) => e.textContent),
    button: (t: string) => buttonNamed(t, root),
    /** Its preview picture reports its own size, as a loaded picture does. */
    async pictureLoads(width: number, height: number) {
      const img = root.querySelector<HTMLImageElement>('[data-testid="extension-picture"]')!
      Object.defineProperty(img, 'naturalWidth', { value: width, configurable: true })
      Object.defineProperty(img, 'naturalHeight', { value: height, configurable: true })
      img.dispatchEvent(new Event('load'))
      await flushPromises()
    },
  })

  it('the page above shows and sends the task, and the page below gets its own picture and values back', async () => {
    const belowRoot = document.body.appendChild(document.createElement('div'))
    const aboveRoot = document.body.appendChild(document.createElement('div'))
    const below = within(belowRoot)
    const above = within(aboveRoot)
    wrapper = unmountAfterTest(mount(ExtensionPage, { attachTo: belowRoot, global: { plugins: [pinia] } }))
    stack.load()
    stack.show()
    await flushPromises()
    await choosePicture()
    await below.pictureLoads(1000, 800)
    await slide('左右延展倍数', 2)
    expect(below.sliderValues()).toEqual(['2.00', '1.00', '0'])

    // Above it the task history, then the page made again from the task: the page below shows
    // the task's picture from the shared store too, and its view reports the load first.
    stack.openAbove()
    stack.openAbove()
    const again = mount(ExtensionPage, { attachTo: aboveRoot, global: { plugins: [pinia] } })
    stack.load({ item: encodedJson({ id: 9, type: 25, status: 3, fullPrompt: JSON.stringify({ image_url: stored, parameters }) }) })
    stack.show()
    await flushPromises()
    await below.pictureLoads(1000, 1000)
    await above.pictureLoads(1000, 1000)
    expect(above.sliderValues()).toEqual(['0', '1200', '0', '0', '72'])
    await tap(above.button('立即延展'))
    expect(submissions().map((r) => r.data)).toEqual([{ image_url: stored, parameters }])

    // Back through the history to the page below: its picture and values, also once its picture
    // has loaded again.
    again.unmount()
    stack.closeAbove()
    await flushPromises()
    expect(belowRoot.querySelector('[data-testid="extension-picture"]')).toBeNull()
    stack.closeAbove()
    await flushPromises()
    const picture = belowRoot.querySelector<HTMLElement>('[data-testid="extension-picture"]')
    expect(picture?.getAttribute('src')).toBe(PICKED)
    // Drawn at its values at once: twice as wide, the picture in the middle half of the box.
    expect([percentOf(picture, 'left'), percentOf(picture, 'width')]).toEqual([25, 50])
    await below.pictureLoads(1000, 800)
    expect(below.sliderValues()).toEqual(['2.00', '1.00', '0'])
    await tap(below.button('立即延展'))
    expect(submissions()[1].data).toEqual({ image_url: UPLOADED, parameters: expect.objectContaining({ x_scale: 2, y_scale: 1, angle: 0 }) })
  })
})
