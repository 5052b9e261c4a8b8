import { defineStore } from 'pinia'
import { ref } from 'vue'
import { chooseImagesWithConsent, type ConsentPickOptions } from '@/composables/useImageChooser'

export interface ImageChooserOptions extends ConsentPickOptions {
  /** Add the picked pictures after the listed ones instead of replacing them. */
  appendMode?: boolean
}

/** The app-wide list of chosen local pictures. */
export const useImageChooserStore = defineStore('imageChooser', () => {
  const tempFilePaths = ref<string[]>([])

  function changeTempFilePaths(list: string[]) {
    tempFilePaths.value = [...list]
  }

  /** The first-use explanation, then the picker; resolves with the newly picked paths. */
  async function chooseImage(options: ImageChooserOptions = {}): Promise<string[]> {
    const { appendMode, ...pick } = options
    const picked = await chooseImagesWithConsent({ ...pick, count: pick.count ?? 1 })
    tempFilePaths.value = appendMode ? [...tempFilePaths.value, ...picked] : picked
    return picked
  }

  function clearTempFilePaths() {
    tempFilePaths.value = []
  }

  return { tempFilePaths, changeTempFilePaths, chooseImage, clearTempFilePaths, clear: clearTempFilePaths }
})
