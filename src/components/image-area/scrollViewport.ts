import { inject, provide, ref, type InjectionKey, type Ref } from 'vue'

/**
 * The scrolling element around a long list, with its current scroll offset and visible height.
 * A list that scrolls by itself provides it; a waterfall inside then draws only the tiles near
 * the visible part.
 */
export interface ScrollViewport {
  element: Readonly<Ref<HTMLElement | null>>
  scrollTop: Readonly<Ref<number>>
  height: Readonly<Ref<number>>
}

const SCROLL_VIEWPORT: InjectionKey<ScrollViewport> = Symbol('scroll-viewport')

/**
 * Offers the element as the viewport of everything inside it; `update` reads its offset and
 * height again (call it on every scroll and after the content changed). A hidden element
 * (no height) keeps the last values, so a page shown again finds its tiles in place.
 */
export function provideScrollViewport(element: Readonly<Ref<HTMLElement | null>>): { update: () => void } {
  const scrollTop = ref(0)
  const height = ref(0)
  provide(SCROLL_VIEWPORT, { element, scrollTop, height })
  return {
    update() {
      const el = element.value
      if (!el || el.clientHeight <= 0) return
      scrollTop.value = el.scrollTop
      height.value = el.clientHeight
    },
  }
}

export function useScrollViewport(): ScrollViewport | undefined {
  return inject(SCROLL_VIEWPORT, undefined)
}

/**
 * Distance of an element's top from the top of the scrolling element's content, in px (the
 * scrolling element must be positioned, so that it is an offset parent); 0 when the element
 * does not lie inside it. Offsets are layout positions: a pull-down's transform leaves them.
 */
export function offsetWithin(el: HTMLElement, scroller: HTMLElement): number {
  let top = 0
  let node: HTMLElement | null = el
  while (node && node !== scroller) {
    top += node.offsetTop
    node = node.offsetParent as HTMLElement | null
  }
  return node === scroller ? top : 0
}
