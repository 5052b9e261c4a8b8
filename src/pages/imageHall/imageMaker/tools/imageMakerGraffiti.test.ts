import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Pinia } from 'pinia'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { ApiResponse } from '@/types/api'
import { feedback, media, stack, useStores } from '@/test/pageTest'

// The graffiti page with the request layer, the page stack, toasts, the picture picker and the
// drawing surface replaced at their seams.
vi.mock('@/utils/http', () => import('@/test/httpFake'))

vi.mock('@/platform/pageStack')
vi.mock('@/platform/feedback')
vi.mock('@/platform/mediaPick')

// The crop itself is tested with the canvas picture helpers; here it marks the path.
const crops: unknown[] = []
vi.mock('@/platform/canvasPicture', () => ({
  cropPicture: async (path: string, crop: unknown) => {
    crops.push(crop)
    return `${path}-square`
  },
}))

const registered = new Set<string>()
vi.mock('@/platform/canvas', () => ({
  registerCanvas: (id: string) => registered.add(id),
  unregisterCanvas: (id: string) => registered.delete(id),
  createCanvasContext: () => ({ draw: () => undefined }),
  canvasToTempFilePath: async () => 'blob:local/board',
}))

const { http, ok } = await import('@/test/httpFake')
const { useMemberStore } = await import('@/stores/modules/member')
const { useImageToolsGraffitiStore } = await import('@/stores/modules/imageToolsGraffiti')
const { default: GraffitiPage } = await import('./imageMakerGraffiti.vue')


let submitAnswer: () => Promise<ApiResponse> = () => Promise.resolve(ok({ id: 1 }))
function backend(o: { url: string }) {
  if (o.url.startsWith('/api/autoreply/queryPrice')) return Promise.resolve(ok({ rows: [{ item: 'sketchToImage', coin: 6 }] }))
  if (o.url === '/api/queue/sketchToImage') return submitAnswer()
  return Promise.reject(new Error(`unexpected ${o.url}`))
}
const submissions = () => http.request.mock.calls.map(([o]) => o).filter((o) => o.url === '/api/queue/sketchToImage')

let pinia: Pinia
let wrapper: VueWrapper | undefined

async function openPage(query: Record<string, string> = {}) {
  wrapper = mount(GraffitiPage, { attachTo: document.body, global: { plugins: [pinia] } })
  stack.load(query)
  await flushPromises()
}
function closePage() {
  stack.unload()
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
}

const body = () => document.body
const buttons = () => [...body().querySelectorAll<HTMLButtonElement>('button')]
const buttonNamed = (text: string) => buttons().find((b) => b.textContent?.trim() === text || b.getAttribute('aria-label') === text)
async function tap(el: HTMLElement | null | undefined) {
  if (!el) throw new Error('nothing to tap')
  el.click()
  await flushPromises()
}
const input = () => body().querySelector<HTMLInputElement>('input')!
async function type(text: string) {
  input().value = text
  input().dispatchEvent(new Event('input'))
  await flushPromises()
}
const lineArt = () => body().querySelector('[data-testid="graffiti-line-art"]')?.getAttribute('src')
const chooserTitle = () => buttons().find((b) => /线稿图$/.test(b.textContent?.trim() ?? ''))?.textContent?.trim()
const selectedStyle = () => body().querySelector('.graffiti-styles [aria-checked="true"]')?.getAttribute('aria-label')
const selectedCount = () => body().querySelector('.chips [aria-checked="true"]')?.textContent?.trim()
const record = (over: Record<string, unknown> = {}) =>
  encodeURIComponent(
    JSON.stringify({
      id: 7,
      type: 32,
      fullPrompt: JSON.stringify({ prompt: '一只猫', sketch_image_url: 'https://cdn.example/s.png', style: '<oil painting>', n: 1, ...over }),
    }),
  )

beforeEach(() => {
  pinia = useStores()
  localStorage.clear()
  localStorage.setItem('chooseMediaKey-album', 'true')
  useMemberStore().setToken('tok')
  http.request.mockImplementation(backend)
  submitAnswer = () => Promise.resolve(ok({ id: 1 }))
})

afterEach(() => {
  closePage()
  Object.values(http).forEach((f) => f.mockReset())
  crops.length = 0
})

describe('graffiti page', () => {
  it('opens on the example and "2张", checks the inputs, and sends an uploaded line art', async () => {
    await openPage()
    expect(body().querySelector('[data-testid="graffiti-example-effect"]')?.textContent).toContain('描述词：一棵参天大树 ；风格：油画')
    expect(chooserTitle()).toBe('添加线稿图')
    expect([selectedCount(), selectedStyle()]).toEqual(['2张', '油画'])

    await tap(buttonNamed('立即绘制'))
    expect(feedback.toasts.at(-1)).toMatchObject({ title: '请先输入描述词', icon: 'none', mask: true })
    await type('一只小狗')
    await tap(buttonNamed('立即绘制'))
    expect(feedback.toasts.at(-1)).toMatchObject({ title: '请先添加线稿图', icon: 'none', mask: true })

    // "上传线稿" keeps the sheet and offers album and camera; the album pick is cropped square.
    await tap(buttonNamed('添加线稿图'))
    await tap(buttonNamed('上传线稿'))
    expect(buttonNamed('自由绘制')).toBeUndefined()
    media.chooseImage.mockResolvedValueOnce(media.picked('sketch'))
    await tap(buttonNamed('相册中选'))
    expect(media.chooseImage).toHaveBeenCalledWith(expect.objectContaining({ crop: { width: 200, height: 200 }, count: 1 }))
    expect(crops).toEqual([{ width: 200, height: 200 }])
    expect(lineArt()).toBe('blob:local/sketch-square')
    expect(chooserTitle()).toBe('更换线稿图')

    await tap(buttonNamed('水彩'))
    http.upload.mockResolvedValueOnce(['https://cdn.example/up.png'])
    await tap(buttonNamed('立即绘制'))
    expect(http.upload).toHaveBeenCalledWith(['blob:local/sketch-square'])
    expect(submissions().map((o) => [o.method, o.data])).toEqual([
      ['POST', { prompt: '一只小狗', sketch_image_url: 'https://cdn.example/up.png', style: '<watercolor>', n: 2 }],
    ])
    expect(feedback.toasts.at(-1)).toMatchObject({ title: '任务提交成功', icon: 'success' })
    expect(stack.opened()).toContain('/pages/task/taskHistory')
  })

  it('a board drawing becomes the line art; tapping the example removes it and the strokes', async () => {
    await openPage()
    await tap(buttonNamed('添加线稿图'))
    await tap(buttonNamed('自由绘制'))
    expect(body().querySelector('[data-testid="graffiti-board"]')).not.toBeNull()
    await tap(buttonNamed('提交线稿图'))
    expect(body().querySelector('[data-testid="graffiti-board"]')).toBeNull()
    expect([lineArt(), chooserTitle()]).toEqual(['blob:local/board', '更换线稿图'])

    const store = useImageToolsGraffitiStore()
    store.updatePaths([{ points: [{ x: 1, y: 1 }], eraserMode: false, finished: true }])
    await tap(buttonNamed('示例 1'))
    expect([lineArt(), store.paths, chooserTitle()]).toEqual([undefined, [], '添加线稿图'])
  })

  it('made again from a record: puts back line art, prompt, style and count, without examples and chooser', async () => {
    await openPage({ item: record() })
    expect(lineArt()).toBe('https://cdn.example/s.png')
    expect(input().value).toBe('一只猫')
    expect([selectedStyle(), selectedCount()]).toEqual(['油画', '1张'])
    expect(body().querySelector('[data-testid="graffiti-examples"]')).toBeNull()
    expect(chooserTitle()).toBeUndefined()
    http.upload.mockResolvedValueOnce(['https://cdn.example/s.png'])
    await tap(buttonNamed('立即绘制'))
    expect(submissions().map((o) => o.data)).toEqual([{ prompt: '一只猫', sketch_image_url: 'https://cdn.example/s.png', style: '<oil painting>', n: 1 }])
  })

  it('under a graffiti page made again from a record above it, sends what it shows once that page has gone', async () => {
    await openPage({ src: encodeURIComponent('https://cdn.example/mine.png') })
    await type('我的树')
    await tap(buttonNamed('水彩'))
    await tap(buttonNamed('3张'))

    // The page above: the record's line art, prompt, style and count, then the member's edits there.
    stack.openAbove()
    const above = mount(GraffitiPage, { global: { plugins: [pinia] } })
    stack.load({ item: record() })
    await flushPromises()
    useImageToolsGraffitiStore().promptInputValueChanged('一只猫在睡觉')
    useImageToolsGraffitiStore().changeSelectedGenerateNum(useImageToolsGraffitiStore().generateNumList![3])
    above.unmount()
    stack.closeAbove()
    await flushPromises()

    expect([lineArt(), input().value, selectedStyle(), selectedCount()]).toEqual(['https://cdn.example/mine.png', '我的树', '水彩', '3张'])
    http.upload.mockResolvedValueOnce(['https://cdn.example/mine.png'])
    await tap(buttonNamed('立即绘制'))
    expect(submissions().map((o) => o.data)).toEqual([{ prompt: '我的树', sketch_image_url: 'https://cdn.example/mine.png', style: '<watercolor>', n: 3 }])
  })

  it.each([
    ['garbled item', { item: '%7Bnot-json' }],
    ['a record of another kind', { item: encodeURIComponent(JSON.stringify({ type: 27, fullPrompt: '{}' })) }],
    ['a src that is no picture address', { src: encodeURIComponent('javascript:alert(1)') }],
  ])('%s is ignored and the page works as fresh', async (_, query) => {
    await openPage(query)
    expect([lineArt(), chooserTitle()]).toEqual([undefined, '添加线稿图'])
  })

  it.each([
    ['an upload that falls short', () => http.upload.mockResolvedValueOnce([]), '图片上传失败，请重新提交！'],
    ['a refusal with its message', () => (submitAnswer = () => Promise.resolve(ok(null, 400, '不支持的风格'))), '不支持的风格'],
  ])('%s is told and the inputs stay', async (_, arrange, message) => {
    http.upload.mockResolvedValue(['https://cdn.example/up.png'])
    arrange()
    await openPage({ src: encodeURIComponent('https://cdn.example/given.png') })
    await type('一棵树')
    await tap(buttonNamed('立即绘制'))
    expect(feedback.toasts.at(-1)?.title).toBe(message)
    expect([lineArt(), input().value, body().querySelector('.qm-loading-view, [data-testid="loading-view"]')]).toEqual(['https://cdn.example/given.png', '一棵树', null])
  })

  it('the description stops at 75 characters, and the kept text comes back on the next visit', async () => {
    await openPage()
    await type('树'.repeat(76))
    expect(input().value).toBe('树'.repeat(75))
    expect(useImageToolsGraffitiStore().promptInputValue).toBe('树'.repeat(75))
    closePage()
    await openPage()
    expect(input().value).toBe('树'.repeat(75))
    // Also after an unreadable record: what the field shows is what is sent.
    await type('新的描述')
    closePage()
    await openPage({ item: '%7Bnot-json' })
    expect([input().value, useImageToolsGraffitiStore().createTaskParameter('u').prompt]).toEqual(['新的描述', '新的描述'])
  })

  it('code 430 opens the insufficient-points pop-up', async () => {
    submitAnswer = () => Promise.resolve(ok(null, 430, '积分不足'))
    http.upload.mockResolvedValueOnce(['https://cdn.example/up.png'])
    await openPage({ src: encodeURIComponent('https://cdn.example/given.png') })
    await type('一棵树')
    await tap(buttonNamed('立即绘制'))
    expect(stack.opened()).toEqual([])
    expect(body().textContent).toContain('积分不足')
  })
})
