import { computed, getCurrentScope, onScopeDispose, ref, shallowRef, watch, type Ref } from 'vue'
import { fetchDrawList } from '@/api/midjourney'
import { useTaskPolling } from '@/composables/useTaskPolling'
import { emit as emitEvent } from '@/platform/events'
import { onUnload } from '@/platform/pageStack'
import type { TaskRecord } from '@/types/taskRecord'
import { dataOrThrow } from '@/utils/apiResult'

/** Properties every works tab takes from the profile page. */
export interface WorksTabProps {
  tabIndex: number
  currentIndex: number
}

/** What a works tab tells the profile page. */
export interface WorksTabEmit {
  (e: 'setScrollable', flag: boolean): void
  (e: 'setStickyed'): void
}

/** The operations the page calls on a works tab. */
export interface WorksTabApi {
  setScrollable: (flag: boolean) => void
  reload: (callback?: () => void) => void
}

export const PROFILE_LOADING = 'profileLoading'
export const PROFILE_MORE_ACTION = 'profileMoreAction'

/** What `PROFILE_LOADING` carries. */
export interface ProfileLoadingEvent {
  status: boolean
}

/** What `PROFILE_MORE_ACTION` carries: a tab asks the page to carry out an action on one of its records (the share). */
export interface ProfileMoreActionEvent {
  actionType: number
  item?: TaskRecord
  index?: number
}

/** Shows or hides the profile page's loading view. */
export function profileLoading(status: boolean) {
  emitEvent(PROFILE_LOADING, { status } satisfies ProfileLoadingEvent)
}

/** Runs a tab's delete or save with the profile page's loading view over it. */
export async function profileBusy<T>(work: () => Promise<T>): Promise<T> {
  profileLoading(true)
  try {
    return await work()
  } finally {
    profileLoading(false)
  }
}

/** A tab first shown waits this long before it loads, and as long again before its list may scroll. */
export const FIRST_SHOW_DELAY_MS = 100
/** The list scrolled further than this hands scrolling to the tab. */
const HAND_OVER_PX = 10

/** The task lists asked for in every state: pending, failed and done. */
const ALL_STATES = 5

/**
 * One page of the member's task records of one kind (`modelid`), as the server has them; an
 * answer without them rejects the page, so that the list offers to try again.
 */
export async function worksPage(modelid: number, page: number, size: number): Promise<TaskRecord[]> {
  return dataOrThrow(await fetchDrawList({ page, size, modelid, type: ALL_STATES }), `page ${page}`)
}

interface WorksList {
  reload: () => Promise<void>
}

/**
 * The state and rules one works tab shares with the others: its rows, whether it has loaded,
 * the scroll hand-over with the page, the first load when it is first shown, the reload that
 * pull-to-refresh asks for, and (for task records) polling of the pending rows.
 */
export function useWorksTab<T>(options: {
  props: WorksTabProps
  emit: WorksTabEmit
  /** One page of the tab's rows, prepared for its cells; rejects when the page could not be had. */
  request: (page: number, size: number) => Promise<T[]>
  /** Which rows are polled; none for a tab that does not poll. */
  isPending?: (record: TaskRecord) => boolean
}) {
  const { props, emit } = options
  const records = shallowRef<T[]>([]) as Ref<T[]>
  const list = ref<WorksList | null>(null)
  const listPosition = ref(0)
  const loaded = ref(false)
  const listScrolling = ref(false)
  const pinned = ref(false)
  const queryRunning = ref(false)
  let reloadCallback: (() => void) | undefined

  async function loader(page: number, size: number): Promise<T[]> {
    queryRunning.value = true
    try {
      const rows = await options.request(page, size)
      loaded.value = true
      reloadCallback?.()
      return rows
    } catch (err) {
      reloadCallback?.()
      throw err
    } finally {
      queryRunning.value = false
    }
  }

  function setScrollable(flag: boolean) {
    listScrolling.value = flag
    pinned.value = flag
  }

  function reload(callback?: () => void) {
    reloadCallback = callback
    void list.value?.reload()
  }

  // First show: a tab that has not loaded yet loads when it becomes the current one.
  let firstShow: ReturnType<typeof setTimeout> | undefined
  let firstLoadDue = false
  watch(
    () => props.currentIndex,
    (current) => {
      if (current !== props.tabIndex) return
      if (!loaded.value && !firstLoadDue) {
        firstLoadDue = true
        firstShow = setTimeout(() => {
          firstLoadDue = false
          void list.value?.reload()
          firstShow = setTimeout(() => {
            if (pinned.value) listScrolling.value = true
          }, FIRST_SHOW_DELAY_MS)
        }, FIRST_SHOW_DELAY_MS)
      }
      if (listPosition.value === 0 && loaded.value) emit('setScrollable', true)
    },
    { immediate: true },
  )

  function onListScroll(top: number) {
    listPosition.value = top
    if (top > HAND_OVER_PX) emit('setScrollable', false)
    if (!pinned.value) emit('setStickyed')
  }

  function onListTop() {
    listPosition.value = 0
    emit('setScrollable', true)
  }

  function onTouchDirection(direction: 'top' | 'bottom') {
    if (listPosition.value !== 0 || !pinned.value) return
    if (direction === 'top') {
      emit('setScrollable', true)
      listScrolling.value = false
    } else {
      emit('setScrollable', false)
      listScrolling.value = true
    }
  }

  const polling = options.isPending
    ? useTaskPolling({ records: records as unknown as Ref<TaskRecord[]>, isBusy: () => queryRunning.value, isPending: options.isPending })
    : undefined

  function stop() {
    polling?.dispose()
    if (firstShow !== undefined) clearTimeout(firstShow)
  }
  onUnload(stop)
  if (getCurrentScope()) onScopeDispose(stop)

  const api: WorksTabApi = { setScrollable, reload }
  const listEvents = { scroll: onListScroll, scrollTop: onListTop, touchDirectionChange: onTouchDirection }
  /** What the tab's `qm-profile-works-list` is bound to, besides its ref and its rows. */
  const listBindings = computed(() => ({
    loader,
    scrollEnabled: listScrolling.value,
    onScroll: onListScroll,
    onScrollTop: onListTop,
    onTouchDirectionChange: onTouchDirection,
  }))

  return {
    records,
    list,
    loader,
    loaded,
    listScrolling,
    queryRunning,
    api,
    listEvents,
    listBindings,
  }
}
