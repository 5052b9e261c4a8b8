import { defineStore } from 'pinia'
import { ref } from 'vue'
import { fetchImageCategories } from '@/api/midjourney'
import { debugLog } from '@/platform/log'
import type { ImageCategory } from '@/types/records'

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/** The picture categories of the explore hall and the chosen one. */
export const useExploreHallStore = defineStore('exploreHall', () => {
  const imageCategoryList = ref<ImageCategory[]>([])
  const currentImageCategory = ref<ImageCategory | undefined>()

  function changeCurrentImageCategory(category: ImageCategory | undefined) {
    currentImageCategory.value = category
  }

  /**
   * Loads the categories and makes the first one current. A failed or unreadable answer keeps
   * the list and the current category as they were; the list as it then stands is given back.
   */
  async function loadImageCategoryData(): Promise<ImageCategory[]> {
    try {
      const res = await fetchImageCategories()
      if (res.code === 200 && Array.isArray(res.data)) {
        imageCategoryList.value = res.data.filter(isPlainObject) as unknown as ImageCategory[]
        if (imageCategoryList.value.length) currentImageCategory.value = imageCategoryList.value[0]
      } else {
        debugLog('exploreHall', 'categories not loaded, code', res.code)
      }
    } catch {
      // The request layer has told the member already.
    }
    return imageCategoryList.value
  }

  return { imageCategoryList, currentImageCategory, changeCurrentImageCategory, loadImageCategoryData }
})
