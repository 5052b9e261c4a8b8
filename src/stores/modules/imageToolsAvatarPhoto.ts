import { defineStore } from 'pinia'
import { ref, shallowRef } from 'vue'
import { fetchPicTemplates } from '@/api/autoreply'
import { useChooser } from '@/composables/useChooser'
import { useChoice } from '@/stores/choice'
import { debugLog } from '@/platform/log'
import { CUSTOM_TEMPLATE_CATEGORY_ID, type AvatarTemplate, type PicTemplateParams } from '@/types/records'
import type { AvatarPhotoTaskParams } from '@/types/taskBodies'
import { describeRefusal } from '@/utils/apiResult'
import { parseFullPrompt } from '@/utils/taskBodies'
import { pictureAddresses } from '@/utils/pictureAddress'
import { NO_PICTURE_TEXT } from '@/utils/submitToolTask'
import { generateNumOptions, type ToolExample, type ToolOption } from './imageTools'

/** Most photos one task takes. */
export const MAX_AVATAR_PHOTOS = 5

/** The member's own templates, listed after the first category of the server. */
export const CUSTOM_CATEGORY: Readonly<AvatarTemplate> = Object.freeze({
  id: CUSTOM_TEMPLATE_CATEGORY_ID,
  title: '自定义',
  pic: '/static/common/common_custom_icon.png',
})

/** A template as the library shows it: `showUrl` is the resized copy for the tile. */
export type AvatarTemplateEntry = AvatarTemplate & { showUrl?: string }

const FOLDER = 'static/image-tools/avatarPhoto'

export function avatarExamples(): ToolExample[] {
  const size = { width: 164, height: 209, newwidth: 164, newheight: 209 }
  return (['商务写真', '冬日国风', '证件照'] as const).map((name, i) => ({
    id: i,
    src: `${FOLDER}/01_in.jpg`,
    new: `${FOLDER}/01_out_0${i + 1}.jpg`,
    name,
    ...size,
  }))
}

/** The inputs of one page of the tool (see `keptInputs`). */
export interface AvatarPhotoInputs {
  photos: string[]
  example: ToolExample | undefined
  count: ToolOption | undefined
  category: AvatarTemplate | undefined
  template: AvatarTemplateEntry | undefined
}

/** The avatar photo tool: photos, examples, count, and the template library's categories and choice. */
export const useImageToolsAvatarPhotoStore = defineStore('imageToolsAvatarPhoto', () => {
  /** The category that holds the member's own templates. */
  const customCategoryID = CUSTOM_TEMPLATE_CATEGORY_ID

  const { tempFilePaths, changeTempFilePaths, clearTempFilePaths } = useChooser()
  const example = useChoice(avatarExamples)
  const count = useChoice(generateNumOptions)

  const modelCategoryList = shallowRef<AvatarTemplate[]>()
  const currentModelCategory = shallowRef<AvatarTemplate>()
  const choosedModel = ref<AvatarTemplateEntry>()

  function changeCurrentModelCategory(category: AvatarTemplate | undefined) {
    currentModelCategory.value = category
  }

  function changeChoosedModel(entry?: AvatarTemplateEntry | null) {
    choosedModel.value = entry ? { ...entry } : undefined
  }

  /**
   * Loads the categories; the custom category goes after the server's first. A failed load keeps
   * the list as it was. Resolves with the list as it stands.
   */
  async function loadModelCategoryData(params: PicTemplateParams): Promise<AvatarTemplate[] | undefined> {
    const res = await fetchPicTemplates(params)
    if (res.ok) {
      const list = [...res.data]
      list.splice(Math.min(1, list.length), 0, { ...CUSTOM_CATEGORY })
      modelCategoryList.value = list
      currentModelCategory.value = list[0]
    } else {
      debugLog('imageToolsAvatarPhoto', 'categories not loaded', describeRefusal(res))
    }
    return modelCategoryList.value
  }

  /** Fills the tables once and picks the first example and the last count at every load. */
  function loadConfigData() {
    example.load()
    count.load(-1)
    if (!modelCategoryList.value) void loadModelCategoryData({ page: 1, size: 10000, pid: 0 })
  }

  function checkEnteredToAlert(): string | undefined {
    return tempFilePaths.value.length ? undefined : NO_PICTURE_TEXT
  }

  function createTaskParams(urls: string[]): AvatarPhotoTaskParams {
    return {
      n: Number(count.selected.value?.parameter ?? 0),
      template_url: choosedModel.value?.pic ?? '',
      user_urls: [...urls],
    }
  }

  function clear() {
    clearTempFilePaths()
  }

  /** What a page of the tool shows and sends: the photos, the example, the count and the template with its category. */
  function keptInputs(): AvatarPhotoInputs {
    return {
      photos: [...tempFilePaths.value],
      example: example.selected.value,
      count: count.selected.value,
      category: currentModelCategory.value,
      template: choosedModel.value && { ...choosedModel.value },
    }
  }

  /** Puts back what `keptInputs` gave. */
  function takeBackInputs(saved: AvatarPhotoInputs) {
    changeTempFilePaths(saved.photos)
    example.change(saved.example)
    count.change(saved.count)
    currentModelCategory.value = saved.category
    changeChoosedModel(saved.template)
  }

  /** Takes back the count and the photos of a finished task; the template is chosen anew. */
  function restoreConfigFrom(record: unknown) {
    const body = parseFullPrompt((record as { fullPrompt?: unknown } | null | undefined)?.fullPrompt)
    if (!body) return
    const n = body.n
    const stored = (count.list.value ?? []).find((o) => (typeof n === 'number' || typeof n === 'string') && String(o.parameter) === String(n))
    if (stored) count.change(stored)
    changeTempFilePaths(pictureAddresses(body.user_urls, MAX_AVATAR_PHOTOS))
  }

  return {
    customCategoryID,
    tempFilePaths,
    changeTempFilePaths,
    clearTempFilePaths,
    exampleList: example.list,
    selectedExample: example.selected,
    changeSelectedExample: example.change,
    generateNumList: count.list,
    selectedGenerateNum: count.selected,
    changeSelectedGenerateNum: count.change,
    modelCategoryList,
    currentModelCategory,
    changeCurrentModelCategory,
    loadModelCategoryData,
    choosedModel,
    changeChoosedModel,
    loadConfigData,
    checkEnteredToAlert,
    createTaskParams,
    keptInputs,
    takeBackInputs,
    clear,
    restoreConfigFrom,
  }
})
