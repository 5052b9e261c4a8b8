import { defineStore } from 'pinia'
import { computed, ref, type Ref } from 'vue'
import { fetchImageMakerModels } from '@/api/imageMaker'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { debugLog } from '@/platform/log'
import { pictureAddress, pictureAddresses } from '@/utils/pictureAddress'
import {
  CopyConfigMode,
  type AspectOption,
  type ImageMakerModel,
  type ReferenceImage,
  type SliderInfo,
} from '@/types/imageMaker'
import type { ImageMakerTaskParams } from '@/types/taskBodies'

/** Where the aspect list (presets and the member's own ratios) is kept between starts. */
export const ASPECT_STORAGE_KEY = 'mj-image-aspect'
export const EMPTY_PROMPT_MESSAGE = '请输入图片描述词'
/** Said when a custom ratio's width or height is not a positive whole number. */
export const ASPECT_SIDE_MESSAGE = '宽和高请输入大于0的整数'
/** The settings panel offers its add tile only below this many custom ratios. */
export const MAX_CUSTOM_ASPECTS = 3
/** Custom ratios are numbered on from here. */
const FIRST_CUSTOM_ID = 101

export const PRESET_ASPECTS: readonly Readonly<AspectOption>[] = Object.freeze([
  { id: 0, title: '默认', subTitle: '1:1', aspect: 1 },
  { id: 1, title: '照片', subTitle: '3:4', aspect: 3 / 4 },
  { id: 2, title: '人像', subTitle: '2:3', aspect: 2 / 3 },
  { id: 3, title: '封面', subTitle: '5:6', aspect: 5 / 6 },
  { id: 4, title: '壁纸', subTitle: '9:16', aspect: 9 / 16 },
])

export const CHAOS_INFO: Readonly<SliderInfo> = Object.freeze({
  min: 0,
  max: 100,
  step: 1,
  default: 0,
  desc: '想象力：数值越大，越天马行空，默认0',
})
export const STYLIZE_INFO: Readonly<SliderInfo> = Object.freeze({
  min: 1,
  max: 1000,
  step: 1,
  default: 100,
  desc: '艺术性：数值越大，越具有艺术性，默认100',
})
export const REFER_INFO: Readonly<SliderInfo> = Object.freeze({
  min: 0,
  max: 2,
  step: 0.1,
  default: 1,
  desc: '：对生成图整体影响力，数值越大影响越大',
})
export const SREF_INFO: Readonly<SliderInfo> = Object.freeze({
  min: 0,
  max: 1000,
  step: 1,
  default: 100,
  desc: '：生成图结构、风格相似度，数值越大，相似度越高',
})
export const CREF_INFO: Readonly<SliderInfo> = Object.freeze({
  min: 0,
  max: 100,
  step: 1,
  default: 100,
  desc: '：生成图人物/主体相似度，数值越大，相似度越高',
})

/** The style weight a "制作同款" copy starts with. */
const MAKE_SAME_SREF = 1000

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A width or height of a custom ratio: a positive whole number. */
export function isAspectSide(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0
}

const RATIO_TEXT = /^([1-9]\d*):([1-9]\d*)$/

/** The aspect entry for a custom width and height. */
export function aspectFromSides(width: number, height: number): Pick<AspectOption, 'width' | 'height' | 'subTitle' | 'aspect'> {
  return { width, height, subTitle: `${width}:${height}`, aspect: width / height }
}

/**
 * One stored aspect entry when it can be drawn and sent: an id, a title and a ratio text of two
 * positive whole numbers (a "--ar 0:9" would be refused by the drawing service); the aspect is
 * taken from the ratio text, so a damaged number cannot distort the tile.
 */
function readStoredAspect(value: unknown): AspectOption | undefined {
  if (!isRecord(value)) return undefined
  const { id, title, subTitle } = value
  if (typeof id !== 'number' || !Number.isFinite(id) || typeof title !== 'string' || typeof subTitle !== 'string') return undefined
  const match = RATIO_TEXT.exec(subTitle)
  if (!match) return undefined
  const w = Number(match[1])
  const h = Number(match[2])
  const entry: AspectOption = { id, title, subTitle, aspect: w / h }
  if (value.custom === true) {
    entry.custom = true
    entry.width = w
    entry.height = h
  }
  return entry
}

/** The stored aspect list, or nothing when it is missing or not a list of usable aspects. */
export function readStoredAspects(stored: unknown): AspectOption[] | undefined {
  if (!Array.isArray(stored)) return undefined
  const list = stored.map(readStoredAspect).filter((a): a is AspectOption => a !== undefined)
  return list.length ? list : undefined
}

/** Numbers in their shortest decimal form (0, 100, 1.5), without binary rounding noise. */
export function formatFlagNumber(value: number): string {
  return String(Number(value.toPrecision(12)))
}

/** A slider value snapped to its step, so that 0.1 steps stay 0.7 and never 0.7000000000000001. */
function snapToStep(value: number, info: SliderInfo): number {
  const step = info.step ?? 1
  const decimals = (String(step).split('.')[1] ?? '').length
  return Number((Math.round(value / step) * step).toFixed(decimals))
}

/** What the flags text of a task record says; a flag that is absent stays undefined. */
export interface RecordFlags {
  chaos?: number
  stylize?: number
  ratio?: string
  refer?: number
  sref?: number
  srefUrls?: string[]
  cref?: number
  crefUrls?: string[]
}

const splitUrls = (text: string) => text.split(' ').filter((piece) => piece.trim() !== '')

/**
 * Reads the flags of a record. Chaos, stylize and the aspect come from the base text (the older
 * `extraParam_old` when the record has one), the weights and the style and character pictures
 * from `extraParam`.
 */
export function readRecordFlags(record: Record<string, unknown>): RecordFlags {
  const extra = typeof record.extraParam === 'string' ? record.extraParam : ''
  const old = record.extraParam_old
  const base = typeof old === 'string' && old !== '' ? old : extra
  const flags: RecordFlags = {}
  const whole = (text: string, re: RegExp) => {
    const m = re.exec(text)
    return m ? Number(m[1]) : undefined
  }
  // A blank is required after each flag name, so "--s" never reads "--sref" or "--sw".
  flags.chaos = whole(base, /--c\s+(\d+)/)
  flags.stylize = whole(base, /--s\s+(\d+)/)
  const ar = /--ar\s+(\d+):(\d+)/.exec(base)
  if (ar) flags.ratio = `${ar[1]}:${ar[2]}`
  flags.refer = whole(extra, /--iw\s+(\d+(?:\.\d+)?)/)
  flags.sref = whole(extra, /--sw\s+(\d+)/)
  if (flags.sref !== undefined) {
    const m = /--sref\s+(.*?)\s+--sw/.exec(extra)
    if (m) flags.srefUrls = splitUrls(m[1])
  }
  flags.cref = whole(extra, /--cw\s+(\d+)/)
  if (flags.cref !== undefined) {
    const m = /--cref\s+(.*?)\s+--cw/.exec(extra)
    if (m) flags.crefUrls = splitUrls(m[1])
  }
  return flags
}

/** A mode or index given as a number or as its decimal text; NaN otherwise. */
function numberOf(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value)
  return NaN
}

/** Sets a slider's value; a value that is not a number leaves it as it was. */
function setSlider(target: Ref<number>, value: number, info: SliderInfo) {
  if (typeof value === 'number' && Number.isFinite(value)) target.value = snapToStep(value, info)
}

const referPicture = (url: string): ReferenceImage => ({ refer: true, sref: false, cref: false, path: url, url })

/** The settings, prompt and reference pictures of the main image maker. */
export const useImageMakerStore = defineStore('imageMaker', () => {
  // Models: live value and committed copy.
  const modelList = ref<ImageMakerModel[] | undefined>()
  const selectedModel = ref<ImageMakerModel | undefined>()
  let committedModel: ImageMakerModel | undefined

  // Aspect ratios; the list is kept under "mj-image-aspect".
  const aspectList = ref<AspectOption[] | undefined>()
  const selectedAspect = ref<AspectOption | undefined>()
  let committedAspect: AspectOption | undefined
  const showDeleteAspect = ref<AspectOption | undefined>()

  const chaos = ref(CHAOS_INFO.default)
  const stylize = ref(STYLIZE_INFO.default)
  let committedChaos = CHAOS_INFO.default
  let committedStylize = STYLIZE_INFO.default

  const refer = ref(REFER_INFO.default)
  const sref = ref(SREF_INFO.default)
  const cref = ref(CREF_INFO.default)
  let committedRefer = REFER_INFO.default
  let committedSref = SREF_INFO.default
  let committedCref = CREF_INFO.default

  const imageConfigItemList = ref<ReferenceImage[]>([])
  const inputValue = ref('')

  const showRefer = computed(() => imageConfigItemList.value.some((p) => p.refer))
  const showSref = computed(() => imageConfigItemList.value.some((p) => p.sref))
  const showCref = computed(() => imageConfigItemList.value.some((p) => p.cref))

  function selectFirstModel() {
    selectedModel.value = modelList.value?.[0]
    committedModel = selectedModel.value
  }

  /** Loads the models once per app life; every call selects and commits the first one. */
  async function loadModels(): Promise<void> {
    if (modelList.value) {
      selectFirstModel()
      return
    }
    const result = await fetchImageMakerModels()
    if (!result.ok) {
      // A failure was told by the request layer; either way the next opening asks again.
      debugLog('imageMaker', 'model list not usable', result.code)
      return
    }
    modelList.value = result.data.filter((m): m is ImageMakerModel => isRecord(m) && (typeof m.id === 'number' || typeof m.id === 'string'))
    selectFirstModel()
  }

  function changeSelectedModel(model: ImageMakerModel | undefined) {
    selectedModel.value = model
  }

  function saveAspects() {
    setStorageSync(ASPECT_STORAGE_KEY, aspectList.value)
  }

  function selectAndCommitAspect(aspect: AspectOption | undefined) {
    selectedAspect.value = aspect
    committedAspect = aspect
  }

  /** Reads the aspect list once per app life (stored list or the presets) and selects its first entry. */
  function loadAspects() {
    if (aspectList.value) return
    let list: AspectOption[] | undefined
    try {
      list = readStoredAspects(getStorageSync(ASPECT_STORAGE_KEY))
    } catch {
      list = undefined
    }
    aspectList.value = list ?? PRESET_ASPECTS.map((a) => ({ ...a }))
    selectAndCommitAspect(aspectList.value[0])
  }

  function changeSelectedAspect(aspect: AspectOption | undefined) {
    selectedAspect.value = aspect
  }

  function changeShowDeleteAspect(aspect: AspectOption | undefined) {
    showDeleteAspect.value = aspect
  }

  function lastIndexOfId(id: number): number {
    const list = aspectList.value ?? []
    for (let i = list.length - 1; i >= 0; i--) if (list[i].id === id) return i
    return -1
  }

  /**
   * Replaces the custom ratio with the same id, or adds a new one numbered after the last
   * custom ratio; the entry is selected and committed and the list stored. A width or height
   * that is not a positive whole number is refused (false) and nothing changes.
   */
  function addOrUpdateAspect(entry: AspectOption): boolean {
    if (!isAspectSide(entry.width) || !isAspectSide(entry.height)) return false
    loadAspects()
    const list = aspectList.value!
    const next: AspectOption = { ...entry, ...aspectFromSides(entry.width, entry.height), custom: true }
    const found = lastIndexOfId(entry.id)
    if (found >= 0) {
      list[found] = next
    } else {
      const lastCustom = [...list].reverse().find((a) => a.custom === true)
      next.id = lastCustom ? lastCustom.id + 1 : FIRST_CUSTOM_ID
      next.title = `设置${next.id - 100}`
      list.push(next)
    }
    selectAndCommitAspect(next)
    saveAspects()
    return true
  }

  /** Removes the ratio with that id; the first entry is then selected and committed. */
  function deleteAspect(entry: AspectOption) {
    const found = lastIndexOfId(entry?.id)
    if (found < 0) return
    aspectList.value!.splice(found, 1)
    selectAndCommitAspect(aspectList.value![0])
    saveAspects()
  }

  function changeChaos(value: number) {
    setSlider(chaos, value, CHAOS_INFO)
  }

  function changesStylize(value: number) {
    setSlider(stylize, value, STYLIZE_INFO)
  }

  /** Commits model, aspect, chaos and stylize. */
  function sure() {
    committedModel = selectedModel.value
    committedAspect = selectedAspect.value
    committedChaos = chaos.value
    committedStylize = stylize.value
  }

  /** Brings model, aspect, chaos and stylize back to their committed copies. */
  function cancel() {
    selectedModel.value = committedModel
    selectedAspect.value = committedAspect
    chaos.value = committedChaos
    stylize.value = committedStylize
  }

  /** Default live values; nothing is committed. */
  function reset() {
    selectedModel.value = undefined
    selectedAspect.value = aspectList.value?.[0]
    chaos.value = CHAOS_INFO.default
    stylize.value = STYLIZE_INFO.default
  }

  function changesRefer(value: number) {
    setSlider(refer, value, REFER_INFO)
  }

  function changesSref(value: number) {
    setSlider(sref, value, SREF_INFO)
  }

  function changesCref(value: number) {
    setSlider(cref, value, CREF_INFO)
  }

  function sureImagesConfig() {
    committedRefer = refer.value
    committedSref = sref.value
    committedCref = cref.value
  }

  function cancelImagesConfig() {
    refer.value = committedRefer
    sref.value = committedSref
    cref.value = committedCref
  }

  function resetImagesConfig() {
    refer.value = REFER_INFO.default
    sref.value = SREF_INFO.default
    cref.value = CREF_INFO.default
    sureImagesConfig()
  }

  function changeImageConfigItemList(list: ReferenceImage[]) {
    imageConfigItemList.value = Array.isArray(list) ? [...list] : []
  }

  function removeImageConfigItem(index: number): boolean {
    if (!Number.isInteger(index) || index < 0 || index >= imageConfigItemList.value.length) return false
    imageConfigItemList.value.splice(index, 1)
    return true
  }

  function changeInputValue(text: string) {
    inputValue.value = typeof text === 'string' ? text : ''
  }

  function applyBaseFlags(flags: RecordFlags) {
    if (flags.chaos !== undefined) chaos.value = flags.chaos
    if (flags.stylize !== undefined) stylize.value = flags.stylize
    if (flags.ratio !== undefined) {
      const match = aspectList.value?.find((a) => a.subTitle === flags.ratio)
      if (match) selectedAspect.value = match
    }
  }

  function takePrompt(record: Record<string, unknown>) {
    if (typeof record.prompt_cn === 'string') inputValue.value = record.prompt_cn
  }

  /** One style-reference picture taken from the record's thumbnail; nothing when it has no picture address there. */
  function takeThumbAsStyle(record: Record<string, unknown>) {
    const thumb = pictureAddress(isRecord(record.fileInfo) ? record.fileInfo.thumbImg : undefined)
    if (!thumb) return
    imageConfigItemList.value = [{ refer: false, sref: true, cref: false, path: thumb, url: thumb }]
  }

  /** The record's reference pictures; pieces that are no picture addresses are left out. */
  function redoPictures(record: Record<string, unknown>, flags: RecordFlags): ReferenceImage[] {
    const list = typeof record.imgUrl === 'string' ? pictureAddresses(splitUrls(record.imgUrl)).map(referPicture) : []
    const addKind = (urls: string[] | undefined, kind: 'sref' | 'cref') => {
      for (const url of pictureAddresses(urls)) {
        const same = list.find((p) => p.url === url)
        if (same) same[kind] = true
        else list.push({ refer: false, sref: kind === 'sref', cref: kind === 'cref', path: url, url })
      }
    }
    addKind(flags.srefUrls, 'sref')
    addKind(flags.crefUrls, 'cref')
    return list
  }

  /**
   * Reads an earlier task record back into the maker in one of the four copy modes. Whatever the
   * record lacks leaves the current value, so a damaged record never leaves the maker half-read.
   */
  function restoreConfigFrom(record: unknown, mode: unknown, descyIndex?: unknown) {
    if (!isRecord(record)) return
    loadAspects()
    switch (numberOf(mode)) {
      case CopyConfigMode.styleReference:
        sref.value = SREF_INFO.default
        takeThumbAsStyle(record)
        sureImagesConfig()
        break
      case CopyConfigMode.makeSame:
        takePrompt(record)
        applyBaseFlags(readRecordFlags(record))
        sref.value = MAKE_SAME_SREF
        takeThumbAsStyle(record)
        sureImagesConfig()
        sure()
        break
      case CopyConfigMode.redo: {
        takePrompt(record)
        const flags = readRecordFlags(record)
        applyBaseFlags(flags)
        if (flags.refer !== undefined) refer.value = flags.refer
        if (flags.sref !== undefined) sref.value = flags.sref
        if (flags.cref !== undefined) cref.value = flags.cref
        const pictures = redoPictures(record, flags)
        if (pictures.length) imageConfigItemList.value = pictures
        sure()
        sureImagesConfig()
        break
      }
      case CopyConfigMode.useDescription: {
        const index = numberOf(descyIndex)
        const list = record.isDescy
        if (!Number.isInteger(index) || index < 0 || !Array.isArray(list)) return
        const text = list[index]
        if (typeof text === 'string' && text !== '') inputValue.value = text
        break
      }
      default:
        break
    }
  }

  function checkEnteredToAlert(): string | undefined {
    return inputValue.value.length === 0 ? EMPTY_PROMPT_MESSAGE : undefined
  }

  /** The task body: chaos and stylize live, model, aspect and weights as committed. */
  function createTaskParams(): ImageMakerTaskParams {
    if (!committedAspect) loadAspects()
    let imgUrl = ''
    let extraParam = `--c ${formatFlagNumber(chaos.value)} --s ${formatFlagNumber(stylize.value)} --ar ${committedAspect?.subTitle ?? PRESET_ASPECTS[0].subTitle}`
    const urlsOf = (kind: 'refer' | 'sref' | 'cref') =>
      imageConfigItemList.value.filter((p) => p[kind] && typeof p.url === 'string' && p.url !== '').map((p) => p.url!)
    const referUrls = urlsOf('refer')
    if (referUrls.length) {
      imgUrl = referUrls.join(' ')
      extraParam += ` --iw ${formatFlagNumber(committedRefer)}`
    }
    const srefUrls = urlsOf('sref')
    if (srefUrls.length) extraParam += ` --sref ${srefUrls.join(' ')} --sw ${formatFlagNumber(committedSref)}`
    const crefUrls = urlsOf('cref')
    if (crefUrls.length) extraParam += ` --cref ${crefUrls.join(' ')} --cw ${formatFlagNumber(committedCref)}`

    const body: ImageMakerTaskParams = {
      prompt: '',
      imgUrl,
      extraParam,
      server_id: 0,
      prompt_cn: inputValue.value,
      isFast: 1,
      autoTranslation: 1,
      autoSplit: 1,
    }
    if (committedModel) body.mj_model_id = committedModel.id
    return body
  }

  /** Empties the maker when its page unloads; the model and aspect lists stay. */
  function clear() {
    if (!committedAspect) loadAspects()
    imageConfigItemList.value = []
    resetImagesConfig()
    reset()
    sure()
    showDeleteAspect.value = undefined
    inputValue.value = ''
  }

  return {
    modelList,
    selectedModel,
    loadModels,
    changeSelectedModel,
    aspectList,
    selectedAspect,
    loadAspects,
    changeSelectedAspect,
    showDeleteAspect,
    changeShowDeleteAspect,
    addOrUpdateAspect,
    deleteAspect,
    chaos,
    chaosInfo: CHAOS_INFO,
    changeChaos,
    stylize,
    stylizeInfo: STYLIZE_INFO,
    changesStylize,
    sure,
    cancel,
    reset,
    refer,
    referInfo: REFER_INFO,
    changesRefer,
    sref,
    srefInfo: SREF_INFO,
    changesSref,
    cref,
    crefInfo: CREF_INFO,
    changesCref,
    resetImagesConfig,
    cancelImagesConfig,
    sureImagesConfig,
    imageConfigItemList,
    changeImageConfigItemList,
    removeImageConfigItem,
    showRefer,
    showSref,
    showCref,
    inputValue,
    changeInputValue,
    restoreConfigFrom,
    // The name the picture detail and the task preview know it by.
    copyConfigFrom: restoreConfigFrom,
    checkEnteredToAlert,
    createTaskParams,
    clear,
  }
})
