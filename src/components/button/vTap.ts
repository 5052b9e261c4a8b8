import type { ObjectDirective } from 'vue'

/**
 * `v-tap` makes an element that is not a button tappable from the keyboard as well: it gets
 * `role="button"` and `tabindex="0"`, and Enter or Space pressed on the element itself (not on
 * a control inside it) clicks it, so its `@click` handler is the one thing that runs.
 * `v-tap="false"` leaves the element a plain one (for a cell that is tappable only sometimes).
 *
 *   <div v-tap :aria-label="name" @click="open(item)">…</div>
 */
type TapElement = HTMLElement & { __tapKeys?: (event: KeyboardEvent) => void }

function pressed(this: HTMLElement, event: KeyboardEvent) {
  if (event.target !== this || (event.key !== 'Enter' && event.key !== ' ')) return
  event.preventDefault()
  this.click()
}

function apply(el: TapElement, on: boolean) {
  if (on === !!el.__tapKeys) return
  if (on) {
    el.__tapKeys = pressed.bind(el)
    el.setAttribute('role', 'button')
    el.setAttribute('tabindex', '0')
    el.addEventListener('keydown', el.__tapKeys)
  } else {
    el.removeEventListener('keydown', el.__tapKeys!)
    el.__tapKeys = undefined
    el.removeAttribute('role')
    el.removeAttribute('tabindex')
  }
}

export const vTap: ObjectDirective<TapElement, boolean | undefined> = {
  mounted: (el, { value }) => apply(el, value !== false),
  updated: (el, { value }) => apply(el, value !== false),
  unmounted: (el) => apply(el, false),
}
