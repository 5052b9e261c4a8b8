import { inject, provide, type InjectionKey, type Ref } from 'vue'

/**
 * Every page of the stack owns a pop-up layer: an element at the page's root, beside (not inside)
 * its scrolling content and never moved or transformed. Pop-ups, sheets and loading views are
 * placed there, so a swiper track, a carousel or any other transformed or clipping ancestor
 * neither shifts nor shrinks them, and they hide and come back with their page.
 */
const PAGE_LAYER: InjectionKey<Readonly<Ref<HTMLElement | null>>> = Symbol('page-layer')

/** Offers the page's layer element (set once it is mounted) to everything on the page. */
export function providePageLayer(layer: Readonly<Ref<HTMLElement | null>>): void {
  provide(PAGE_LAYER, layer)
}

/**
 * The pop-up layer of the page the caller is on: its element, null until the page has mounted
 * it; undefined for a component that is not on a page of the stack.
 */
export function usePageLayer(): Readonly<Ref<HTMLElement | null>> | undefined {
  return inject(PAGE_LAYER, undefined)
}
