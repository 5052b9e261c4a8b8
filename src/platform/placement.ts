/**
 * Where there is room for something that opens beside an element (a menu under or over its
 * button).
 */

/**
 * The room above and below `el` inside the part of the window where it can be seen: the window
 * less what every clipping ancestor (a scrolling list, a box with hidden overflow) cuts off.
 */
export function roomAround(el: Element): { above: number; below: number } {
  const box = el.getBoundingClientRect()
  let top = 0
  let bottom = globalThis.innerHeight || box.bottom
  for (let parent = el.parentElement; parent; parent = parent.parentElement) {
    if (getComputedStyle(parent).overflowY === 'visible') continue
    const clip = parent.getBoundingClientRect()
    top = Math.max(top, clip.top)
    bottom = Math.min(bottom, clip.bottom)
  }
  return { above: box.top - top, below: bottom - box.bottom }
}
