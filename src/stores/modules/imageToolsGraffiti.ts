import { defineStore } from 'pinia'
import { computed, ref, watch } from 'vue'
import { mediaBase } from '@/utils/settings'
import { useImageChooser } from '@/composables/useImageChooser'
import { useChoice } from '@/stores/choice'
import type { TaskRecord } from '@/types/taskRecord'
import type { GraffitiTaskParams } from '@/types/taskBodies'
import { readGraffitiTaskParams } from '@/utils/taskBodies'
import { generateNumOptions, type ToolOption } from './imageTools'
import type { StrokePoint } from './maskStrokes'

export const NO_PROMPT_TEXT = '请先输入描述词'
export const NO_LINE_ART_TEXT = '请先添加线稿图'
export const MAX_PROMPT_LENGTH = 75

/** One stroke of the graffiti board: its points in touch order, drawn with the pen or the eraser. */
export interface GraffitiStroke {
  points: StrokePoint[]
  /** Set when the eraser was the chosen tool as the stroke started. */
  eraserMode: boolean
  /** Set once the finger has left the board. */
  finished?: boolean
}

/** Copies a stroke list so that later changes of either side leave the other alone. */
export function copyGraffitiStrokes(strokes: readonly GraffitiStroke[]): GraffitiStroke[] {
  return strokes.map((s) => ({
    points: s.points.map((p) => ({ x: p.x, y: p.y })),
    eraserMode: !!s.eraserMode,
    ...(s.finished === undefined ? {} : { finished: s.finished }),
  }))
}

/** One style of the graffiti tool: `parameter` is sent as the body's `style`. */
export interface GraffitiEffect {
  id: number
  src: string
  result: string
  name: string
  parameter: string
  width: number
  height: number
}

/** A sample line drawing with the styles it can be turned into. */
export interface GraffitiExample {
  id: number
  src: string
  prompt: string
  width: number
  height: number
  effect: GraffitiEffect[]
}

const STYLES: Array<Pick<GraffitiEffect, 'name' | 'parameter'>> = [
  { name: '油画', parameter: '<oil painting>' },
  { name: '二次元', parameter: '<anime>' },
  { name: '水彩', parameter: '<watercolor>' },
  { name: '3D 卡通', parameter: '<3d cartoon>' },
  { name: '扁平插画', parameter: '<flat illustration>' },
]

/** The example table; its pictures live on the example-media storage. */
export function graffitiExamples(): GraffitiExample[] {
  const media = (file: string) => `${mediaBase()}/ai/${file}`
  return [
    {
      id: 0,
      src: media('3100.png'),
      prompt: '一棵参天大树',
      width: 768,
      height: 768,
      effect: STYLES.map((style, i) => ({
        id: i,
        src: media(`${3101 + i}.png`),
        result: media(`${3101 + i}.png`),
        ...style,
        width: 768,
        height: 768,
      })),
    },
  ]
}

/** The inputs of one page of the tool (see `keptInputs`). */
export interface GraffitiInputs {
  pictures: string[]
  paths: GraffitiStroke[]
  board: string | undefined
  count: ToolOption | undefined
  example: GraffitiExample | undefined
  effect: GraffitiEffect | undefined
  prompt: string
}

/** The graffiti tool: a line art (drawn on the board or picked), a description, a style and a count. */
export const useImageToolsGraffitiStore = defineStore('imageToolsGraffiti', () => {
  const chooser = useImageChooser()
  const count = useChoice(generateNumOptions)
  const exampleList = ref<GraffitiExample[]>(graffitiExamples())
  const selectedExample = ref<GraffitiExample | undefined>(exampleList.value[0])
  const effectList = computed<GraffitiEffect[]>(() => selectedExample.value?.effect ?? [])
  const selectedEffect = ref<GraffitiEffect | undefined>(effectList.value[0])
  const maxlengthForPrompt = ref(MAX_PROMPT_LENGTH)
  const promptInputDefaultValue = ref('')
  const promptInputValue = ref('')
  const paths = ref<GraffitiStroke[]>([])
  const canvasToTempFilePath = ref<string>()

  // Another example keeps the style of the same id, else its first.
  watch(effectList, (list) => {
    selectedEffect.value = list.find((effect) => effect.id === selectedEffect.value?.id) ?? list[0]
  })
  watch(promptInputDefaultValue, (text) => (promptInputValue.value = text))

  /** Fills the counts once; every call selects the second ("2张"). */
  const loadGenerateNum = () => count.load(1)

  /** The style whose `parameter` is the given body `style`, or nothing. */
  function getEffect(style: unknown): GraffitiEffect | undefined {
    return effectList.value.find((effect) => effect.parameter === style)
  }

  function updatePaths(list: readonly GraffitiStroke[]) {
    paths.value = copyGraffitiStrokes(list)
  }

  /** Empties the strokes and forgets the board picture; the line art itself stays. */
  function clearPaths() {
    paths.value = []
    canvasToTempFilePath.value = undefined
  }

  /** Keeps the board picture; a given one becomes the only line art. */
  function updateCanvasToTempFilePath(path: string | undefined) {
    canvasToTempFilePath.value = path
    if (path) chooser.changeTempFilePaths([path])
  }

  function checkEnteredToAlert(): string | undefined {
    if (!promptInputValue.value) return NO_PROMPT_TEXT
    if (!chooser.tempFilePaths.value.length) return NO_LINE_ART_TEXT
    return undefined
  }

  function createTaskParameter(sketchUrl: string): GraffitiTaskParams {
    return {
      prompt: promptInputValue.value,
      sketch_image_url: sketchUrl,
      style: String(selectedEffect.value?.parameter ?? ''),
      n: Number(count.selected.value?.parameter ?? 0),
    }
  }

  function clear() {
    chooser.clearTempFilePaths()
    clearPaths()
  }

  /** What a page of the tool shows and sends: the line art with its strokes, the count, the example, the style and the description. */
  function keptInputs(): GraffitiInputs {
    return {
      pictures: [...chooser.tempFilePaths.value],
      paths: copyGraffitiStrokes(paths.value),
      board: canvasToTempFilePath.value,
      count: count.selected.value,
      example: selectedExample.value,
      effect: selectedEffect.value,
      prompt: promptInputValue.value,
    }
  }

  /**
   * Puts back what `keptInputs` gave. The description goes back as the text sent; the field
   * shows its own text, which is that one.
   */
  function takeBackInputs(saved: GraffitiInputs) {
    chooser.changeTempFilePaths(saved.pictures)
    paths.value = copyGraffitiStrokes(saved.paths)
    canvasToTempFilePath.value = saved.board
    count.change(saved.count)
    selectedExample.value = saved.example
    // The example's style list follows by its own watcher, which keeps a style of the same id.
    selectedEffect.value = saved.effect
    promptInputValue.value = saved.prompt
  }

  /**
   * Puts back the line art, the description, the style and the count of a graffiti task; a value
   * not found in its table leaves that choice. True when the record gave a line art.
   */
  function restoreConfigFrom(record: Pick<TaskRecord, 'fullPrompt'> | undefined | null): boolean {
    const body = readGraffitiTaskParams(record?.fullPrompt)
    if (!body) return false
    const num = count.list.value?.find((option) => option.parameter === body.n)
    if (num) count.change(num)
    const effect = body.style === undefined ? undefined : getEffect(body.style)
    if (effect) selectedEffect.value = effect
    if (typeof body.prompt === 'string') {
      promptInputDefaultValue.value = body.prompt
      // Also when the restored text equals the last default: the field shows it, so it is what is sent.
      promptInputValue.value = body.prompt
    }
    return chooser.takePicture(body.sketch_image_url)
  }

  return {
    tempFilePaths: chooser.tempFilePaths,
    changeTempFilePaths: chooser.changeTempFilePaths,
    clearTempFilePaths: chooser.clearTempFilePaths,
    generateNumList: count.list,
    selectedGenerateNum: count.selected,
    exampleList,
    selectedExample,
    effectList,
    selectedEffect,
    maxlengthForPrompt,
    promptInputDefaultValue,
    promptInputValue,
    paths,
    canvasToTempFilePath,
    loadGenerateNum,
    changeSelectedGenerateNum: count.change,
    changeSelectedExample: (example: GraffitiExample | undefined) => (selectedExample.value = example),
    changeSelectedEffect: (effect: GraffitiEffect | undefined) => (selectedEffect.value = effect),
    getEffect,
    promptInputValueChanged: (text: string) => (promptInputValue.value = text),
    updatePaths,
    clearPaths,
    updateCanvasToTempFilePath,
    checkEnteredToAlert,
    createTaskParameter,
    keptInputs,
    takeBackInputs,
    clear,
    restoreConfigFrom,
  }
})
