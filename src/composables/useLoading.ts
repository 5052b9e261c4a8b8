import { ref } from 'vue'
import { windowSize } from '@/platform/device'

/** A page's own switch for its full-window loading view. */
export function useLoading() {
  const isLoading = ref(false)
  const { width, height } = windowSize()
  const loadingStyle = { height: `${height}px`, width: `${width}px` }
  function changLoadingStatus(value: boolean) {
    isLoading.value = value
  }
  return { isLoading, changLoadingStatus, loadingStyle }
}
