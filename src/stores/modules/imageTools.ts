import { defineStore } from 'pinia'
import { computed, ref, shallowRef } from 'vue'
import { useChooser } from '@/composables/useChooser'
import { TaskType } from '@/types/task'
import type { TaskRecord } from '@/types/taskRecord'
import { parseFullPrompt } from '@/utils/taskBodies'
import { pictureAddress } from '@/utils/pictureAddress'
import type {
  AnalysisTaskParams,
  AnimeTaskParams,
  ColorUpTaskParams,
  CutoutTaskParams,
  ResolutionTaskParams,
} from '@/types/taskBodies'
import {
  ANIME_STYLES,
  animeExamples,
  colorUpExamples,
  cutoutExamples,
  removeMoriExamples,
  removeWatermarkExamples,
  resolutionExamples,
  resolutionModes,
  resolutionMultiples,
  styleTransferExamples,
  type EffectExample,
  type EffectOption,
  type ToolExample,
  type ToolOption,
} from './imageToolTables'

// The tables keep their own module; callers may keep importing them from here.
export * from './imageToolTables'

/** The entry whose `parameter` equals a stored value, as a number or as text. */
function byParameter<T extends { parameter: string | number }>(list: readonly T[], value: unknown): T | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined
  return list.find((entry) => String(entry.parameter) === String(value))
}

/** The entry of the new list with the same id as the one selected, else its first. */
function sameOrFirst(list: readonly EffectOption[], selected: EffectOption | undefined): EffectOption | undefined {
  return list.find((entry) => entry.id === selected?.id) ?? list[0]
}

/** The simple single-picture tools: inputs, tables with their selections, body builders and restore. */
export const useImageToolsStore = defineStore('imageTools', () => {
  const chooser = useChooser()
  const { tempFilePaths, subTempFilePaths } = chooser
  const imageSelected = ref(false)
  const subImageSelected = ref(false)

  const modeList = shallowRef<ToolOption[]>([])
  const selectedMode = shallowRef<ToolOption>()
  const multipleList = shallowRef<ToolOption[]>([])
  const selectedMultiple = shallowRef<ToolOption>()
  const exampleList = shallowRef<ToolExample[]>([])
  const selectedExample = shallowRef<ToolExample>()
  const colorUpExampleList = shallowRef<ToolExample[]>([])
  const selectedColorUpExample = shallowRef<ToolExample>()
  const removeMoriExampleList = shallowRef<ToolExample[]>([])
  const selectedRemoveMoriExample = shallowRef<ToolExample>()
  const removeWatermarkExampleList = shallowRef<ToolExample[]>([])
  const selectedRemoveWatermarkExample = shallowRef<ToolExample>()
  const cutoutExampleList = shallowRef<ToolExample[]>([])
  const selectedCutoutExample = shallowRef<ToolExample>()

  const animeExampleList = shallowRef<EffectExample[]>(animeExamples())
  const selectedAnimeExample = shallowRef<EffectExample | undefined>(animeExampleList.value[0])
  const animeEffectList = computed<EffectOption[]>(() => selectedAnimeExample.value?.effect ?? [])
  const selectedAnimeEffect = shallowRef<EffectOption | undefined>(animeEffectList.value[0])

  const styleTransferExampleList = shallowRef<EffectExample[]>(styleTransferExamples())
  const selectedStyleTransferExample = shallowRef<EffectExample | undefined>(styleTransferExampleList.value[0])
  const styleTransferEffectList = computed<EffectOption[]>(() => selectedStyleTransferExample.value?.effect ?? [])
  const selectedStyleTransferEffect = shallowRef<EffectOption | undefined>(styleTransferEffectList.value[0])

  // Loaders of two kinds: the ones that keep an earlier selection, and the ones that select the
  // first entry again at every page load.
  function loadModes() {
    if (modeList.value.length) return
    modeList.value = resolutionModes()
    selectedMode.value = modeList.value[0]
  }

  function loadMultiples() {
    if (multipleList.value.length) return
    multipleList.value = resolutionMultiples()
    selectedMultiple.value = multipleList.value[1]
  }

  function loadExamples() {
    if (!exampleList.value.length) exampleList.value = resolutionExamples()
    selectedExample.value = exampleList.value[0]
  }

  function loadColorUpExamples() {
    if (colorUpExampleList.value.length) return
    colorUpExampleList.value = colorUpExamples()
    selectedColorUpExample.value = colorUpExampleList.value[0]
  }

  function loadRemoveMoriExamples() {
    if (!removeMoriExampleList.value.length) removeMoriExampleList.value = removeMoriExamples()
    selectedRemoveMoriExample.value = removeMoriExampleList.value[0]
  }

  function loadRemoveWatermarkExamples() {
    if (!removeWatermarkExampleList.value.length) removeWatermarkExampleList.value = removeWatermarkExamples()
    selectedRemoveWatermarkExample.value = removeWatermarkExampleList.value[0]
  }

  function loadCutoutExamples() {
    if (cutoutExampleList.value.length) return
    cutoutExampleList.value = cutoutExamples()
    selectedCutoutExample.value = cutoutExampleList.value[0]
  }

  function changeSelectedAnimeExample(example: EffectExample | undefined) {
    selectedAnimeExample.value = example
    selectedAnimeEffect.value = sameOrFirst(animeEffectList.value, selectedAnimeEffect.value)
  }

  function changeSelectedStyleTransferExample(example: EffectExample | undefined) {
    selectedStyleTransferExample.value = example
    selectedStyleTransferEffect.value = sameOrFirst(styleTransferEffectList.value, selectedStyleTransferEffect.value)
  }

  function createAnalysisTaskParams(url: string): AnalysisTaskParams {
    return { imgUrl: url, type: 2, server_id: 0, autoSplit: 3 }
  }

  function createResolutionTaskParams(url: string): ResolutionTaskParams {
    if (!selectedMultiple.value) loadMultiples()
    if (!selectedMode.value) loadModes()
    return {
      Url: url,
      Mode: String(selectedMode.value!.parameter),
      UpscaleFactor: Number(selectedMultiple.value!.parameter),
    }
  }

  function createColorUpTaskParams(url: string): ColorUpTaskParams {
    return { ImageURL: url }
  }

  function createAnimeTaskParams(url: string): AnimeTaskParams {
    return { ImageURL: url, AlgoType: selectedAnimeEffect.value?.parameter ?? ANIME_STYLES[0].parameter }
  }

  function createCutoutTaskParams(url: string): CutoutTaskParams {
    return { ImageURL: url }
  }

  /** Sets the picture list to the stored picture; false when the body has none. */
  function restorePicture(value: unknown): boolean {
    const picture = pictureAddress(value)
    if (!picture) return false
    chooser.changeTempFilePaths([picture])
    return true
  }

  /**
   * Reads a finished task's body back into the inputs, by the record's kind. Answers whether a
   * picture was restored; a body that cannot be read, or a kind of no tool here, changes nothing.
   */
  function restoreConfigFrom(record: Pick<TaskRecord, 'type' | 'fullPrompt'> | undefined | null): boolean {
    const body = parseFullPrompt(record?.fullPrompt)
    if (!body) return false
    switch (record?.type) {
      case TaskType.imageResolution: {
        const mode = byParameter(modeList.value, body.Mode)
        if (mode) selectedMode.value = mode
        const multiple = byParameter(multipleList.value, body.UpscaleFactor)
        if (multiple) selectedMultiple.value = multiple
        return restorePicture(body.Url)
      }
      case TaskType.imageAnime: {
        const effect = byParameter(animeEffectList.value, body.AlgoType)
        if (effect) selectedAnimeEffect.value = effect
        return restorePicture(body.ImageURL)
      }
      case TaskType.imageColorUp:
      case TaskType.imageHDDivision:
      case TaskType.imageHDBodyDivision:
      case TaskType.imageHDGoodsDivision:
      case TaskType.imageHDAvatarDivision:
        return restorePicture(body.ImageURL)
      case TaskType.imageRemoveMori:
      case TaskType.imageRemoveWatermark:
        return restorePicture(body.url)
      case TaskType.imageStyleTransfer: {
        const major = pictureAddress(body.MajorUrl)
        const style = pictureAddress(body.StyleUrl)
        if (major) chooser.changeTempFilePaths([major])
        if (style) chooser.changeSubTempFilePaths([style])
        imageSelected.value = !!major
        subImageSelected.value = !!style
        return !!(major || style)
      }
      default:
        return false
    }
  }

  return {
    tempFilePaths,
    chooseImage: chooser.chooseImage,
    changeTempFilePaths: chooser.changeTempFilePaths,
    clearTempFilePaths: chooser.clearTempFilePaths,
    subTempFilePaths,
    chooseSubImage: chooser.chooseSubImage,
    changeSubTempFilePaths: chooser.changeSubTempFilePaths,
    clearSubTempFilePaths: chooser.clearSubTempFilePaths,
    imageSelected,
    subImageSelected,
    changeImageSelected: (value: boolean) => (imageSelected.value = value),
    changeSubImageSelected: (value: boolean) => (subImageSelected.value = value),

    modeList,
    selectedMode,
    multipleList,
    selectedMultiple,
    exampleList,
    selectedExample,
    colorUpExampleList,
    selectedColorUpExample,
    removeMoriExampleList,
    selectedRemoveMoriExample,
    removeWatermarkExampleList,
    selectedRemoveWatermarkExample,
    cutoutExampleList,
    selectedCutoutExample,
    animeExampleList,
    selectedAnimeExample,
    animeEffectList,
    selectedAnimeEffect,
    styleTransferExampleList,
    selectedStyleTransferExample,
    styleTransferEffectList,
    selectedStyleTransferEffect,

    loadModes,
    loadMultiples,
    loadExamples,
    loadColorUpExamples,
    loadRemoveMoriExamples,
    loadRemoveWatermarkExamples,
    loadCutoutExamples,

    changeSelectedMode: (entry: ToolOption | undefined) => (selectedMode.value = entry),
    changeSelectedMultiple: (entry: ToolOption | undefined) => (selectedMultiple.value = entry),
    changeSelectedExample: (entry: ToolExample | undefined) => (selectedExample.value = entry),
    changeSelectedColorUpExample: (entry: ToolExample | undefined) => (selectedColorUpExample.value = entry),
    changeSelectedRemoveMoriExample: (entry: ToolExample | undefined) => (selectedRemoveMoriExample.value = entry),
    changeSelectedRemoveWatermarkExample: (entry: ToolExample | undefined) => (selectedRemoveWatermarkExample.value = entry),
    changeSelectedCutoutExample: (entry: ToolExample | undefined) => (selectedCutoutExample.value = entry),
    changeSelectedAnimeExample,
    changeSelectedAnimeEffect: (entry: EffectOption | undefined) => (selectedAnimeEffect.value = entry),
    changeSelectedStyleTransferExample,
    changeSelectedStyleTransferEffect: (entry: EffectOption | undefined) => (selectedStyleTransferEffect.value = entry),

    createAnalysisTaskParams,
    createResolutionTaskParams,
    createColorUpTaskParams,
    createAnimeTaskParams,
    createCutoutTaskParams,
    restoreConfigFrom,
  }
})
