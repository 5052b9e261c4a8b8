import { defineStore } from 'pinia'
import { ref } from 'vue'
import { fetchImageCategories } from '@/api/midjourney'
import { debugLog } from '@/platform/log'
import type { ImageCategory } from '@/types/records'
import { describeRefusal } from '@/utils/apiResult'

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
    const res = await fetchImageCategories()
    if (res.ok) {
      imageCategoryList.value = res.data
      if (imageCategoryList.value.length) currentImageCategory.value = imageCategoryList.value[0]
    } else {
      // A failure the request layer has told the member of already.
      debugLog('exploreHall', 'categories not loaded', describeRefusal(res))
    }
    return imageCategoryList.value
  }

  return { imageCategoryList, currentImageCategory, changeCurrentImageCategory, loadImageCategoryData }
})
