import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import DragView from '@/platform/DragView.vue'
import { rpxToPx } from '@/utils/imageHelper'
import EffectArea from './qm-image-example-effect-area.vue'
import SketchArea from './qm-sketch-example-effect-area.vue'
import CutoutArea from './qm-example-effect-cutout-area.vue'

const example = {
  id: 0,
  src: 'https://media.example/in.png',
  new: 'https://media.example/out.png',
  width: 700,
  height: 394,
  newwidth: 2800,
  newheight: 1576,
}

/** Moves the handle's left edge to `rpx` design units, as a drag reported by the platform view. */
async function dragTo(wrapper: ReturnType<typeof mount>, rpx: number) {
  wrapper.findComponent(DragView).vm.$emit('change', rpxToPx(rpx))
  await wrapper.vm.$nextTick()
}

const widthOf = (wrapper: ReturnType<typeof mount>, selector: string) =>
  Number.parseFloat((wrapper.find(selector).element as HTMLElement).style.width)

describe('compare slider', () => {
  it('starts with the line in the middle and keeps 33 units of the input at the left end', async () => {
    const w = mount(EffectArea, { props: { data: example } })
    expect(widthOf(w, '.effect__clip')).toBeCloseTo(50, 5)
    await dragTo(w, 612)
    expect(widthOf(w, '.effect__clip')).toBeCloseTo(100 * (1 - 645 / 678), 5)
    await dragTo(w, -80)
    expect(widthOf(w, '.effect__clip')).toBeCloseTo(100 * (1 - 33 / 678), 5)
  })

  it('draws the resolution input at 60 % in the middle and puts the sizes into the header', () => {
    const w = mount(EffectArea, { props: { data: example, originalImageScale: 0.6, showSize: true } })
    const input = w.find('.effect__input').element as HTMLElement
    expect([input.style.top, input.style.left, input.style.width, input.style.height]).toEqual(['20%', '20%', '60%', '60%'])
    expect(w.text()).toContain('原图(尺寸:700*394)')
    expect(w.text()).toContain('结果图(尺寸:2800*1576)')
  })

  it('shows only the input, without a handle, for an example without a result', () => {
    const w = mount(EffectArea, { props: { data: { ...example, new: '' } } })
    expect(w.find('.effect__clip').exists()).toBe(false)
    expect(w.findComponent(DragView).exists()).toBe(false)
    expect(w.text()).toContain('原图')
  })

  it('splits the sketch compare into two clips that always add up to the area', async () => {
    const w = mount(SketchArea, { props: { data: example } })
    await dragTo(w, 100)
    const left = widthOf(w, '.sketch__clip--left')
    expect(left).toBeCloseTo((100 * 133) / 678, 5)
    expect(left + widthOf(w, '.sketch__clip--right')).toBeCloseTo(100, 5)
  })

  it('places a cut-out result in its box of the source frame, under a source clip up to the line', () => {
    const w = mount(CutoutArea, {
      props: { data: { ...example, width: 948, height: 533, newwidth: 474, newheight: 266.5, offsetX: 237, offsetY: 133.25 } },
    })
    const box = (w.find('.cutout__result').element as HTMLElement).style
    expect([box.left, box.top, box.width, box.height]).toEqual(['25%', '25%', '50%', '50%'])
    expect(widthOf(w, '.cutout__clip')).toBeCloseTo(50, 5)
  })
})

describe('DragView', () => {
  it('follows the pointer horizontally and never leaves its parent', async () => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const w = mount(DragView, { props: { x: 100 }, attachTo: host })
    const view = w.element as HTMLElement
    Object.defineProperty(view, 'offsetWidth', { value: 30 })
    Object.defineProperty(view.parentElement!, 'clientWidth', { value: 300 })
    const pointer = (type: string, clientX: number, clientY = 0) =>
      view.dispatchEvent(new PointerEvent(type, { pointerId: 1, clientX, clientY, button: 0, bubbles: true }))

    pointer('pointerdown', 50)
    pointer('pointermove', 90, 400)
    pointer('pointermove', 5000)
    pointer('pointermove', -5000)
    pointer('pointerup', -5000)
    pointer('pointermove', 200)
    await w.vm.$nextTick()
    expect(w.emitted('change')).toEqual([[140], [270], [0]])
    expect(view.style.left).toBe('0px')
    w.unmount()
    host.remove()
  })
})
