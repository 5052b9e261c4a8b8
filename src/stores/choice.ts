import { shallowRef, type ShallowRef } from 'vue'

/**
 * One choice list of a store, filled from a fixed table: the entries, the chosen entry and the
 * ways of filling and choosing. A store returns `list`, `selected` and `change` under its own
 * names (`modeList`, `selectedMode`, `changeSelectedMode`), so they are its state and actions.
 */
export interface Choice<T, L extends T[] | undefined> {
  list: ShallowRef<L>
  selected: ShallowRef<T | undefined>
  /** Chooses the entry, or nothing. */
  change: (entry: T | undefined) => void
  /** Fills the list from the table while it has no entries; gives the list. */
  fill: () => T[]
  /** Fills the list as `fill` does; every call chooses the entry at `at` again (-1: the last). */
  load: (at?: number) => void
  /** Fills the list and chooses the entry at `at` (-1: the last) once; a filled list keeps its choice. */
  loadOnce: (at?: number) => void
}

/** A list that is nothing (`undefined`) until it is first filled. */
export function useChoice<T>(table: () => T[]): Choice<T, T[] | undefined>
/** A list that is empty (`[]`) until it is first filled. */
export function useChoice<T>(table: () => T[], initial: []): Choice<T, T[]>
export function useChoice<T>(table: () => T[], initial?: []): Choice<T, T[] | undefined> {
  const list = shallowRef<T[] | undefined>(initial)
  const selected = shallowRef<T>()

  function fill(): T[] {
    if (!list.value?.length) list.value = table()
    return list.value
  }

  return {
    list,
    selected,
    change(entry) {
      selected.value = entry
    },
    fill,
    load(at = 0) {
      selected.value = fill().at(at)
    },
    loadOnce(at = 0) {
      if (list.value?.length) return
      selected.value = fill().at(at)
    },
  }
}
