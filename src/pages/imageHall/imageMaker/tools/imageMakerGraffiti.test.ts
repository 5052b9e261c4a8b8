import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Pinia } from 'pinia'
import { flushPromises, mount } from '@vue/test-utils'
import type { HttpAnswer } from '@/platform/transport'
import { answerByPath, apiAnswer, buttonNamed, canvas, closePage, encodedJson, feedback, media, mountPage, signedInOnFreshDevice, stack, tapButton, transport, typeInto } from '@/test/pageTest'

// The graffiti page with the backend behind the transport, the page stack, toasts, the picture
// picker and the drawing surface replaced at their seams.
vi.mock('@/platform/transport')
transport.answerRequest = answerByPath({
  '/api/autoreply/queryPrice': () => apiAnswer({ rows: [{ item: 'sketchToImage', coin: 6 }] }),
  '/api/queue/sketchToImage': () => submitAnswer(),
})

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

vi.mock('@/platform/canvas')

const { useImageToolsGraffitiStore } = await import('@/stores/modules/imageToolsGraffiti')
const { default: GraffitiPage } = await import('./imageMakerGraffiti.vue')

let submitAnswer: () => HttpAnswer = () => apiAnswer({ id: 1 })
const submissions = () => transport.requestsTo('/api/queue/sketchToImage')

let pinia: Pinia
const openGraffiti = (query: Record<string, string> = {}) => mountPage(GraffitiPage, { pinia, query })

const body = () => document.body
const buttons = () => [...body().querySelectorAll<HTMLButtonElement>('button')]
const input = () => body().querySelector<HTMLInputElement>('input')!
const type = (text: string) => typeInto(input(), text)
const lineArt = () => body().querySelector('[data-testid="graffiti-line-art"]')?.getAttribute('src')
const chooserTitle = () => buttons().find((b) => /线稿图$/.test(b.textContent?.trim() ?? ''))?.textContent?.trim()
const selectedStyle = () => body().querySelector('.graffiti-styles [aria-checked="true"]')?.getAttribute('aria-label')
const selectedCount = () => body().querySelector('.chips [aria-checked="true"]')?.textContent?.trim()
const record = (over: Record<string, unknown> = {}) =>
  encodedJson({
    id: 7,
    type: 32,
    fullPrompt: JSON.stringify({ prompt: '一只猫', sketch_image_url: 'https://cdn.example/s.png', style: '<oil painting>', n: 1, ...over }),
  })

beforeEach(async () => {
  pinia = await signedInOnFreshDevice()
  submitAnswer = () => apiAnswer({ id: 1 })
})

afterEach(() => {
  crops.length = 0
})

describe('graffiti page', () => {
  it('opens on the example and "2张", checks the inputs, and sends an uploaded line art', async () => {
    await openGraffiti()
    expect(body().querySelector('[data-testid="graffiti-example-effect"]')?.textContent).toContain('描述词：一棵参天大树 ；风格：油画')
    expect(chooserTitle()).toBe('添加线稿图')
    expect([selectedCount(), selectedStyle()]).toEqual(['2张', '油画'])

    await tapButton('立即绘制')
    expect(feedback.toasts.at(-1)).toMatchObject({ title: '请先输入描述词', icon: 'none', mask: true })
    await type('一只小狗')
    await tapButton('立即绘制')
    expect(feedback.toasts.at(-1)).toMatchObject({ title: '请先添加线稿图', icon: 'none', mask: true })

    // "上传线稿" keeps the sheet and offers album and camera; the album pick is cropped square.
    await tapButton('添加线稿图')
    await tapButton('上传线稿')
    expect(buttonNamed('自由绘制')).toBeUndefined()
    media.chooseImage.mockResolvedValueOnce(media.picked('sketch'))
    await tapButton('相册中选')
    expect(media.chooseImage).toHaveBeenCalledWith(expect.objectContaining({ crop: { width: 200, height: 200 }, count: 1 }))
    expect(crops).toEqual([{ width: 200, height: 200 }])
    expect(lineArt()).toBe('blob:local/sketch-square')
    expect(chooserTitle()).toBe('更换线稿图')

    await tapButton('水彩')
    transport.answerUploads('https://cdn.example/up.png')
    await tapButton('立即绘制')
    expect(transport.uploadedFiles()).toEqual(['blob:local/sketch-square'])
    expect(submissions().map((o) => [o.method, o.data])).toEqual([
      ['POST', { prompt: '一只小狗', sketch_image_url: 'https://cdn.example/up.png', style: '<watercolor>', n: 2 }],
    ])
    expect(feedback.toasts.at(-1)).toMatchObject({ title: '任务提交成功', icon: 'success' })
    expect(stack.opened()).toContain('/pages/task/taskHistory')
  })

  it('a board drawing becomes the line art; tapping the example removes it and the strokes', async () => {
    await openGraffiti()
    await tapButton('添加线稿图')
    await tapButton('自由绘制')
    expect(body().querySelector('[data-testid="graffiti-board"]')).not.toBeNull()
    await tapButton('提交线稿图')
    expect(body().querySelector('[data-testid="graffiti-board"]')).toBeNull()
    // The board's drawing, exported.
    expect([lineArt(), chooserTitle()]).toEqual([`blob:${canvas.exports[0].canvasId}-1`, '更换线稿图'])

    const store = useImageToolsGraffitiStore()
    store.updatePaths([{ points: [{ x: 1, y: 1 }], eraserMode: false, finished: true }])
    await tapButton('示例 1')
    expect([lineArt(), store.paths, chooserTitle()]).toEqual([undefined, [], '添加线稿图'])
  })

  it('made again from a record: puts back line art, prompt, style and count, without examples and chooser', async () => {
    await openGraffiti({ item: record() })
    expect(lineArt()).toBe('https://cdn.example/s.png')
    expect(input().value).toBe('一只猫')
    expect([selectedStyle(), selectedCount()]).toEqual(['油画', '1张'])
    expect(body().querySelector('[data-testid="graffiti-examples"]')).toBeNull()
    expect(chooserTitle()).toBeUndefined()
    await tapButton('立即绘制')
    // The record's line art is stored already: nothing is uploaded.
    expect(transport.uploads).toEqual([])
    expect(submissions().map((o) => o.data)).toEqual([{ prompt: '一只猫', sketch_image_url: 'https://cdn.example/s.png', style: '<oil painting>', n: 1 }])
  })

  it('under a graffiti page made again from a record above it, sends what it shows once that page has gone', async () => {
    await openGraffiti({ src: encodeURIComponent('https://cdn.example/mine.png') })
    await type('我的树')
    await tapButton('水彩')
    await tapButton('3张')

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
    await tapButton('立即绘制')
    expect(submissions().map((o) => o.data)).toEqual([{ prompt: '我的树', sketch_image_url: 'https://cdn.example/mine.png', style: '<watercolor>', n: 3 }])
  })

  it.each([
    ['garbled item', { item: '%7Bnot-json' }],
    ['a record of another kind', { item: encodedJson({ type: 27, fullPrompt: '{}' }) }],
    ['a src that is no picture address', { src: encodeURIComponent('javascript:alert(1)') }],
  ])('%s is ignored and the page works as fresh', async (_, query) => {
    await openGraffiti(query)
    expect([lineArt(), chooserTitle()]).toEqual([undefined, '添加线稿图'])
  })

  it.each([
    ['an upload that falls short', () => transport.answerUploads(null), '图片上传失败，请重新提交！'],
    ['a refusal with its message', () => (submitAnswer = () => apiAnswer(null, 400, '不支持的风格')), '不支持的风格'],
  ])('%s is told and the inputs stay', async (_, arrange, message) => {
    arrange()
    // A line art on the phone, so that it is uploaded.
    await openGraffiti({ src: encodeURIComponent('blob:local/given.png') })
    await type('一棵树')
    await tapButton('立即绘制')
    expect(feedback.toasts.at(-1)?.title).toBe(message)
    expect([lineArt(), input().value, body().querySelector('.qm-loading-view, [data-testid="loading-view"]')]).toEqual(['blob:local/given.png', '一棵树', null])
  })

  it('the description stops at 75 characters, and the kept text comes back on the next visit', async () => {
    await openGraffiti()
    await type('树'.repeat(76))
    expect(input().value).toBe('树'.repeat(75))
    expect(useImageToolsGraffitiStore().promptInputValue).toBe('树'.repeat(75))
    closePage()
    await openGraffiti()
    expect(input().value).toBe('树'.repeat(75))
    // Also after an unreadable record: what the field shows is what is sent.
    await type('新的描述')
    closePage()
    await openGraffiti({ item: '%7Bnot-json' })
    expect([input().value, useImageToolsGraffitiStore().createTaskParameter('u').prompt]).toEqual(['新的描述', '新的描述'])
  })

  it('code 430 opens the insufficient-points pop-up', async () => {
    submitAnswer = () => apiAnswer(null, 430, '积分不足')
    await openGraffiti({ src: encodeURIComponent('https://cdn.example/given.png') })
    await type('一棵树')
    await tapButton('立即绘制')
    expect(stack.opened()).toEqual([])
    expect(body().textContent).toContain('积分不足')
  })
})
