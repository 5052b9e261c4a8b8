import { isPlainObject } from '@/utils/looseValues'
import { defineStore } from 'pinia'
import { computed, ref, type Ref } from 'vue'
import { fetchImageMakerModels } from '@/api/imageMaker'
import { debugLog } from '@/platform/log'
import { pictureAddress, pictureAddresses } from '@/utils/pictureAddress'
import { CopyConfigMode, type AspectOption, type ImageMakerModel, type ReferenceImage, type SliderInfo } from '@/types/imageMaker'
import type { ImageMakerTaskParams } from '@/types/taskBodies'
import { PRESET_ASPECTS, useAspectList } from './imageMakerAspects'
import {
  CHAOS_INFO,
  CREF_INFO,
  formatFlagNumber,
  readRecordFlags,
  REFER_INFO,
  snapToStep,
  splitUrls,
  SREF_INFO,
  STYLIZE_INFO,
  type RecordFlags,
} from './imageMakerFlags'

// The store's parts keep their own modules; callers may keep importing them from here.
export * from './imageMakerAspects'
export * from './imageMakerFlags'

export const EMPTY_PROMPT_MESSAGE = '请输入图片描述词'

/** The style weight a "制作同款" copy starts with. */
const MAKE_SAME_SREF = 1000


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

/** A setting's value as the panel edits it and its copy committed by "使用". */
interface Setting<T> {
  live: T
  committed: T
}

/** The inputs of one page of the maker (see `keptInputs`). */
export interface ImageMakerInputs {
  prompt: string
  pictures: ReferenceImage[]
  model: Setting<ImageMakerModel | undefined>
  aspect: Setting<AspectOption | undefined>
  chaos: Setting<number>
  stylize: Setting<number>
  refer: Setting<number>
  sref: Setting<number>
  cref: Setting<number>
}

const referPicture = (url: string): ReferenceImage => ({ refer: true, sref: false, cref: false, path: url, url })

/** The settings, prompt and reference pictures of the main image maker. */
export const useImageMakerStore = defineStore('imageMaker', () => {
  // Models: live value and committed copy.
  const modelList = ref<ImageMakerModel[] | undefined>()
  const selectedModel = ref<ImageMakerModel | undefined>()
  let committedModel: ImageMakerModel | undefined

  // Aspect ratios; the list is kept under "mj-image-aspect".
  const aspects = useAspectList()
  const { aspectList, selectedAspect, showDeleteAspect, loadAspects } = aspects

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
    modelList.value = result.data
    selectFirstModel()
  }

  function changeSelectedModel(model: ImageMakerModel | undefined) {
    selectedModel.value = model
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
    aspects.commit()
    committedChaos = chaos.value
    committedStylize = stylize.value
  }

  /** Brings model, aspect, chaos and stylize back to their committed copies. */
  function cancel() {
    selectedModel.value = committedModel
    aspects.revert()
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
    const thumb = pictureAddress(isPlainObject(record.fileInfo) ? record.fileInfo.thumbImg : undefined)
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
    if (!isPlainObject(record)) return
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
    if (!aspects.committed()) loadAspects()
    let imgUrl = ''
    let extraParam = `--c ${formatFlagNumber(chaos.value)} --s ${formatFlagNumber(stylize.value)} --ar ${aspects.committed()?.subTitle ?? PRESET_ASPECTS[0].subTitle}`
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

  /** What a page of the maker shows and sends: the prompt, the pictures, every setting live and committed. */
  function keptInputs(): ImageMakerInputs {
    return {
      prompt: inputValue.value,
      pictures: imageConfigItemList.value.map((p) => ({ ...p })),
      model: { live: selectedModel.value, committed: committedModel },
      aspect: { live: selectedAspect.value, committed: aspects.committed() },
      chaos: { live: chaos.value, committed: committedChaos },
      stylize: { live: stylize.value, committed: committedStylize },
      refer: { live: refer.value, committed: committedRefer },
      sref: { live: sref.value, committed: committedSref },
      cref: { live: cref.value, committed: committedCref },
    }
  }

  /** Puts back what `keptInputs` gave. */
  function takeBackInputs(saved: ImageMakerInputs) {
    inputValue.value = saved.prompt
    imageConfigItemList.value = saved.pictures.map((p) => ({ ...p }))
    selectedModel.value = saved.model.live
    committedModel = saved.model.committed
    selectedAspect.value = saved.aspect.committed
    aspects.commit()
    selectedAspect.value = saved.aspect.live
    ;[chaos.value, committedChaos] = [saved.chaos.live, saved.chaos.committed]
    ;[stylize.value, committedStylize] = [saved.stylize.live, saved.stylize.committed]
    ;[refer.value, committedRefer] = [saved.refer.live, saved.refer.committed]
    ;[sref.value, committedSref] = [saved.sref.live, saved.sref.committed]
    ;[cref.value, committedCref] = [saved.cref.live, saved.cref.committed]
  }

  /** Empties the maker when its page unloads; the model and aspect lists stay. */
  function clear() {
    if (!aspects.committed()) loadAspects()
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
    changeSelectedAspect: aspects.changeSelectedAspect,
    showDeleteAspect,
    changeShowDeleteAspect: aspects.changeShowDeleteAspect,
    addOrUpdateAspect: aspects.addOrUpdateAspect,
    deleteAspect: aspects.deleteAspect,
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
    keptInputs,
    takeBackInputs,
    clear,
  }
})
