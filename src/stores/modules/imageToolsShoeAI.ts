import { defineStore } from 'pinia'
import { computed, ref, shallowRef } from 'vue'
import { useChoice } from '@/stores/choice'
import { generateNumOptions } from '@/stores/modules/imageTools'
import type { ShoeAITaskParams } from '@/types/taskBodies'

/** A model picture: a preset shipped with the app, or the member's own (`custom`). */
export interface ShoeModelTemplate {
  id: number
  /** A picture of the app, a local temporary path or an address. */
  template_image_url: string
  custom?: boolean
}

/** A shoe picture, preset or own. */
export interface ShoeTemplate {
  id: number
  shoe_image_url: string
  custom?: boolean
}

/** The known result of a preset model with preset shoes. */
export interface ShoeResultExample {
  model: ShoeModelTemplate
  shoe: ShoeTemplate[]
  result: string
}

/** The range of the strength slider; `parameter` is the body field it feeds. */
export interface ShoeSliderInfo {
  min: number
  max: number
  step: number
  parameter: string
}

/** Own shoe pictures a task may carry. */
export const MAX_USER_SHOES = 2

export const SHOE_PICTURES = 'static/image-tools/shoe/'
const picture = (file: string) => SHOE_PICTURES + file

export function shoeModelPresets(): ShoeModelTemplate[] {
  return [
    { id: 1, template_image_url: picture('in_model_02.webp') },
    { id: 2, template_image_url: picture('in_model_04.webp') },
    { id: 0, template_image_url: picture('in_model_01.jpg') },
  ]
}

export function shoePresets(): ShoeTemplate[] {
  return [
    { id: 1, shoe_image_url: picture('in_shoe_02.jpg') },
    { id: 2, shoe_image_url: picture('in_shoe_04.webp') },
    { id: 0, shoe_image_url: picture('in_shoe_01.jpg') },
  ]
}

export function shoeResultExamples(): ShoeResultExample[] {
  const models = shoeModelPresets()
  const shoes = shoePresets()
  const model = (id: number) => models.find((m) => m.id === id)!
  const shoe = (id: number) => shoes.find((s) => s.id === id)!
  return [
    { model: model(0), shoe: [shoe(0)], result: picture('out_01.jpg') },
    { model: model(1), shoe: [shoe(1)], result: picture('out_02.jpg') },
    { model: model(2), shoe: [shoe(2)], result: picture('out_04.jpg') },
  ]
}

/** The generate-count chips of the picture tools: 1 to 4 pictures. */
export const NO_SHOE_TEXT = '请选择鞋靴图'
export const NO_MODEL_TEXT = '请选择模特模板图'

/** An own picture made from a chosen path. */
export function ownShoeModel(path: string, now = Date.now()): ShoeModelTemplate {
  return { template_image_url: path, id: now, custom: true }
}

export function ownShoe(path: string, now = Date.now()): ShoeTemplate {
  return { shoe_image_url: path, id: now, custom: true }
}

/** Shoe try-on: a model and one or more shoes, preset or own, a strength and a count. */
export const useImageToolsShoeAIStore = defineStore('imageToolsShoeAI', () => {
  const shoeModelList = shallowRef<ShoeModelTemplate[]>(shoeModelPresets())
  const selectedShoeModel = shallowRef<ShoeModelTemplate | undefined>(shoeModelList.value[0])
  const shoeList = shallowRef<ShoeTemplate[]>(shoePresets())
  const selectedShoe = shallowRef<ShoeTemplate | undefined>(shoeList.value[0])
  const userShoeModelList = shallowRef<ShoeModelTemplate[]>([])
  const userShoeList = shallowRef<ShoeTemplate[]>([])
  const extensionScaleForX = ref(5)
  const extensionScaleForXInfo: ShoeSliderInfo = Object.freeze({ min: 2, max: 8, step: 0.1, parameter: 'scale' })
  const count = useChoice(generateNumOptions)
  const examples = shoeResultExamples()

  const toShowResult = computed<ShoeResultExample | undefined>(() => {
    if (userShoeModelList.value.length || userShoeList.value.length) return undefined
    const model = selectedShoeModel.value
    const shoe = selectedShoe.value
    if (!model || !shoe || model.custom || shoe.custom) return undefined
    return examples.find((e) => e.model.id === model.id && e.shoe.some((s) => s.id === shoe.id))
  })

  function changeSelectedShoeModel(model: ShoeModelTemplate) {
    selectedShoeModel.value = model
  }

  function changeSelectedShoe(shoe: ShoeTemplate) {
    selectedShoe.value = shoe
  }

  function changeExtensionScaleForX(value: number) {
    extensionScaleForX.value = value
  }

  function changeUserShoeModelList(list: ShoeModelTemplate[]) {
    userShoeModelList.value = [...list]
  }

  function changeUserShoeList(list: ShoeTemplate[]) {
    userShoeList.value = [...list]
  }

  function getTargetShoeModel(): ShoeModelTemplate | undefined {
    return userShoeModelList.value[0] ?? selectedShoeModel.value
  }

  function getTargetShoes(): ShoeTemplate[] {
    if (userShoeList.value.length) return [...userShoeList.value]
    return selectedShoe.value ? [selectedShoe.value] : []
  }

  function checkEnteredToAlert(): string | undefined {
    if (!getTargetShoes().length) return NO_SHOE_TEXT
    if (!getTargetShoeModel()) return NO_MODEL_TEXT
    return undefined
  }

  function createTaskParameter(modelUrl: string, shoeUrls: string[]): ShoeAITaskParams {
    return {
      template_image_url: modelUrl,
      shoe_image_url: [...shoeUrls],
      scale: extensionScaleForX.value,
      n: Number(count.selected.value?.parameter ?? 1),
    }
  }

  function clear() {
    userShoeModelList.value = []
    userShoeList.value = []
    selectedShoe.value = shoeList.value[0]
    selectedShoeModel.value = shoeModelList.value[0]
  }

  return {
    shoeModelList,
    selectedShoeModel,
    shoeList,
    selectedShoe,
    userShoeModelList,
    userShoeList,
    extensionScaleForX,
    extensionScaleForXInfo,
    generateNumList: count.list,
    selectedGenerateNum: count.selected,
    toShowResult,
    loadGenerateNum: () => count.load(),
    changeSelectedGenerateNum: count.change,
    changeSelectedShoeModel,
    changeSelectedShoe,
    changeExtensionScaleForX,
    changeUserShoeModelList,
    changeUserShoeList,
    getTargetShoeModel,
    getTargetShoes,
    checkEnteredToAlert,
    createTaskParameter,
    clear,
  }
})
