import { getCurrentInstance, inject, onScopeDispose, provide, type InjectionKey } from 'vue'
import { onHide, onLoad, onShow, onUnload } from '@/platform/pageStack'

/**
 * A maker's store is one for the app, and the page stack keeps a page mounted under the pages
 * above it: a task made again from the history opens a second page of the maker over the same
 * store, above the page that made the task. Each page must show and send its own inputs:
 *
 * - a page kept below changes nothing in the store by itself (`useWhenInFront`), so it cannot
 *   change what the page above shows or sends;
 * - a page that comes to the front again after another page over the store worked on it (loaded
 *   it anew, restored a record into it, emptied it at its unload) gets its inputs back.
 */

/** What a page shows and sends of its store: taken when it is hidden, put back when needed. */
export interface KeptInputs<T = unknown> {
  save(): T
  refill(saved: T): void
}

/** The page that worked on a store last, by store. */
const storeUsers = new WeakMap<object, object>()

/** Runs a component's change of the store now while the page is in front, else later. */
type InFront = (component: object, change: (() => void) | undefined) => void
const IN_FRONT: InjectionKey<InFront> = Symbol('maker-page-in-front')

/**
 * Called once in the setup of a maker page over `store`. `keep` says what the page shows and
 * sends; it is put back when the page comes to the front again after another page over the
 * store has been in front. A page above that does not use the store (the task history, the
 * history picker answering this page) leaves the store to this page, and nothing is put back.
 */
export function useSharedStore<T>(store: object, keep: KeptInputs<T>): void {
  const self = {}
  let kept: { value: T } | undefined
  let inFront = true
  /** The changes of the page's components that wait until it is in front again, by component. */
  const waiting = new Map<object, () => void>()

  onLoad(() => storeUsers.set(store, self))
  onHide(() => {
    inFront = false
    kept = { value: keep.save() }
  })
  onShow(() => {
    if (kept && storeUsers.get(store) !== self) keep.refill(kept.value)
    kept = undefined
    storeUsers.set(store, self)
    inFront = true
    const changes = [...waiting.values()]
    waiting.clear()
    for (const change of changes) change()
  })
  onUnload(() => waiting.clear())

  if (getCurrentInstance()) {
    provide(IN_FRONT, (component, change) => {
      if (!change) waiting.delete(component)
      else if (inFront) change()
      else waiting.set(component, change)
    })
  }
}

/**
 * For a component of a maker page that changes the store on its own, not on a tap (a picture's
 * load reporting its size): the change runs at once while the page is in front; while a page
 * above it is shown it waits until the page is in front again. Only the latest change of a
 * component waits, and it is dropped when the component goes. Off a maker page it runs at once.
 */
export function useWhenInFront(): (change: () => void) => void {
  const inFront = inject(IN_FRONT, undefined)
  if (!inFront) return (change) => change()
  const component = {}
  onScopeDispose(() => inFront(component, undefined))
  return (change) => inFront(component, change)
}
