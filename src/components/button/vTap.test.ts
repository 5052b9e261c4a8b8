import { describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { vTap } from './vTap'

function mountTile(initially = true) {
  const on = ref(initially)
  const tapped = vi.fn()
  const w = mount(
    defineComponent({
      directives: { tap: vTap },
      setup: () => ({ on, tapped }),
      template: `<div class="tile" v-tap="on" @click="tapped"><input class="inner" /></div>`,
    }),
    { attachTo: document.body },
  )
  return { w, on, tapped, tile: () => w.find('.tile') }
}

describe('v-tap', () => {
  it('names the element a focusable button', () => {
    const { tile } = mountTile()
    expect(tile().attributes('role')).toBe('button')
    expect(tile().attributes('tabindex')).toBe('0')
  })

  it.each([
    ['Enter', 1],
    [' ', 1],
    ['a', 0],
    ['Escape', 0],
  ])('the key %j on the element clicks it %i time(s)', async (key, times) => {
    const { tile, tapped } = mountTile()
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
    tile().element.dispatchEvent(event)
    expect(tapped).toHaveBeenCalledTimes(times)
    expect(event.defaultPrevented).toBe(times === 1)
  })

  it('ignores keys pressed on a control inside the element', async () => {
    const { w, tapped } = mountTile()
    await w.find('.inner').trigger('keydown', { key: 'Enter' })
    expect(tapped).not.toHaveBeenCalled()
  })

  it('v-tap="false" leaves a plain element, and follows its value', async () => {
    const { tile, on, tapped } = mountTile(false)
    expect(tile().attributes('role')).toBeUndefined()
    expect(tile().attributes('tabindex')).toBeUndefined()
    await tile().trigger('keydown', { key: 'Enter' })
    expect(tapped).not.toHaveBeenCalled()

    on.value = true
    await nextTick()
    expect(tile().attributes('role')).toBe('button')
    await tile().trigger('keydown', { key: 'Enter' })
    expect(tapped).toHaveBeenCalledTimes(1)

    on.value = false
    await nextTick()
    expect(tile().attributes('tabindex')).toBeUndefined()
    await tile().trigger('keydown', { key: ' ' })
    expect(tapped).toHaveBeenCalledTimes(1)
  })
})
