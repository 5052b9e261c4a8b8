import { ref, watch, type Ref } from 'vue'

/** The tabs of the inspiration community, in the order of its tab bar and pager. */
export enum ExploreTab {
  image = 0,
  music = 1,
  video = 2,
}

export const EXPLORE_TAB_TITLES = ['AI绘图', 'AI音乐', 'AI视频'] as const
export const EXPLORE_PAGE_SIZE = 20

/** What every tab is given by the page. */
export interface ExploreTabProps {
  /** The page's search keyword; none while no search is active. */
  keyword?: string
  /** The page's current tab. */
  tabIndex: number
}

/** The current tab of a `moduleType` query value: a whole number of a tab, else the picture tab. */
export function tabOfModuleType(value: unknown): ExploreTab {
  const n = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : typeof value === 'number' ? value : NaN
  return n === ExploreTab.music || n === ExploreTab.video ? n : ExploreTab.image
}

/**
 * The keyword rule of one tab. While the tab is current, a keyword other than the one it last
 * loaded with becomes its last keyword and reloads the list from page 1 (a new non-empty
 * keyword empties the records first); a tab that is not current keeps its last keyword, so it
 * catches up when it becomes current. Also keeps the tab's busy flag and its loading view: the
 * view shows while a page is asked for with nothing in the list yet.
 */
export function useExploreTab<T>(own: ExploreTab, props: ExploreTabProps, records: Ref<T[]>, reload: () => void) {
  const lastKeyword = ref<string | undefined>()
  const busy = ref(false)
  const loading = ref(false)

  watch([() => props.keyword, () => props.tabIndex], () => {
    if (props.tabIndex !== own) return
    const keyword = props.keyword || undefined
    if (keyword === lastKeyword.value) return
    lastKeyword.value = keyword
    if (keyword) records.value = []
    reload()
  })

  function setBusy(flag: boolean) {
    if (flag && records.value.length === 0) loading.value = true
    if (!flag) loading.value = false
    busy.value = flag
  }

  return { lastKeyword, busy, loading, setBusy }
}
