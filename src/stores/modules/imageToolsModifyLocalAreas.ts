import { defineStore } from 'pinia'
import { ref, shallowRef } from 'vue'
import { useImageChooser } from '@/composables/useImageChooser'
import { useChoice } from '@/stores/choice'
import type { TaskRecord } from '@/types/taskRecord'
import type { ModifyLocalAreaTaskParams } from '@/types/taskBodies'
import { parseFullPrompt } from '@/utils/taskBodies'
import { generateNumOptions, type ToolExample, type ToolOption } from './imageTools'
import { MASK_COLOR_RGB, useMaskStrokes } from './maskStrokes'

export const NO_PROMPT_TEXT = '请先输入描述词'
export const NO_MASK_STROKES_TEXT = '请先涂抹要重制的区域'
export const MAX_PROMPT_LENGTH = 100

/** A picture style: `name` is shown, `parameter` is sent. */
export interface StyleOption {
  id: number
  name: string
  src: string
  parameter: string
}

/** A brush of the mask canvas, its width in pixels. */
/** The description and the choices of one page of the tool (see `keptInputs`). */
export interface ModifyLocalAreaInputs {
  prompt: string
  style: StyleOption | undefined
  size: ToolOption | undefined
  count: ToolOption | undefined
  brush: BrushOption
}

export interface BrushOption {
  width: number
}

const FOLDER = 'static/image-tools/modifyLocalAreas'

/** The generate-count table the picture tools share. */
export function modifyLocalAreaExamples(): ToolExample[] {
  return [
    {
      id: 0,
      src: `${FOLDER}/01_in.jpg`,
      new: `${FOLDER}/01_out.jpg`,
      width: 710,
      height: 710,
      newwidth: 710,
      newheight: 710,
      desc: '一只狗戴着红色眼镜',
    },
  ]
}

const STYLES: Array<[string, string]> = [
  [' 默认', '<auto>'],
  ['3D卡通', '<3d cartoon>'],
  ['动画', '<anime>'],
  ['油画', '<oil painting>'],
  ['水彩', '<watercolor>'],
  ['素描', '<sketch>'],
  ['中国画', '<chinese painting>'],
  ['扁平插画', '<flat illustration>'],
]

export function modifyLocalAreaStyles(): StyleOption[] {
  return STYLES.map(([name, parameter], i) => ({
    id: i,
    name,
    src: `${FOLDER}/style/style_${String(i + 1).padStart(2, '0')}.jpeg`,
    parameter,
  }))
}

export function modifyLocalAreaSizes(): ToolOption[] {
  return ['1024*1024', '720*1280', '1280*720'].map((size, i) => ({
    id: i,
    title: size,
    parameter: size,
    icon: `${FOLDER}/${size.replace('*', '_')}.png`,
  }))
}

export function brushOptions(): BrushOption[] {
  return [{ width: 10 }, { width: 20 }, { width: 30 }]
}

/** The local-redraw tool: a picture, a painted mask, a prompt, a style, a size and a count. */
export const useImageToolsModifyLocalAreasStore = defineStore('imageToolsModifyLocalAreas', () => {
  const chooser = useImageChooser()
  const mask = useMaskStrokes()
  const example = useChoice(modifyLocalAreaExamples)
  const style = useChoice(modifyLocalAreaStyles)
  const size = useChoice(modifyLocalAreaSizes)
  const count = useChoice(generateNumOptions)
  const inputValue = ref('')
  const lineConfigList = shallowRef<BrushOption[]>(brushOptions())
  const selectedLineConfig = shallowRef<BrushOption>(lineConfigList.value[0])

  /** Fills the tables once; every call selects the first example, style and size and the last count. */
  function loadConfigData() {
    example.load()
    style.load()
    size.load()
    count.load(-1)
  }

  function checkEnteredToAlert(): string | undefined {
    if (!inputValue.value) return NO_PROMPT_TEXT
    if (!mask.paths.value.length) return NO_MASK_STROKES_TEXT
    return undefined
  }

  function createTaskParams(baseUrl: string, maskUrl: string): ModifyLocalAreaTaskParams {
    return {
      prompt: inputValue.value,
      base_image_url: baseUrl,
      mask_image_url: maskUrl,
      style: String(style.selected.value?.parameter ?? ''),
      size: String(size.selected.value?.parameter ?? ''),
      n: Number(count.selected.value?.parameter ?? 0),
      mask_color: [[...MASK_COLOR_RGB]],
    }
  }

  /**
   * Empties the picture and the strokes and forgets the mask picture, so that a later visit
   * never shows an old mask over another picture.
   */
  function clear() {
    chooser.clearTempFilePaths()
    mask.clearPaths()
  }

  /** What a page of the tool shows and sends besides its picture and mask: the description and the choices. */
  function keptInputs(): ModifyLocalAreaInputs {
    return { prompt: inputValue.value, style: style.selected.value, size: size.selected.value, count: count.selected.value, brush: selectedLineConfig.value }
  }

  /** Puts back what `keptInputs` gave. */
  function takeBackInputs(saved: ModifyLocalAreaInputs) {
    inputValue.value = saved.prompt
    style.change(saved.style)
    size.change(saved.size)
    count.change(saved.count)
    selectedLineConfig.value = saved.brush
  }

  /** Takes the task's base picture back (nothing else); false when the body has none. */
  function restoreConfigFrom(record: Pick<TaskRecord, 'fullPrompt'> | undefined | null): boolean {
    return chooser.takePicture(parseFullPrompt(record?.fullPrompt)?.base_image_url)
  }

  return {
    tempFilePaths: chooser.tempFilePaths,
    changeTempFilePaths: chooser.changeTempFilePaths,
    clearTempFilePaths: chooser.clearTempFilePaths,
    exampleList: example.list,
    selectedExample: example.selected,
    styleList: style.list,
    selectedStyle: style.selected,
    sizeList: size.list,
    selectedSize: size.selected,
    generateNumList: count.list,
    selectedGenerateNum: count.selected,
    inputValue,
    lineConfigList,
    selectedLineConfig,
    loadConfigData,
    changeSelectedExample: example.change,
    changeSelectedStyle: style.change,
    changeSelectedSize: size.change,
    changeSelectedGenerateNum: count.change,
    changeSelectedLineConfig: (brush: BrushOption) => (selectedLineConfig.value = brush),
    changeInputValue: (text: string) => (inputValue.value = text),
    ...mask,
    checkEnteredToAlert,
    createTaskParams,
    keptInputs,
    takeBackInputs,
    clear,
    restoreConfigFrom,
  }
})
