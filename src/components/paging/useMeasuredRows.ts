import { onBeforeUnmount, onMounted, ref, shallowRef } from 'vue'

/**
 * The measured heights of a windowed list's rows. A resize observer measures each row when it
 * is drawn and whenever its size changes (pictures loading, a record replaced by a poll); it
 * reports after the browser's layout, and `changed` is called so that the list takes the new
 * heights in at its next frame with `takeHeights`, together with the scroll position.
 */
export function useMeasuredRows(changed: () => void) {
  const heights = new Map<string, number>()
  /** Bumped by `takeHeights` when heights changed since the last time. */
  const version = ref(0)
  let total = 0
  let count = 0
  let pending = false

  const rowElements = shallowRef(new Map<string, HTMLElement>())
  let observer: ResizeObserver | undefined

  function measured(key: string, h: number) {
    if (!(h > 0)) return
    const old = heights.get(key)
    if (old === h) return
    if (old === undefined) count += 1
    total += h - (old ?? 0)
    heights.set(key, h)
    pending = true
    changed()
  }

  function rowRef(key: string, el: unknown) {
    const map = rowElements.value
    const old = map.get(key)
    if (el instanceof HTMLElement) {
      if (old === el) return
      if (old) observer?.unobserve(old)
      map.set(key, el)
      el.dataset.rowKey = key
      observer?.observe(el)
    } else if (old) {
      observer?.unobserve(old)
      map.delete(key)
    }
  }

  // One ref function per row key, so a re-render does not detach and attach every row again.
  const refFunctions = new Map<string, (el: unknown) => void>()
  function refFor(key: string) {
    let fn = refFunctions.get(key)
    if (!fn) {
      fn = (el: unknown) => rowRef(key, el)
      refFunctions.set(key, fn)
    }
    return fn
  }

  onMounted(() => {
    if (typeof ResizeObserver === 'undefined') return
    observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const el = entry.target as HTMLElement
        const key = el.dataset.rowKey
        const box = entry.borderBoxSize?.[0]
        if (key) measured(key, box ? box.blockSize : el.offsetHeight)
      }
    })
    for (const el of rowElements.value.values()) observer.observe(el)
  })
  onBeforeUnmount(() => observer?.disconnect())

  return {
    version,
    refFor,
    heightOf: (key: string) => heights.get(key),
    /** The height a row not drawn yet is taken at: the mean of those measured, else `estimate`. */
    guess: (estimate: number) => (count ? total / count : estimate),
    takeHeights() {
      if (!pending) return
      pending = false
      version.value += 1
    },
    /** Forgets the rows that are gone once they are many; `live` holds the keys of the rows. */
    forget(live: readonly string[]) {
      if (heights.size <= live.length * 2 && refFunctions.size <= live.length * 2) return
      const keep = new Set(live)
      for (const [key, h] of heights) {
        if (keep.has(key)) continue
        heights.delete(key)
        total -= h
        count -= 1
      }
      for (const key of refFunctions.keys()) if (!keep.has(key) && !rowElements.value.has(key)) refFunctions.delete(key)
    },
  }
}
