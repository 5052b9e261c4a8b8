import { defineStore } from 'pinia'
import { computed, ref, shallowRef } from 'vue'
import { useChooser } from '@/composables/useChooser'
import { useChoice } from '@/stores/choice'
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

  // Each table is built at its first load. Most loads keep an earlier choice; the examples of
  // resolution, watermark and moiré removal choose their first entry again at every page load.
  const mode = useChoice(resolutionModes, [])
  const multiple = useChoice(resolutionMultiples, [])
  const example = useChoice(resolutionExamples, [])
  const colorUpExample = useChoice(colorUpExamples, [])
  const removeMoriExample = useChoice(removeMoriExamples, [])
  const removeWatermarkExample = useChoice(removeWatermarkExamples, [])
  const cutoutExample = useChoice(cutoutExamples, [])

  const animeExampleList = shallowRef<EffectExample[]>(animeExamples())
  const selectedAnimeExample = shallowRef<EffectExample | undefined>(animeExampleList.value[0])
  const animeEffectList = computed<EffectOption[]>(() => selectedAnimeExample.value?.effect ?? [])
  const selectedAnimeEffect = shallowRef<EffectOption | undefined>(animeEffectList.value[0])

  const styleTransferExampleList = shallowRef<EffectExample[]>(styleTransferExamples())
  const selectedStyleTransferExample = shallowRef<EffectExample | undefined>(styleTransferExampleList.value[0])
  const styleTransferEffectList = computed<EffectOption[]>(() => selectedStyleTransferExample.value?.effect ?? [])
  const selectedStyleTransferEffect = shallowRef<EffectOption | undefined>(styleTransferEffectList.value[0])

  const loadModes = () => mode.loadOnce()
  const loadMultiples = () => multiple.loadOnce(1)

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
    if (!multiple.selected.value) loadMultiples()
    if (!mode.selected.value) loadModes()
    return {
      Url: url,
      Mode: String(mode.selected.value!.parameter),
      UpscaleFactor: Number(multiple.selected.value!.parameter),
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
        const storedMode = byParameter(mode.list.value, body.Mode)
        if (storedMode) mode.change(storedMode)
        const storedMultiple = byParameter(multiple.list.value, body.UpscaleFactor)
        if (storedMultiple) multiple.change(storedMultiple)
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

    modeList: mode.list,
    selectedMode: mode.selected,
    multipleList: multiple.list,
    selectedMultiple: multiple.selected,
    exampleList: example.list,
    selectedExample: example.selected,
    colorUpExampleList: colorUpExample.list,
    selectedColorUpExample: colorUpExample.selected,
    removeMoriExampleList: removeMoriExample.list,
    selectedRemoveMoriExample: removeMoriExample.selected,
    removeWatermarkExampleList: removeWatermarkExample.list,
    selectedRemoveWatermarkExample: removeWatermarkExample.selected,
    cutoutExampleList: cutoutExample.list,
    selectedCutoutExample: cutoutExample.selected,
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
    loadExamples: () => example.load(),
    loadColorUpExamples: () => colorUpExample.loadOnce(),
    loadRemoveMoriExamples: () => removeMoriExample.load(),
    loadRemoveWatermarkExamples: () => removeWatermarkExample.load(),
    loadCutoutExamples: () => cutoutExample.loadOnce(),

    changeSelectedMode: mode.change,
    changeSelectedMultiple: multiple.change,
    changeSelectedExample: example.change,
    changeSelectedColorUpExample: colorUpExample.change,
    changeSelectedRemoveMoriExample: removeMoriExample.change,
    changeSelectedRemoveWatermarkExample: removeWatermarkExample.change,
    changeSelectedCutoutExample: cutoutExample.change,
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
