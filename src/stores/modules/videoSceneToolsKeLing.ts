import { defineStore } from 'pinia'
import { ref, shallowRef } from 'vue'
import { useChooser } from '@/composables/useChooser'
import type { SceneRecord } from '@/types/records'
import type { KeLingSceneTaskParams } from '@/types/taskBodies'

/** One effect of a KeLing scene: a template of the scene or the custom effect. */
export interface KeLingEffect {
  id: number
  src: string
  name: string
}

export const CUSTOM_EFFECT_ID = -1
export const MAX_CUSTOM_TEXT_LENGTH = 100
export const NO_MATERIAL_TEXT = '请先添加图片素材'
export const NO_CUSTOM_TEXT = '自定义效果的描述内容不能为空！'

/** The effect whose look the member describes in words. */
export function customEffect(): KeLingEffect {
  return { id: CUSTOM_EFFECT_ID, src: '/static/common/common_custom_icon.png', name: '自定义' }
}

/** A template id as a number; a numeric text counts, anything else is no id. */
function templateId(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN
  return Number.isFinite(n) ? n : undefined
}

/** The KeLing scene video maker: the member's photos, the scene's effects and the custom text. */
export const useVideoSceneToolsKeLingStore = defineStore('videoSceneToolsKeLing', () => {
  const { tempFilePaths, changeTempFilePaths, clearTempFilePaths } = useChooser()
  const exampleList = shallowRef<KeLingEffect[]>()
  const selectedExample = shallowRef<KeLingEffect>()
  const inputValue = ref('')

  /** Builds the effects anew from a scene's templates, the custom effect last, and chooses the first. */
  function loadExamples(templates: unknown) {
    const list: KeLingEffect[] = []
    for (const t of Array.isArray(templates) ? (templates as unknown[]) : []) {
      if (!t || typeof t !== 'object') continue
      const { id, pic, title } = t as Record<string, unknown>
      const n = templateId(id)
      if (n === undefined) continue
      list.push({ id: n, src: typeof pic === 'string' ? pic : '', name: typeof title === 'string' ? title : '' })
    }
    list.push(customEffect())
    exampleList.value = list
    selectedExample.value = list[0]
  }

  function changeSelectedExample(effect: KeLingEffect | undefined) {
    selectedExample.value = effect
  }

  function changeInputValue(text: string) {
    inputValue.value = text
  }

  function checkEnteredToAlert(): string | undefined {
    if (!tempFilePaths.value.length) return NO_MATERIAL_TEXT
    if (selectedExample.value?.id === CUSTOM_EFFECT_ID && !inputValue.value) return NO_CUSTOM_TEXT
    return undefined
  }

  function createTaskParams(scene: Pick<SceneRecord, 'id' | 'model'>, urls: string[]): KeLingSceneTaskParams {
    const tmplId = selectedExample.value?.id ?? 0
    return {
      scene_id: scene.id,
      model: scene.model ?? '',
      user_urls: [...urls],
      tmpl_id: tmplId,
      ...(tmplId === CUSTOM_EFFECT_ID ? { prompt_cn: inputValue.value } : {}),
    }
  }

  /** Empties the photos; the chosen effect and the custom text stay. */
  function clear() {
    clearTempFilePaths()
  }

  return {
    tempFilePaths,
    changeTempFilePaths,
    clearTempFilePaths,
    exampleList,
    selectedExample,
    inputValue,
    loadExamples,
    changeSelectedExample,
    changeInputValue,
    checkEnteredToAlert,
    createTaskParams,
    clear,
  }
})
