import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { ContentWritingTaskParams, WritingModelOption, WritingOption } from '@/types/contentWriting'

/** The models, fastest first; the first is chosen at every load. */
export const WRITING_MODELS: readonly Readonly<WritingModelOption>[] = Object.freeze([
  { id: 1, title: '极速', subTitle: '生成更快' },
  { id: 4, title: '专业', subTitle: '效果更佳' },
])

export const WRITING_TONES: readonly Readonly<WritingOption>[] = Object.freeze([
  { id: 0, title: '专业' },
  { id: 1, title: '幽默' },
  { id: 2, title: '文艺' },
])

export const WRITING_WORDS_LIMITS: readonly Readonly<WritingOption>[] = Object.freeze([
  { id: 0, title: '无限制' },
  { id: 1, title: '200' },
  { id: 2, title: '500' },
  { id: 3, title: '1000' },
  { id: 4, title: '1500' },
])

export const WRITING_SYSTEM_MESSAGE =
  "You are ChatGPT, a large language model trained by OpenAI. Follow the user's instructions carefully. Respond using markdown."

/**
 * The writing maker's choices: a model, and optionally a tone and a length. They last for the
 * app's life, so a tone or a length once chosen stays chosen on later visits.
 */
export const useContentWritingMakerStore = defineStore('contentWritingMaker', () => {
  const modelList = ref<WritingModelOption[]>()
  const selectedModel = ref<WritingModelOption>()
  const toneList = ref<WritingOption[]>()
  const selectedTone = ref<WritingOption>()
  const wordslimitList = ref<WritingOption[]>()
  const selectedWordsLimit = ref<WritingOption>()

  /** Sets the models and chooses the first. */
  function loadModels() {
    modelList.value = WRITING_MODELS.map((m) => ({ ...m }))
    selectedModel.value = modelList.value[0]
  }

  function loadTones() {
    toneList.value = WRITING_TONES.map((t) => ({ ...t }))
  }

  function loadWordsLimits() {
    wordslimitList.value = WRITING_WORDS_LIMITS.map((w) => ({ ...w }))
  }

  function changeSelectedModel(option: WritingModelOption) {
    selectedModel.value = option
  }

  function changeSelectedTone(option: WritingOption) {
    selectedTone.value = option
  }

  function changeSelectedWordsLimit(option: WritingOption) {
    selectedWordsLimit.value = option
  }

  /** The request body with the current choices, an empty prompt and no writing app. */
  function createTaskParams(): ContentWritingTaskParams {
    if (!selectedModel.value) loadModels()
    const params: ContentWritingTaskParams = {
      gptModelId: selectedModel.value!.id,
      prompt: '',
      appId: null,
      options: { temperature: 0.7, model: 3 },
      systemMessage: WRITING_SYSTEM_MESSAGE,
    }
    if (selectedTone.value) params.tone = selectedTone.value.title
    if (selectedWordsLimit.value) params.wordCount = selectedWordsLimit.value.title
    return params
  }

  return {
    modelList,
    selectedModel,
    toneList,
    selectedTone,
    wordslimitList,
    selectedWordsLimit,
    loadModels,
    loadTones,
    loadWordsLimits,
    changeSelectedModel,
    changeSelectedTone,
    changeSelectedWordsLimit,
    createTaskParams,
  }
})
