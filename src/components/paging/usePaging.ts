import { ref, type Ref } from 'vue'
import { debugLog } from '@/platform/log'

/**
 * Where a paged list stands: `idle` has more pages to ask for, `loading` waits for one,
 * `failed` could not have the last one asked for (a retry asks again), `finished` got a page
 * shorter than the page size.
 */
export type PagingStatus = 'idle' | 'loading' | 'failed' | 'finished'

export interface Paging {
  status: Ref<PagingStatus>
  /** The pull-down indicator's switch; off when the page-1 load it started has ended. */
  refreshing: Ref<boolean>
  /** Asks for the next page unless one is on its way or the list has ended or failed. */
  loadMore: () => Promise<void>
  /** Starts again from page 1; answers of loads started before it are dropped. */
  refresh: () => Promise<void>
  /** Asks again for the page that failed. */
  retry: () => Promise<void>
  /**
   * Ends the list as it stands (its holder emptied it, say, after deleting everything): loads on
   * their way are dropped and no further page is asked for until a refresh.
   */
  finish: () => void
}

/**
 * The rows a list keeps of a page's answer: no more than the page size it asked for. A backend
 * that answers with more (all it has, say) must not make the page draw thousands of rows.
 */
export function rowsOfPage<T>(answer: unknown, size: number): T[] {
  if (!Array.isArray(answer)) return []
  return answer.length > size ? answer.slice(0, Math.max(0, size)) : (answer as T[])
}

/**
 * The paging rules every list of the app shares: pages counted from 1, each page keeps at most
 * `size` rows of its answer, page 1 replaces the rows and later pages append, a page shorter
 * than `size` ends the list, a rejected load is the failure state. The rows belong to the caller
 * (usually a list's v-model).
 */
export function usePaging<T>(options: {
  rows: Ref<T[]>
  loader: () => (page: number, size: number) => Promise<T[]>
  size: () => number
  /** Names the list in debug output. */
  name: string
  /**
   * The rows the list takes in for a page, from the rows kept of its answer (the video hall puts
   * the video it was opened with in front of its first page); the kept rows when not given.
   */
  place?: (rows: T[], page: number) => T[]
  /** Called after a page was taken in. */
  loaded?: () => void
}): Paging {
  const status = ref<PagingStatus>('idle')
  const refreshing = ref(false)
  /** The page the next load-more asks for. */
  let nextPage = 1
  /** Counts the loads; the answer of a load overtaken by a later one is dropped. */
  let generation = 0

  async function load(page: number): Promise<void> {
    const mine = ++generation
    status.value = 'loading'
    const size = options.size()
    let got: T[]
    try {
      const answer = await options.loader()(page, size)
      if (mine !== generation) return
      got = rowsOfPage<T>(answer, size)
    } catch (err) {
      if (mine !== generation) return
      debugLog(options.name, `page ${page} not loaded`, (err as { statusCode?: number })?.statusCode ?? String(err))
      status.value = 'failed'
      return
    } finally {
      if (mine === generation) refreshing.value = false
    }
    const taken = options.place ? options.place(got, page) : got
    options.rows.value = page === 1 ? taken : [...options.rows.value, ...taken]
    nextPage = page + 1
    status.value = got.length < size ? 'finished' : 'idle'
    options.loaded?.()
  }

  return {
    status,
    refreshing,
    loadMore: () => (status.value === 'idle' ? load(nextPage) : Promise.resolve()),
    refresh: () => load(1),
    retry: () => (status.value === 'failed' ? load(nextPage) : Promise.resolve()),
    finish: () => {
      generation += 1
      refreshing.value = false
      status.value = 'finished'
    },
  }
}
