import { defineStore } from 'pinia'
import { ref } from 'vue'

/** An app-wide busy flag. Pages use their own loading view (useLoading) instead. */
export const useLoadingStore = defineStore('loading', () => {
  const isLoading = ref(false)

  function changStatus(flag: boolean) {
    isLoading.value = flag
  }

  return { isLoading, changStatus }
})
