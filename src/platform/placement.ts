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

/**
 * Watches for taps on the app page that holds `el` but outside `el` (something the cover of a
 * menu cannot reach when a list or a swiper around it cuts it off): each one is held back, so it
 * reaches nothing under it, and reported to `tapped`. Taps on other pages and on what lies over
 * every page (pop-ups, toasts) pass. Gives the function that stops watching.
 */
export function holdTapsBeside(el: Element, tapped: () => void): () => void {
  const watch = (event: MouseEvent) => {
    const page = el.closest('.app-page')
    const target = event.target
    if (!page || !(target instanceof Node) || el.contains(target) || !page.contains(target)) return
    event.stopPropagation()
    event.preventDefault()
    tapped()
  }
  document.addEventListener('click', watch, true)
  return () => document.removeEventListener('click', watch, true)
}
