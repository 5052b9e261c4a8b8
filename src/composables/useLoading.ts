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

  // Works that overlap keep the view until the last one ends.
  let running = 0
  /** Runs `work` with the loading view on. */
  async function whileLoading<T>(work: () => Promise<T>): Promise<T> {
    running += 1
    changLoadingStatus(true)
    try {
      return await work()
    } finally {
      running -= 1
      changLoadingStatus(running > 0)
    }
  }
  return { isLoading, changLoadingStatus, whileLoading, loadingStyle }
}
