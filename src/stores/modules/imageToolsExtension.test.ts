import { beforeEach, describe, expect, it, vi } from 'vitest'
import { INPUT_SIZE_TEXT, OFFSET_LIMIT_TEXT, RATIO_LIMIT_TEXT, useImageToolsExtensionStore } from './imageToolsExtension'
import { feedback, useStores } from '@/test/pageTest'

vi.mock('@/platform/feedback')

let store: ReturnType<typeof useImageToolsExtensionStore>
beforeEach(() => {
  useStores()
  store = useImageToolsExtensionStore()
  store.loadExtensionMethods()
  store.loadExtensionExamples()
})

const values = () => ({
  method: store.selectedExtensionMethod?.id,
  x: store.extensionScaleForX,
  y: store.extensionScaleForY,
  angle: store.extensionAngle,
  left: store.extensionScaleForLeft,
  right: store.extensionScaleForRight,
  top: store.extensionScaleForTop,
  bottom: store.extensionScaleForBottom,
})
const pixelMethod = () => store.changeSelectedExtensionMethod(store.extensionMethodList![1])
const user = (width: number, height: number) => store.configInputData({ width, height, source: 'user' })
const setters = {
  left: (v: number, d?: boolean) => store.changeExtensionScaleForLeft(v, d),
  right: (v: number, d?: boolean) => store.changeExtensionScaleForRight(v, d),
  top: (v: number, d?: boolean) => store.changeExtensionScaleForTop(v, d),
  bottom: (v: number, d?: boolean) => store.changeExtensionScaleForBottom(v, d),
  x: (v: number, d?: boolean) => store.changeExtensionScaleForX(v, d),
  y: (v: number, d?: boolean) => store.changeExtensionScaleForY(v, d),
}

describe('tables and examples', () => {
  it('starts every visit from the first example, filling the tables once', () => {
    expect(store.extensionMethodList!.map((m) => [m.id, m.title])).toEqual([
      [0, '倍数延展'],
      [1, '像素延展'],
    ])
    expect(store.extensionExampleList!.map((e) => [e.src, e.new, e.width, e.height, e.newwidth, e.newheight])).toEqual([
      ['static/image-tools/extension/01_in.jpg', 'static/image-tools/extension/01_out.jpg', 543, 772, 6876, 3908],
      ['static/image-tools/extension/02_in.jpg', 'static/image-tools/extension/02_out.jpg', 3276, 4096, 3774, 4389],
      ['static/image-tools/extension/03_in.jpg', 'static/image-tools/extension/03_out.jpg', 1024, 910, 2530, 2007],
      ['static/image-tools/extension/04_in.jpg', 'static/image-tools/extension/04_out.jpg', 1000, 667, 1516, 797],
      ['static/image-tools/extension/05_in.jpg', 'static/image-tools/extension/05_out.jpg', 1000, 651, 2080, 1424],
    ])
    const tables = [store.extensionMethodList, store.extensionExampleList]
    store.changeSelectedExtensionExample(store.extensionExampleList![2])
    store.changeExtensionAngle(90)
    store.loadExtensionMethods()
    store.loadExtensionExamples()
    expect([store.extensionMethodList, store.extensionExampleList]).toEqual(tables)
    expect(store.selectedExtensionExample!.id).toBe(0)
    expect(values()).toEqual({ method: 0, x: 2.77, y: 1.11, angle: 0, left: 0, right: 0, top: 0, bottom: 0 })
    expect(store.extensionScaleForLeftInfo.max).toBe(1629)
    expect(store.extensionScaleForTopInfo.max).toBe(2316)
    expect(store.outputData).toEqual({
      width: 543,
      height: 772,
      source: 'example',
      best_quality: false,
      limit_image_size: true,
      add_watermark: false,
      angle: 0,
      x_scale: 2.77,
      y_scale: 1.11,
      method: 0,
    })
  })

  it.each([
    [1, { method: 1, x: 1, y: 1, angle: 0, left: 437, right: 61, top: 43, bottom: 250 }],
    [2, { method: 1, x: 1, y: 1, angle: 0, left: 546, right: 960, top: 158, bottom: 939 }],
    [3, { method: 0, x: 1.52, y: 1.2, angle: 0, left: 0, right: 0, top: 0, bottom: 0 }],
    [4, { method: 0, x: 1.73, y: 1.41, angle: 24, left: 0, right: 0, top: 0, bottom: 0 }],
  ])('example %i applies its settings as they are', (index, expected) => {
    store.changeSelectedExtensionExample(store.extensionExampleList![index])
    expect(values()).toEqual(expected)
    expect(feedback.toasts).toEqual([])
  })
})

describe('configuring a picture', () => {
  it.each([
    [512, 512, true],
    [4096, 4096, true],
    [512, 4096, true],
    [511, 1000, false],
    [1000, 4097, false],
    [0, 0, false],
  ])('a picture of %i × %i is accepted: %s', (width, height, accepted) => {
    store.changeTempFilePaths(['blob:picked'])
    user(width, height)
    if (accepted) {
      expect(store.configuredPicture).toEqual({ width, height, source: 'user' })
      expect(store.tempFilePaths).toEqual(['blob:picked'])
      expect(feedback.toasts).toEqual([])
    } else {
      // The example's configuration stays, and the picture goes.
      expect(store.configuredPicture).toEqual({ width: 543, height: 772, source: 'example' })
      expect(values()).toMatchObject({ x: 2.77, y: 1.11 })
      expect(store.tempFilePaths).toEqual([])
      expect(feedback.toasts).toEqual([{ title: INPUT_SIZE_TEXT, icon: 'none' }])
      expect(store.checkEnteredToAlert()).toBe('请先添加原图')
    }
  })

  it('resets the values for the member picture and keeps the method', () => {
    store.changeSelectedExtensionExample(store.extensionExampleList![1])
    store.changeExtensionAngle(30)
    user(1000, 800)
    expect(values()).toEqual({ method: 1, x: 1, y: 1, angle: 0, left: 0, right: 0, top: 0, bottom: 0 })
    expect([store.extensionScaleForRightInfo.max, store.extensionScaleForBottomInfo.max]).toEqual([3000, 2400])
  })
})

describe('limits of a released value', () => {
  // Each case: picture, values set before (without limits), the released change, what is stored.
  it.each([
    ['square: left up to the rest of three widths', [1000, 1000], { right: 1200 }, ['left', 2500], 1800, OFFSET_LIMIT_TEXT],
    ['2:1: right brought back to ratio 4', [1024, 512], {}, ['right', 3072], 1024, OFFSET_LIMIT_TEXT],
    ['4:1 widened: top raised to ratio 4', [2048, 512], { left: 256, top: 102.4 }, ['top', 0], 64, OFFSET_LIMIT_TEXT],
    ['within the limits: unchanged', [1000, 1000], { right: 500 }, ['left', 700], 700, undefined],
    ['exactly ratio 4 passes', [1000, 1000], {}, ['right', 3000], 3000, undefined],
    ['tall picture: a top value never goes below 0', [512, 4096], {}, ['top', 300], 0, OFFSET_LIMIT_TEXT],
    ['2:1: x brought back to ratio 4', [1024, 512], {}, ['x', 3], 2, RATIO_LIMIT_TEXT],
    ['1:2: y brought back to ratio 1:4', [512, 1024], {}, ['y', 3], 2, RATIO_LIMIT_TEXT],
    ['8:1: x stays a widening', [4096, 512], {}, ['x', 2.5], 1, RATIO_LIMIT_TEXT],
    ['1:2 with y 3: x raised only up to 3', [512, 1024], { y: 3 }, ['x', 1], 1.5, RATIO_LIMIT_TEXT],
  ] as const)('%s', (_name, [w, h], before, [side, released], stored, toast) => {
    user(w, h)
    pixelMethod()
    for (const [key, v] of Object.entries(before)) setters[key as keyof typeof setters](v)
    feedback.toasts.length = 0
    setters[side](released, false)
    expect(values()[side]).toBeCloseTo(stored, 9)
    expect(feedback.toasts).toEqual(toast ? [{ title: toast, icon: 'none', duration: 3000 }] : [])
  })

  it('stores unlimited values while a slider moves, and the preview follows them', () => {
    user(1000, 1000)
    pixelMethod()
    for (const dragging of [true, undefined]) {
      store.changeExtensionScaleForLeft(2900, dragging)
      expect(store.outputData.left_offset).toBe(2900)
      store.changeExtensionScaleForX(3, dragging)
    }
    store.changeExtensionAngle(359)
    expect(values()).toMatchObject({ left: 2900, x: 3, angle: 359 })
    expect(feedback.toasts).toEqual([])
  })
})

describe('task body', () => {
  it('carries the group of the selected method and keeps the other group for a switch back', () => {
    user(1000, 1000)
    store.changeExtensionScaleForX(2.5, false)
    store.changeExtensionAngle(45)
    pixelMethod()
    store.changeExtensionScaleForTop(100.5)
    expect(JSON.stringify(store.createExtensionTaskParams('https://cdn.example/a.png'))).toBe(
      JSON.stringify({
        image_url: 'https://cdn.example/a.png',
        parameters: { best_quality: false, limit_image_size: true, add_watermark: false, angle: 45, left_offset: 0, right_offset: 0, top_offset: 100.5, bottom_offset: 0 },
      }),
    )
    store.changeSelectedExtensionMethod(store.extensionMethodList![0])
    expect(store.createExtensionTaskParams('u').parameters).toEqual({ best_quality: false, limit_image_size: true, add_watermark: false, angle: 45, x_scale: 2.5, y_scale: 1 })
    expect(store.outputData).toMatchObject({ method: 0, x_scale: 2.5, width: 1000, source: 'user' })
  })

  it('asks for a picture first', () => {
    expect(store.checkEnteredToAlert()).toBe('请先添加原图')
    store.changeTempFilePaths(['blob:a'])
    expect(store.checkEnteredToAlert()).toBeUndefined()
  })
})

describe('restoring a task', () => {
  const record = (parameters: object, image_url = 'https://cdn.example/in.png') => ({ fullPrompt: JSON.stringify({ image_url, parameters }) })

  it.each([
    ['pixel task', { angle: 12, left_offset: 10, right_offset: 0, top_offset: 5, bottom_offset: 0 }, { method: 1, x: 1, y: 1, angle: 12, left: 10, right: 0, top: 5, bottom: 0 }],
    ['pixel task of only zeros', { angle: 0, left_offset: 0, right_offset: 0, top_offset: 0, bottom_offset: 0 }, { method: 0, x: 1, y: 1, angle: 0, left: 0, right: 0, top: 0, bottom: 0 }],
    ['factor task', { angle: 3, x_scale: 1.5, y_scale: 2 }, { method: 0, x: 1.5, y: 2, angle: 3, left: 0, right: 0, top: 0, bottom: 0 }],
  ])('a %s comes back once its picture is configured, and only once', (_name, parameters, expected) => {
    expect(store.restoreConfigFrom(record(parameters))).toBe(true)
    expect(store.tempFilePaths).toEqual(['https://cdn.example/in.png'])
    // Nothing changes before the picture has loaded.
    expect(values()).toMatchObject({ x: 2.77, y: 1.11 })
    user(1200, 900)
    expect(values()).toEqual(expected)
    store.changeSelectedExtensionExample(store.extensionExampleList![3])
    expect(values()).toMatchObject({ method: 0, x: 1.52, y: 1.2 })
  })

  it('throws on a body that is not JSON and takes no picture without a web address', () => {
    expect(() => store.restoreConfigFrom({ fullPrompt: '{oops' })).toThrow()
    expect(store.restoreConfigFrom(record({ angle: 1 }, 'javascript:alert(1)'))).toBe(false)
    expect(store.tempFilePaths).toEqual([])
    user(1000, 1000)
    expect(values()).toMatchObject({ x: 1, angle: 0 })
  })

  it('forgets a task whose picture never loaded when the visit ends', () => {
    store.restoreConfigFrom(record({ angle: 90, x_scale: 3, y_scale: 3 }))
    store.clear()
    expect(store.tempFilePaths).toEqual([])
    store.loadExtensionExamples()
    expect(values()).toMatchObject({ x: 2.77, y: 1.11, angle: 0 })
  })
})

describe('a picture shown by more than one view', () => {
  const URL = 'https://cdn.example/in.png'
  const loaded = (path: string, width = 1200, height = 800) => store.configInputData({ width, height, source: 'user', path })
  const restored = () => store.restoreConfigFrom({ fullPrompt: JSON.stringify({ image_url: URL, parameters: { angle: 72, x_scale: 2, y_scale: 1.5 } }) })

  it('keeps a restored task when its picture reports its load twice (the page made again and the page below it)', () => {
    restored()
    loaded(URL)
    loaded(URL)
    expect(values()).toEqual({ method: 0, x: 2, y: 1.5, angle: 72, left: 0, right: 0, top: 0, bottom: 0 })
    expect(store.createExtensionTaskParams(URL).parameters).toMatchObject({ angle: 72, x_scale: 2, y_scale: 1.5 })
  })

  it.each([
    ['the picture already configured, shown again', [URL], URL, { x: 2.5 }],
    ['a picture that is no longer the input', ['blob:later'], URL, { x: 2.5 }],
    ['a new picture', ['blob:later'], 'blob:later', { x: 1, angle: 0 }],
  ])('a load of %s', (_name, pictures, path, expected) => {
    store.changeTempFilePaths([URL])
    loaded(URL)
    store.changeExtensionScaleForX(2.5, false)
    store.changeExtensionAngle(30)
    store.changeTempFilePaths(pictures)
    loaded(path, 1000, 1000)
    expect(values()).toMatchObject(expected)
  })

  it('puts back the inputs of a page after another page worked on the store', () => {
    store.changeTempFilePaths(['blob:mine'])
    loaded('blob:mine', 2000, 1000)
    pixelMethod()
    store.changeExtensionScaleForRight(1500, false)
    store.changeExtensionAngle(72)
    const kept = store.keptInputs()
    const output = store.outputData

    // The page above: loaded anew, made again from a task, then left.
    store.clear()
    store.loadExtensionMethods()
    store.loadExtensionExamples()
    restored()
    loaded(URL, 600, 600)
    store.clear()

    store.takeBackInputs(kept)
    expect(values()).toEqual({ method: 1, x: 1, y: 1, angle: 72, left: 0, right: 1500, top: 0, bottom: 0 })
    expect([store.tempFilePaths, store.extensionScaleForRightInfo.max, store.outputData]).toEqual([['blob:mine'], 6000, output])
    // Its picture loading again changes nothing.
    loaded('blob:mine', 2000, 1000)
    expect(values()).toMatchObject({ right: 1500, angle: 72 })
  })
})
