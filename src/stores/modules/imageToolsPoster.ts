import { defineStore } from 'pinia'
import { ref } from 'vue'
import { useChoice, type Choice } from '@/stores/choice'
import { generateNumOptions, type ToolOption } from './imageTools'
import type { PosterTaskParams } from '@/types/taskBodies'
import { readPosterTaskParams } from '@/utils/taskBodies'

/** A worked example of a poster: its picture, its four texts and the settings it was made with. */
export interface PosterTemplate {
  /** Unique, but not in table order. */
  id: number
  url: string
  /** The picture's size in pixels; taller than wide reads as portrait. */
  width: number
  height: number
  title: string
  sub_title: string
  body_text: string
  prompt_text_zh: string
  /** An orientation's `parameter`: "竖版" or "横版". */
  wh_ratios: string
  /** A LoRA style's `parameter`. */
  lora_name: string
  /** 0 to 1: how closely the style is followed. */
  lora_weight: number
  /** 0 to 1: the share of blank space. */
  ctrl_ratio: number
}

/** A picture style choice: `name` is shown, `parameter` is sent. */
export interface StyleOption {
  id: number
  name: string
  src: string
  parameter: string
}

/** The range of a slider and the body field it feeds. */
export interface ToolSliderInfo {
  min: number
  max: number
  step: number
  default: number
  valueScale: number
  desc: string
  parameter: string
}

const TEMPLATE_DIR = '/static/image-tools/poster/'
const LORA_DIR = '/static/image-tools/poster/lora/'

/** The poster templates, in the order the strip shows them. */
export function posterTemplates(): PosterTemplate[] {
  const portrait = { width: 720, height: 1280, wh_ratios: '竖版' }
  const landscape = { width: 1280, height: 720, wh_ratios: '横版' }
  const artist = { title: '抽象艺术家', sub_title: '有趣的灵魂终要相遇', body_text: '创意海报生成，自由设计，瞬间点亮创意生活' }
  const lantern = { title: '元宵节', sub_title: '正月十五', body_text: '团圆时节，汤圆香甜，祝你幸福美满！', prompt_text_zh: '灯笼，小猫，梅花' }
  const rows: Array<Omit<PosterTemplate, 'url'> & { file: string }> = [
    {
      id: 0,
      file: 'p811026.jpg',
      ...portrait,
      width: 675,
      height: 1200,
      title: '谷雨',
      sub_title: '24 SOLAR TERMS',
      body_text: '遥看春雨润百谷\n听闻万象正生长',
      prompt_text_zh: '中国龙，梅花，云朵',
      lora_name: '中国刺绣',
      lora_weight: 0.5,
      ctrl_ratio: 0.7,
    },
    {
      id: 1,
      file: 'p811027.jpg',
      ...portrait,
      ...artist,
      prompt_text_zh: 'master piece, high quality, futuristic city, streamlined, neon, light blue and light purple, glass texture',
      lora_name: '浅蓝抽象',
      lora_weight: 0.8,
      ctrl_ratio: 0.6,
    },
    {
      id: 2,
      file: 'p811024.jpg',
      ...portrait,
      ...artist,
      prompt_text_zh: 'uminous Particles, Streamlined, holography, Particles, Abstract, Blue and Purple, Tech Style',
      lora_name: '深蓝抽象',
      lora_weight: 0.8,
      ctrl_ratio: 0.6,
    },
    { id: 6, file: 'p811031.jpg', ...landscape, ...lantern, lora_name: '童话油画', lora_weight: 0.8, ctrl_ratio: 0.7 },
    {
      id: 4,
      file: 'p811025.jpg',
      ...portrait,
      ...artist,
      prompt_text_zh: '抽象艺术，几何形状，流动线条，极简主义，明亮色彩',
      lora_name: '2D插画1',
      lora_weight: 0.8,
      ctrl_ratio: 0.6,
    },
    { id: 5, file: 'p811030.jpg', ...portrait, ...lantern, lora_name: '童话油画', lora_weight: 0.8, ctrl_ratio: 0.7 },
    {
      id: 7,
      file: 'p811032.jpg',
      ...landscape,
      title: '星河浩瀚',
      sub_title: '一闪一闪亮晶晶',
      body_text: artist.body_text,
      prompt_text_zh: '闪亮的星星，月亮，银河，卫星 ',
      lora_name: '剪纸工艺',
      lora_weight: 0.8,
      ctrl_ratio: 0.6,
    },
    {
      id: 8,
      file: 'p811029.jpg',
      ...landscape,
      title: '科技改变生活',
      sub_title: artist.sub_title,
      body_text: artist.body_text,
      prompt_text_zh: '黑色背景上的色彩爆炸，精细渲染的纹理，简单曲线，创新的页面设计，高速胶片，流线型的形式',
      lora_name: '浓郁色彩',
      lora_weight: 0.8,
      ctrl_ratio: 0.8,
    },
  ]
  return rows.map(({ file, ...row }) => ({ ...row, url: TEMPLATE_DIR + file }))
}

/** The LoRA styles the poster service accepts; "抽象点线" is the service's default and is sent as "". */
export function posterLoraStyles(): StyleOption[] {
  const names = [
    '2D插画1', '2D插画2', '浩瀚星云', '浓郁色彩', '光线粒子', '透明玻璃', '剪纸工艺', '折纸工艺', '中国水墨',
    '中国刺绣', '真实场景', '2D卡通', '儿童水彩', '赛博背景', '浅蓝抽象', '深蓝抽象', '抽象点线', '童话油画',
  ]
  return names.map((name, id) => {
    const n = String(id + 1).padStart(2, '0')
    return { id, name, src: `${LORA_DIR}${n}.${id === 11 ? 'png' : 'jpeg'}`, parameter: name === '抽象点线' ? '' : name }
  })
}

/** The poster's layouts. */
export function posterOrientations(): ToolOption[] {
  return [
    { id: 0, title: '竖版', parameter: '竖版' },
    { id: 1, title: '横版', parameter: '横版' },
  ]
}

/** The generate-count chips of the picture tools. */
export const POSTER_SIMILARITY_INFO: Readonly<ToolSliderInfo> = Object.freeze({
  min: 0, max: 1, step: 0.01, default: 0.8, valueScale: 1, desc: '风格相似度', parameter: 'lora_weight',
})
export const POSTER_BLANK_INFO: Readonly<ToolSliderInfo> = Object.freeze({
  min: 0, max: 1, step: 0.01, default: 0.7, valueScale: 1, desc: '留白占比度', parameter: 'ctrl_ratio',
})

export const TEXT_LIMITS = { title: 30, subTitle: 30, content: 50, desc: 50 } as const

/** Chooses the last row whose `parameter` is the value, as the tables are read; no such row keeps the choice. */
function chooseByParameter<T extends { parameter: unknown }>(choice: Choice<T, T[] | undefined>, value: unknown) {
  const list = choice.list.value
  if (!list || value === undefined) return
  for (let i = list.length - 1; i >= 0; i--) {
    if (list[i].parameter === value) {
      choice.change(list[i])
      return
    }
  }
}

/** A slider value kept inside its range; anything else gives nothing. */
function sliderValue(value: unknown, info: ToolSliderInfo): number | undefined {
  const n = typeof value === 'number' ? value : NaN
  return Number.isFinite(n) ? Math.min(info.max, Math.max(info.min, n)) : undefined
}

/** The poster tool: its tables, the chosen template, style, orientation and count, two sliders and four texts. */
export const useImageToolsPosterStore = defineStore('imageToolsPoster', () => {
  // Each text twice: what its input shows when created, and what the member has typed since.
  const nameInputDefaultValue = ref('')
  const nameInputValue = ref('')
  const subTitleInputDefaultValue = ref('')
  const subTitleInputValue = ref('')
  const contentInputDefaultValue = ref('')
  const contentInputValue = ref('')
  const descInputDefaultValue = ref('')
  const descInputValue = ref('')

  const nameInputValueChanged = (text: string) => (nameInputValue.value = text)
  const subTitleInputValueChanged = (text: string) => (subTitleInputValue.value = text)
  const contentInputValueChanged = (text: string) => (contentInputValue.value = text)
  const descInputValueChanged = (text: string) => (descInputValue.value = text)

  /** Sets the four texts, initial and current alike. */
  function setTexts(title: string, subTitle: string, content: string, desc: string) {
    nameInputDefaultValue.value = nameInputValue.value = title
    subTitleInputDefaultValue.value = subTitleInputValue.value = subTitle
    contentInputDefaultValue.value = contentInputValue.value = content
    descInputDefaultValue.value = descInputValue.value = desc
  }

  // Every load chooses the last count and the first style again; the orientation is chosen by the template.
  const count = useChoice(generateNumOptions)
  const loadGenerateNum = () => count.load(-1)
  const orientation = useChoice(posterOrientations)
  const loadPosterStyle = () => {
    orientation.fill()
  }
  const lora = useChoice(posterLoraStyles)
  const loadPosterLoras = () => lora.load()

  const extensionScaleForXInfo = POSTER_SIMILARITY_INFO
  const extensionScaleForYInfo = POSTER_BLANK_INFO
  const extensionScaleForX = ref(POSTER_SIMILARITY_INFO.default)
  const extensionScaleForY = ref(POSTER_BLANK_INFO.default)
  function changeExtensionScaleForX(value: number) {
    const v = sliderValue(value, POSTER_SIMILARITY_INFO)
    if (v !== undefined) extensionScaleForX.value = v
  }
  function changeExtensionScaleForY(value: number) {
    const v = sliderValue(value, POSTER_BLANK_INFO)
    if (v !== undefined) extensionScaleForY.value = v
  }

  const example = useChoice(posterTemplates)
  /** Chooses a template: it brings its style, its orientation and both slider values; the texts stay. */
  function changeSelectedPosterExample(template: PosterTemplate | undefined) {
    example.change(template)
    if (!template) return
    chooseByParameter(lora, template.lora_name)
    chooseByParameter(orientation, template.wh_ratios)
    changeExtensionScaleForX(template.lora_weight)
    changeExtensionScaleForY(template.ctrl_ratio)
  }
  const loadPosterExamples = () => changeSelectedPosterExample(example.fill()[0])

  /** Run at every page load: tables once, then the defaults, template 0 and empty texts. */
  function configData() {
    loadGenerateNum()
    loadPosterStyle()
    loadPosterLoras()
    loadPosterExamples()
    setTexts('', '', '', '')
    extensionScaleForX.value = POSTER_SIMILARITY_INFO.default
    extensionScaleForY.value = POSTER_BLANK_INFO.default
  }

  /** The first missing text's message; blanks count as text. */
  function checkEnteredToAlert(): string | undefined {
    if (!nameInputValue.value) return '请先输入主标题'
    if (!subTitleInputValue.value) return '请先输入副标题'
    if (!contentInputValue.value) return '请先输入正文'
    if (!descInputValue.value) return '请先输入画面描述词'
    return undefined
  }

  function createTaskParameter(): PosterTaskParams {
    return {
      title: nameInputValue.value,
      sub_title: subTitleInputValue.value,
      body_text: contentInputValue.value,
      prompt_text_zh: descInputValue.value,
      wh_ratios: String(orientation.selected.value?.parameter ?? ''),
      lora_name: lora.selected.value?.parameter ?? '',
      lora_weight: extensionScaleForX.value,
      ctrl_ratio: extensionScaleForY.value,
      ctrl_step: 0.7,
      generate_num: Number(count.selected.value?.parameter ?? 0),
      generate_mode: 'generate',
    }
  }

  /** Takes the texts and choices of a poster task record; values not found in the tables leave the current choice. */
  function restoreConfigFrom(record: { fullPrompt?: unknown } | undefined) {
    const body = readPosterTaskParams(record?.fullPrompt) ?? {}
    chooseByParameter(count, body.generate_num)
    chooseByParameter(orientation, body.wh_ratios)
    chooseByParameter(lora, body.lora_name)
    if (body.lora_weight) changeExtensionScaleForX(body.lora_weight)
    if (body.ctrl_ratio) changeExtensionScaleForY(body.ctrl_ratio)
    setTexts(body.title ?? '', body.sub_title ?? '', body.body_text ?? '', body.prompt_text_zh ?? '')
  }

  return {
    nameInputDefaultValue,
    nameInputValue,
    nameInputValueChanged,
    subTitleInputDefaultValue,
    subTitleInputValue,
    subTitleInputValueChanged,
    contentInputDefaultValue,
    contentInputValue,
    contentInputValueChanged,
    descInputDefaultValue,
    descInputValue,
    descInputValueChanged,
    posterGenerateNumList: count.list,
    selectedGenerateNum: count.selected,
    changeSelectedGenerateNum: count.change,
    loadGenerateNum,
    posterStyleList: orientation.list,
    selectedPosterStyle: orientation.selected,
    changeSelectedPosterStyle: orientation.change,
    loadPosterStyle,
    posterExampleList: example.list,
    selectedPosterExample: example.selected,
    changeSelectedPosterExample,
    loadPosterExamples,
    posterLoraList: lora.list,
    selectedPosterLora: lora.selected,
    changeSelectedPosterLora: lora.change,
    loadPosterLoras,
    extensionScaleForX,
    extensionScaleForXInfo,
    changeExtensionScaleForX,
    extensionScaleForY,
    extensionScaleForYInfo,
    changeExtensionScaleForY,
    checkEnteredToAlert,
    createTaskParameter,
    restoreConfigFrom,
    configData,
  }
})
