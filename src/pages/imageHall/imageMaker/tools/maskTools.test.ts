import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Pinia } from 'pinia'
import { flushPromises, mount } from '@vue/test-utils'
import type { HttpAnswer, RequestOptions } from '@/platform/transport'
import type { MaskStrokes } from '@/stores/modules/maskStrokes'
import { buttonNamed, byLabel, closePage, encodedJson, feedback, mountPage, pickFromAlbum, signedInOnFreshDevice, stack, tap, tapButton, transport } from '@/test/pageTest'

// The fix and local-redraw pages, mounted whole with fakes at the platform seams. The canvas's
// own work is tested with the canvas; here "完成" is what it leaves in the store.

vi.mock('@/platform/pageStack')
vi.mock('@/platform/feedback')
vi.mock('@/platform/mediaPick')

let answerCode = 200
let failUploads = false
vi.mock('@/platform/transport')
transport.answerRequest = async (o: RequestOptions): Promise<HttpAnswer> => {
  const code = o.url.includes('/api/queue/') ? answerCode : 200
  return { statusCode: 200, data: { code, message: code === 430 ? '积分不足' : 'ok', data: code === 200 ? { id: 1 } : null }, header: {} }
}
transport.answerUpload = async (): Promise<HttpAnswer<string>> => {
  if (failUploads) return { statusCode: 500, data: '', header: {} }
  return { statusCode: 200, data: JSON.stringify({ code: 200, data: `https://cdn.example.com/uploads/${transport.uploads.length}.png` }), header: {} }
}

const { useImageToolsFixStore } = await import('@/stores/modules/imageToolsFix')
const { useImageToolsModifyLocalAreasStore } = await import('@/stores/modules/imageToolsModifyLocalAreas')
const { TaskType } = await import('@/types/task')

const FIX = 'imageMakerFix'
const REDRAW = 'imageMakerModifyLocalAreas'
const pages = import.meta.glob<{ default: object }>('./imageMaker{Fix,ModifyLocalAreas}.vue')
const EARLIER = 'https://cdn.example.com/uploads/earlier.png'
const PICKED = 'blob:local/photo'

let pinia: Pinia

/** Opens the tool page `name` as the stack does. */
async function openTool(name: string, query: Record<string, string> = {}) {
  const { default: page } = await pages[`./${name}.vue`]()
  return mountPage(page, { pinia, query })
}

const body = () => document.body
const canvasOpen = () => body().querySelector('[data-testid="mask-canvas"]') !== null
const text = () => body().textContent ?? ''
/** Picks the picture PICKED from the album through the sheet that `opener` opens. */
const choosePicture = (opener: HTMLElement | null | undefined) => pickFromAlbum(opener, 'photo')
/** What the canvas's "完成" leaves in the store. */
function finishCanvas(store: Pick<MaskStrokes, 'configSize' | 'updatePaths' | 'updateCanvasToTempFilePath'>, mask = 'blob:mask') {
  store.configSize({ width: 800, height: 400 }, { width: 400, height: 200 })
  store.updatePaths([{ lineWidth: 4, points: [{ x: 10, y: 20 }, { x: 30, y: 60 }] }])
  store.updateCanvasToTempFilePath(mask)
}
const submissions = () => transport.requests.filter((r) => r.url.includes('/api/queue/'))
const lastToast = () => feedback.toasts[feedback.toasts.length - 1]
const record = (type: number, fullPrompt: unknown) => encodedJson({ id: 9, type, status: 3, fullPrompt: JSON.stringify(fullPrompt) })

beforeEach(async () => {
  pinia = await signedInOnFreshDevice()
  localStorage.setItem('chooseImageKey', 'true')
  answerCode = 200
  failUploads = false
})

describe('a visit left by the back gesture', () => {
  it.each([
    [FIX, () => useImageToolsFixStore(), record(TaskType.imageFix, { url: EARLIER, rectangle: [] })],
    [REDRAW, () => useImageToolsModifyLocalAreasStore(), record(TaskType.imageModifyLocalArea, { prompt: '旧', base_image_url: EARLIER })],
  ])('leaves no mask behind: %s opened again with a task record shows its picture alone', async (name, useStore, item) => {
    await openTool(name)
    await choosePicture(buttonNamed('添加图片'))
    finishCanvas(useStore())
    await tap(byLabel('关闭'))
    expect(body().querySelector('[data-testid="chosen-mask"]')).not.toBeNull()
    // Left the way the system back gesture does: the page stack pops it.
    closePage()

    await openTool(name, { item })
    const store = useStore()
    expect([store.tempFilePaths, store.paths, store.canvasToTempFilePath]).toEqual([[EARLIER], [], undefined])
    await tap(byLabel('关闭'))
    expect(body().querySelector('[data-testid="chosen-picture"]')?.getAttribute('src')).toBe(EARLIER)
    expect(body().querySelector('[data-testid="chosen-mask"]')).toBeNull()
    expect(buttonNamed('下一步')).toBeUndefined()
    if (name === REDRAW) expect(body().querySelector('[data-step]')?.getAttribute('data-step')).toBe('1')
  })

  it.each([
    [FIX, () => useImageToolsFixStore(), record(TaskType.imageFix, { url: EARLIER, rectangle: [] })],
    [REDRAW, () => useImageToolsModifyLocalAreasStore(), record(TaskType.imageModifyLocalArea, { prompt: '旧', base_image_url: EARLIER })],
  ])('%s under another page of its tool: the picture that page takes opens no canvas below, and the page gets its own inputs back', async (name, useStore, item) => {
    await openTool(name)
    await choosePicture(buttonNamed('添加图片'))
    const store = useStore()
    finishCanvas(store)
    await tap(byLabel('关闭'))
    const redraw = name === REDRAW ? useImageToolsModifyLocalAreasStore() : undefined
    redraw?.changeInputValue('一只猫')
    redraw?.changeSelectedGenerateNum(redraw.generateNumList![1])

    // The page above, made again from a record: it takes its picture into the shared store, then goes.
    stack.openAbove()
    const above = mount((await pages[`./${name}.vue`]()).default, { global: { plugins: [pinia] } })
    stack.load({ item })
    stack.show()
    await flushPromises()
    expect(store.tempFilePaths).toEqual([EARLIER])
    redraw?.changeInputValue('一只狗')
    above.unmount()
    stack.closeAbove()
    await flushPromises()

    expect(canvasOpen()).toBe(false)
    expect([store.tempFilePaths, store.paths, store.canvasToTempFilePath]).toEqual([[PICKED], [{ lineWidth: 4, points: [{ x: 10, y: 20 }, { x: 30, y: 60 }] }], 'blob:mask'])
    expect(body().querySelector('[data-testid="chosen-mask"]')?.getAttribute('src')).toBe('blob:mask')
    if (redraw) expect([redraw.inputValue, redraw.selectedGenerateNum?.title]).toEqual(['一只猫', '2张'])
  })

})

describe('fix page', () => {
  it('asks for a picture, then for strokes, then sends the picture with one rectangle per stroke', async () => {
    await openTool(FIX)
    const store = useImageToolsFixStore()
    await tapButton('立即修复')
    expect(lastToast()).toMatchObject({ title: '请先添加原图', icon: 'none', mask: true })

    await choosePicture(buttonNamed('添加图片'))
    expect(store.tempFilePaths).toEqual([PICKED])
    // A chosen picture opens the canvas at once.
    expect(canvasOpen()).toBe(true)
    await tap(byLabel('关闭'))
    expect(canvasOpen()).toBe(false)
    await tapButton('立即修复')
    expect(lastToast().title).toBe('请先涂抹要绘制的区域')
    expect(buttonNamed('更换图片')).toBeDefined()

    finishCanvas(store)
    await flushPromises()
    expect(body().querySelector('[data-testid="chosen-mask"]')?.getAttribute('src')).toBe('blob:mask')
    await tapButton('立即修复')
    expect(transport.uploads.map((u) => u.filePath)).toEqual([PICKED])
    expect(submissions().map((r) => [r.url, r.data])).toEqual([
      [expect.stringContaining('/api/queue/inpainting'), { url: 'https://cdn.example.com/uploads/1.png', rectangle: [{ left: 20, top: 40, width: 40, height: 80 }] }],
    ])
    expect(lastToast()).toMatchObject({ title: '任务提交成功', icon: 'success' })
    expect(stack.opened()).toContain('/pages/task/taskHistory')
    // The picture and the strokes stay until the page goes.
    expect([store.tempFilePaths.length, store.paths.length]).toEqual([1, 1])
  })

  it('opened with a task record: the picture alone comes back, the canvas opens, no examples and no tile', async () => {
    await openTool(FIX, { item: record(TaskType.imageFix, { url: EARLIER, rectangle: [{ left: 1, top: 2, width: 3, height: 4 }] }) })
    const store = useImageToolsFixStore()
    expect(store.tempFilePaths).toEqual([EARLIER])
    expect(store.paths).toEqual([])
    expect(canvasOpen()).toBe(true)
    expect(buttonNamed('添加图片') ?? buttonNamed('更换图片')).toBeUndefined()
    expect(body().querySelector('[aria-label="示例"]')).toBeNull()
  })

  it.each([
    ['garbled JSON', { item: '%7Bnot json' }],
    ['a body without a picture', { item: record(TaskType.imageFix, { rectangle: [] }) }],
  ])('an unreadable record (%s) opens the page as without a query', async (_case, query) => {
    await openTool(FIX, query)
    expect(useImageToolsFixStore().tempFilePaths).toEqual([])
    expect(canvasOpen()).toBe(false)
    expect(buttonNamed('添加图片')).toBeDefined()
  })

  it('"删除" on the canvas clears picture, strokes and mask picture; an example tap keeps the strokes', async () => {
    await openTool(FIX)
    const store = useImageToolsFixStore()
    await choosePicture(buttonNamed('添加图片'))
    finishCanvas(store)
    await tap(byLabel('示例'))
    expect([store.tempFilePaths, store.paths.length, store.canvasToTempFilePath]).toEqual([[], 1, 'blob:mask'])
    await choosePicture(buttonNamed('添加图片'))
    expect(canvasOpen()).toBe(true)
    await tapButton('删除')
    expect(canvasOpen()).toBe(false)
    expect([store.tempFilePaths, store.paths, store.canvasToTempFilePath]).toEqual([[], [], undefined])
  })

  it('opens the insufficient-points pop-up on 430', async () => {
    answerCode = 430
    await openTool(FIX, { src: encodeURIComponent(EARLIER) })
    finishCanvas(useImageToolsFixStore())
    await tapButton('立即修复')
    expect(transport.uploads).toEqual([])
    expect(submissions()).toHaveLength(1)
    expect(stack.opened()).toEqual([])
    expect(text()).toContain('积分不足')
  })
})

describe('local redraw page', () => {
  const step = () => body().querySelector('[data-step]')?.getAttribute('data-step')

  it('leads through the three steps and back, clearing picture and strokes when leaving the painting step', async () => {
    await openTool(REDRAW)
    const store = useImageToolsModifyLocalAreasStore()
    expect(step()).toBe('0')
    expect(text()).toContain('一只狗戴着红色眼镜')
    await choosePicture(buttonNamed('添加图片'))
    expect(step()).toBe('1')
    expect(canvasOpen()).toBe(true)
    await tap(byLabel('关闭'))
    // No mask picture yet: no "下一步".
    expect(buttonNamed('下一步')).toBeUndefined()
    finishCanvas(store)
    await flushPromises()
    store.updatePaths([])
    await tapButton('下一步')
    expect(lastToast()).toMatchObject({ title: '请先涂抹要重制的区域', icon: 'none' })
    expect(step()).toBe('1')
    finishCanvas(store)
    await tapButton('下一步')
    expect(step()).toBe('2')
    expect(text()).toContain('输入涂抹区域想换成的内容的描述词')

    // Back: to painting with everything kept, then to the start with picture and strokes gone.
    await tap(byLabel('返回'))
    expect(step()).toBe('1')
    expect([store.tempFilePaths.length, store.paths.length, store.canvasToTempFilePath]).toEqual([1, 1, 'blob:mask'])
    await tapButton('删除')
    expect(step()).toBe('0')
    expect([store.tempFilePaths, store.paths, store.canvasToTempFilePath]).toEqual([[], [], undefined])
    expect(stack.backs()).toEqual([])
  })

  it('uploads the picture and then the mask picture, sends the choices, and waits at the start with the prompt kept', async () => {
    await openTool(REDRAW, { src: encodeURIComponent(EARLIER) })
    const store = useImageToolsModifyLocalAreasStore()
    expect(step()).toBe('1')
    expect(canvasOpen()).toBe(true)
    finishCanvas(store)
    await tap(byLabel('关闭'))
    await tapButton('下一步')
    await tapButton('立即绘制')
    expect(lastToast()).toMatchObject({ title: '请先输入描述词', icon: 'none', mask: true })

    const field = body().querySelector('textarea')!
    field.value = '一只奔跑的猫'
    field.dispatchEvent(new Event('input'))
    await tap(byLabel('水彩'))
    await tapButton('720*1280')
    await tapButton('3张')
    await tapButton('立即绘制')
    // The picture is already a web address; only the mask picture is uploaded.
    expect(transport.uploads.map((u) => u.filePath)).toEqual(['blob:mask'])
    expect(submissions().map((r) => [r.url, r.data])).toEqual([
      [
        expect.stringContaining('/api/queue/wanxXPainting'),
        {
          prompt: '一只奔跑的猫',
          base_image_url: EARLIER,
          mask_image_url: 'https://cdn.example.com/uploads/1.png',
          style: '<watercolor>',
          size: '720*1280',
          n: 3,
          mask_color: [[13, 117, 214]],
        },
      ],
    ])
    expect(stack.opened()).toContain('/pages/task/taskHistory')
    expect(step()).toBe('0')
    expect([store.tempFilePaths, store.paths, store.inputValue]).toEqual([[], [], '一只奔跑的猫'])
  })

  it('opened with a task record starts at painting with its picture only, and says so when an upload fails', async () => {
    await openTool(REDRAW, { item: record(TaskType.imageModifyLocalArea, { prompt: '旧', base_image_url: EARLIER, style: '<anime>', n: 1 }) })
    const store = useImageToolsModifyLocalAreasStore()
    expect([step(), store.tempFilePaths, store.inputValue, store.selectedStyle?.parameter, store.selectedGenerateNum?.parameter]).toEqual([
      '1',
      [EARLIER],
      '',
      '<auto>',
      4,
    ])
    expect(canvasOpen()).toBe(true)
    store.changeInputValue('猫')
    finishCanvas(store)
    await tap(byLabel('关闭'))
    await tapButton('下一步')
    failUploads = true
    await tapButton('立即绘制')
    expect(lastToast()).toMatchObject({ title: '图片上传失败，请重新提交！', icon: 'fail', mask: true })
    expect(submissions()).toEqual([])
    expect(step()).toBe('2')
  })

  it('closes the page with the back arrow at the first step', async () => {
    await openTool(REDRAW)
    await tap(byLabel('返回'))
    expect(stack.backs()).toHaveLength(1)
  })
})
