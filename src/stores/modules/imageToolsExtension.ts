import { isPlainObject } from '@/utils/looseValues'
import { defineStore } from 'pinia'
import { ref, shallowRef } from 'vue'
import { useImageChooser } from '@/composables/useImageChooser'
import { useChoice } from '@/stores/choice'
import { showToast } from '@/platform/feedback'
import type { TaskRecord } from '@/types/taskRecord'
import type { ExtensionParameters, ExtensionTaskParams } from '@/types/taskBodies'
import { pictureAddress } from '@/utils/pictureAddress'
import { NO_PICTURE_TEXT } from '@/utils/submitToolTask'
import type { ToolOption } from './imageToolTables'
import {
  extensionExamples,
  extensionMethods,
  type ConfiguredPicture,
  type ExtensionExample,
  type ExtensionOutputData,
  type ExtensionSetting,
  type ExtensionSliderInfo,
} from './imageToolsExtensionTables'

// The tool's types and tables keep their own module; callers may keep importing them from here.
export * from './imageToolsExtensionTables'

export { NO_PICTURE_TEXT }
export const INPUT_SIZE_TEXT = '输入图像分辨率不低于512*512且不超过4096*4096。'
export const RATIO_LIMIT_TEXT = '图片长宽比：限制输出长宽比范围为1:4-4:1。'
export const OFFSET_LIMIT_TEXT = '左右增加像素之和不超过图片宽度的3倍，上下增加像素之和不超过图片高度的3倍，且输出长宽比在1:4-4:1之间。'

/** Smallest and largest side of an input picture, in its own pixels. */
export const MIN_INPUT_SIDE = 512
export const MAX_INPUT_SIDE = 4096
/** Largest output width to height (and height to width). */
const MAX_RATIO = 4
/** The pixels added on an axis may reach this many times the picture's length on it. */
const OFFSET_TIMES = 3

const info = (parameter: ExtensionSetting, desc: string, min: number, max: number, step: number, initial: number): ExtensionSliderInfo => ({
  min,
  max,
  step,
  default: initial,
  valueScale: 1,
  desc,
  parameter,
})

type Side = 'left' | 'right' | 'top' | 'bottom'

/** The inputs of one page of the tool (see `keptInputs`). */
export interface ExtensionInputs {
  pictures: string[]
  method: ToolOption | undefined
  example: ExtensionExample | undefined
  configured: ConfiguredPicture | undefined
  values: Record<'x' | 'y' | 'angle' | Side, number>
  maxima: Record<Side, number>
}
const OPPOSITE: Record<Side, Side> = { left: 'right', right: 'left', top: 'bottom', bottom: 'top' }

const numberOr = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isFinite(value) ? value : fallback)

/**
 * The extension tool: the picture, the method, the factor, angle and pixel values with their
 * ranges, and the limits a released value passes through (the input 512 to 4096 pixels a side,
 * at most three times the picture's length added per axis, an output between 1:4 and 4:1).
 */
export const useImageToolsExtensionStore = defineStore('imageToolsExtension', () => {
  const chooser = useImageChooser()

  const method = useChoice(extensionMethods)
  const example = useChoice(extensionExamples)

  const extensionScaleForXInfo = info('x_scale', '左右延展倍数', 1, 3, 0.1, 1)
  const extensionScaleForYInfo = info('y_scale', '上下延展倍数', 1, 3, 0.1, 1)
  const extensionAngleInfo = info('angle', '画面旋转角度', 0, 359, 1, 0)
  const extensionScaleForLeftInfo = ref(info('left_offset', '左侧增加像素 px', 0, 100, 1, 1))
  const extensionScaleForRightInfo = ref(info('right_offset', '右侧增加像素 px', 0, 100, 1, 1))
  const extensionScaleForTopInfo = ref(info('top_offset', '上侧增加像素 px', 0, 100, 1, 1))
  const extensionScaleForBottomInfo = ref(info('bottom_offset', '下侧增加像素 px', 0, 100, 1, 1))

  const extensionScaleForX = ref(1)
  const extensionScaleForY = ref(1)
  const extensionAngle = ref(0)
  const extensionScaleForLeft = ref(1)
  const extensionScaleForRight = ref(1)
  const extensionScaleForTop = ref(1)
  const extensionScaleForBottom = ref(1)

  const configuredPicture = shallowRef<ConfiguredPicture>()
  const outputData = shallowRef<ExtensionOutputData>({ ...parameters(), method: 0 })
  /** The body of a task to make again, applied once by the next accepted configuration. */
  let restoredBody: ExtensionTaskParams | undefined

  const sides = {
    left: { value: extensionScaleForLeft, info: extensionScaleForLeftInfo },
    right: { value: extensionScaleForRight, info: extensionScaleForRightInfo },
    top: { value: extensionScaleForTop, info: extensionScaleForTopInfo },
    bottom: { value: extensionScaleForBottom, info: extensionScaleForBottomInfo },
  }

  function methodId() {
    return method.selected.value?.id ?? 0
  }

  function parameters(): ExtensionParameters {
    const p: ExtensionParameters = { best_quality: false, limit_image_size: true, add_watermark: false, angle: extensionAngle.value }
    if (methodId() === 0) {
      p.x_scale = extensionScaleForX.value
      p.y_scale = extensionScaleForY.value
    } else {
      p.left_offset = extensionScaleForLeft.value
      p.right_offset = extensionScaleForRight.value
      p.top_offset = extensionScaleForTop.value
      p.bottom_offset = extensionScaleForBottom.value
    }
    return p
  }

  function recompute() {
    const picture = configuredPicture.value
    outputData.value = {
      ...(picture ? { width: picture.width, height: picture.height, source: picture.source } : {}),
      ...parameters(),
      method: methodId(),
    }
  }

  function changeSelectedExtensionMethod(entry: ToolOption) {
    method.change(entry)
    recompute()
  }

  function loadExtensionExamples() {
    const first = example.fill()[0]
    if (first) changeSelectedExtensionExample(first)
  }

  function changeSelectedExtensionExample(entry: ExtensionExample) {
    example.change(entry)
    configInputData({ width: entry.width, height: entry.height, source: 'example' })
  }

  /** Applies a group of settings as they are, without limits; absent ones take their defaults. */
  function applySettings(methodIndex: number, s: Partial<Record<ExtensionSetting, unknown>>) {
    const entry = method.list.value?.[methodIndex]
    if (entry) method.change(entry)
    changeExtensionAngle(numberOr(s.angle, 0))
    changeExtensionScaleForX(numberOr(s.x_scale, 1))
    changeExtensionScaleForY(numberOr(s.y_scale, 1))
    changeExtensionScaleForLeft(numberOr(s.left_offset, 0))
    changeExtensionScaleForRight(numberOr(s.right_offset, 0))
    changeExtensionScaleForTop(numberOr(s.top_offset, 0))
    changeExtensionScaleForBottom(numberOr(s.bottom_offset, 0))
  }

  /**
   * Configures the picture the values refer to. The member's picture, reported with its path by
   * its load, is configured once: a load of a picture that is no longer the input, or of the one
   * already configured (shown again, or by a second view of it), changes nothing.
   */
  function configInputData(picture: ConfiguredPicture) {
    const { width, height, path } = picture
    if (picture.source === 'user' && path !== undefined) {
      const configured = configuredPicture.value
      if (path !== chooser.tempFilePaths.value[0] || (configured?.source === 'user' && configured.path === path)) return
    }
    const fits = (side: number) => Number.isFinite(side) && side >= MIN_INPUT_SIDE && side <= MAX_INPUT_SIDE
    if (!fits(width) || !fits(height)) {
      showToast({ title: INPUT_SIZE_TEXT, icon: 'none' })
      chooser.clearTempFilePaths()
      return
    }
    configuredPicture.value = { ...picture }
    for (const side of ['left', 'right'] as const) sides[side].info.value = { ...sides[side].info.value, max: Math.floor(OFFSET_TIMES * width) }
    for (const side of ['top', 'bottom'] as const) sides[side].info.value = { ...sides[side].info.value, max: Math.floor(OFFSET_TIMES * height) }

    const restored = restoredBody
    if (restored) {
      restoredBody = undefined
      const p: Record<string, unknown> = isPlainObject(restored.parameters) ? restored.parameters : {}
      const added = (['top_offset', 'right_offset', 'bottom_offset', 'left_offset'] as const).reduce((sum, key) => sum + numberOr(p[key], 0), 0)
      applySettings(added > 0 ? 1 : 0, p)
    } else if (picture.source === 'example' && example.selected.value) {
      const chosen = example.selected.value
      applySettings(chosen.method, chosen)
    } else {
      extensionScaleForX.value = extensionScaleForXInfo.min
      extensionScaleForY.value = extensionScaleForYInfo.min
      extensionAngle.value = extensionAngleInfo.min
      for (const side of Object.values(sides)) side.value.value = side.info.value.min
    }
    recompute()
  }

  /** A released factor keeps the output between 1:4 and 4:1, within the slider's range. */
  function applyScaleChange(axis: 'x' | 'y', value: number, dragging?: boolean) {
    const target = axis === 'x' ? extensionScaleForX : extensionScaleForY
    const picture = configuredPicture.value
    if (dragging !== false || !picture) {
      target.value = value
      recompute()
      return
    }
    const { width: W, height: H } = picture
    let next = value
    if (axis === 'x') {
      const Ht = extensionScaleForY.value * H
      const Wt = value * W
      if (Wt > MAX_RATIO * Ht) next = (MAX_RATIO * Ht) / W
      else if (Wt < Ht / MAX_RATIO) next = Ht / MAX_RATIO / W
    } else {
      const Wt = extensionScaleForX.value * W
      const Ht = value * H
      if (Ht > MAX_RATIO * Wt) next = (MAX_RATIO * Wt) / H
      else if (Ht < Wt / MAX_RATIO) next = Wt / MAX_RATIO / H
    }
    // A picture that is already narrower (or wider) than the range cannot be brought into it by
    // shrinking the other axis: a factor stays a widening of 1 to 3 times.
    const range = axis === 'x' ? extensionScaleForXInfo : extensionScaleForYInfo
    next = Math.min(range.max, Math.max(range.min, next))
    if (next !== value) showToast({ title: RATIO_LIMIT_TEXT, icon: 'none', duration: 3000 })
    target.value = next
    recompute()
  }

  /** A released pixel value keeps the sum per axis within three times the picture and the output ratio. */
  function applyOffsetChange(side: Side, value: number, dragging?: boolean) {
    const target = sides[side]
    const picture = configuredPicture.value
    if (dragging !== false || !picture) {
      target.value.value = value
      recompute()
      return
    }
    const { width: W, height: H } = picture
    const other = sides[OPPOSITE[side]].value.value
    const cut = target.info.value.max - other
    let n = value > cut ? cut : value
    let c: number | undefined
    if (side === 'top' || side === 'bottom') {
      const Wt = W + extensionScaleForLeft.value + extensionScaleForRight.value
      const ratio = Wt / (H + other + n)
      if (ratio > MAX_RATIO) c = Wt / MAX_RATIO - other - H
      else if (ratio < 1 / MAX_RATIO) c = MAX_RATIO * Wt - other - H
    } else {
      const Ht = H + extensionScaleForTop.value + extensionScaleForBottom.value
      const ratio = (W + other + n) / Ht
      if (ratio > MAX_RATIO) c = MAX_RATIO * Ht - other - W
      else if (ratio < 1 / MAX_RATIO) c = Ht / MAX_RATIO - other - W
    }
    if (c !== undefined && c <= cut) n = c
    // Pixels are only ever added: a side the ratio cannot be met on stays at 0, not below.
    n = Math.max(target.info.value.min, n)
    if (n !== value) showToast({ title: OFFSET_LIMIT_TEXT, icon: 'none', duration: 3000 })
    target.value.value = n
    recompute()
  }

  const changeExtensionScaleForX = (value: number, dragging?: boolean) => applyScaleChange('x', value, dragging)
  const changeExtensionScaleForY = (value: number, dragging?: boolean) => applyScaleChange('y', value, dragging)
  function changeExtensionAngle(value: number) {
    extensionAngle.value = value
    recompute()
  }
  const changeExtensionScaleForLeft = (value: number, dragging?: boolean) => applyOffsetChange('left', value, dragging)
  const changeExtensionScaleForRight = (value: number, dragging?: boolean) => applyOffsetChange('right', value, dragging)
  const changeExtensionScaleForTop = (value: number, dragging?: boolean) => applyOffsetChange('top', value, dragging)
  const changeExtensionScaleForBottom = (value: number, dragging?: boolean) => applyOffsetChange('bottom', value, dragging)

  function checkEnteredToAlert(): string | undefined {
    return chooser.tempFilePaths.value.length ? undefined : NO_PICTURE_TEXT
  }

  function createExtensionTaskParams(url: string): ExtensionTaskParams {
    return { image_url: url, parameters: parameters() }
  }

  /** What a page of the tool shows and sends: the picture, the method, the values and what they refer to. */
  function keptInputs(): ExtensionInputs {
    return {
      pictures: [...chooser.tempFilePaths.value],
      method: method.selected.value,
      example: example.selected.value,
      configured: configuredPicture.value,
      values: {
        x: extensionScaleForX.value,
        y: extensionScaleForY.value,
        angle: extensionAngle.value,
        left: extensionScaleForLeft.value,
        right: extensionScaleForRight.value,
        top: extensionScaleForTop.value,
        bottom: extensionScaleForBottom.value,
      },
      maxima: { left: extensionScaleForLeftInfo.value.max, right: extensionScaleForRightInfo.value.max, top: extensionScaleForTopInfo.value.max, bottom: extensionScaleForBottomInfo.value.max },
    }
  }

  /** Puts back what `keptInputs` gave, as it was: no limit and no configuration runs again. */
  function takeBackInputs(saved: ExtensionInputs) {
    restoredBody = undefined
    chooser.changeTempFilePaths(saved.pictures)
    method.change(saved.method)
    example.change(saved.example)
    configuredPicture.value = saved.configured
    extensionScaleForX.value = saved.values.x
    extensionScaleForY.value = saved.values.y
    extensionAngle.value = saved.values.angle
    for (const side of ['left', 'right', 'top', 'bottom'] as const) {
      sides[side].value.value = saved.values[side]
      sides[side].info.value = { ...sides[side].info.value, max: saved.maxima[side] }
    }
    recompute()
  }

  /** The visit is over: its picture goes, and so does a task body that no picture took up. */
  function clear() {
    chooser.clearTempFilePaths()
    restoredBody = undefined
  }

  /**
   * Takes a finished task back: its picture becomes the input, and its settings are applied
   * once that picture has loaded and been configured. Throws when the body is not JSON; true
   * when the body gave a picture with a web address.
   */
  function restoreConfigFrom(record: Pick<TaskRecord, 'fullPrompt'>): boolean {
    const raw: unknown = record.fullPrompt
    const body: unknown = typeof raw === 'string' ? JSON.parse(raw) : raw
    if (!isPlainObject(body)) return false
    const url = pictureAddress(body.image_url)
    if (!url) return false
    restoredBody = body as unknown as ExtensionTaskParams
    chooser.changeTempFilePaths([url])
    return true
  }

  return {
    tempFilePaths: chooser.tempFilePaths,
    chooseImage: chooser.chooseImage,
    changeTempFilePaths: chooser.changeTempFilePaths,
    clearTempFilePaths: chooser.clearTempFilePaths,
    extensionMethodList: method.list,
    selectedExtensionMethod: method.selected,
    extensionExampleList: example.list,
    selectedExtensionExample: example.selected,
    extensionScaleForX,
    extensionScaleForY,
    extensionAngle,
    extensionScaleForLeft,
    extensionScaleForRight,
    extensionScaleForTop,
    extensionScaleForBottom,
    extensionScaleForXInfo,
    extensionScaleForYInfo,
    extensionAngleInfo,
    extensionScaleForLeftInfo,
    extensionScaleForRightInfo,
    extensionScaleForTopInfo,
    extensionScaleForBottomInfo,
    configuredPicture,
    outputData,
    loadExtensionMethods: () => method.loadOnce(),
    changeSelectedExtensionMethod,
    loadExtensionExamples,
    changeSelectedExtensionExample,
    changeExtensionScaleForX,
    changeExtensionScaleForY,
    changeExtensionAngle,
    changeExtensionScaleForLeft,
    changeExtensionScaleForRight,
    changeExtensionScaleForTop,
    changeExtensionScaleForBottom,
    configInputData,
    keptInputs,
    takeBackInputs,
    checkEnteredToAlert,
    createExtensionTaskParams,
    clear,
    restoreConfigFrom,
  }
})
