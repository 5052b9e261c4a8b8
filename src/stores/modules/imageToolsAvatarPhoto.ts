import { defineStore } from 'pinia'
import { CUSTOM_TEMPLATE_CATEGORY_ID } from '@/types/records'

/** The avatar photo tool. */
export const useImageToolsAvatarPhotoStore = defineStore('imageToolsAvatarPhoto', () => {
  /** The category that holds the member's own templates. */
  const customCategoryID = CUSTOM_TEMPLATE_CATEGORY_ID

  return { customCategoryID }
})
