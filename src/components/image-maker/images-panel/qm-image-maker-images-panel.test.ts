import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { ReferenceImage } from '@/types/imageMaker'
import { buttonNamed, mountPage, tap, tapButton, useStores } from '@/test/pageTest'

// The backend is the transport fake, as in every test.
vi.mock('@/platform/transport')

const { useImageMakerStore } = await import('@/stores/modules/imageMaker')
const { default: ImagesPanel } = await import('./qm-image-maker-images-panel.vue')

let wrapper: VueWrapper | undefined
let store: ReturnType<typeof useImageMakerStore>
const closed = vi.fn()
const chooseImage = vi.fn()

const pic = (path: string, kinds: Partial<Pick<ReferenceImage, 'refer' | 'sref' | 'cref'>> = { refer: true }): ReferenceImage => ({
  refer: false,
  sref: false,
  cref: false,
  ...kinds,
  path,
})

async function openPanel(pictures: ReferenceImage[]) {
  const pinia = useStores()
  store = useImageMakerStore()
  store.loadAspects()
  store.changeImageConfigItemList(pictures)
  wrapper = await mountPage(ImagesPanel, { pinia, props: { actionButtonDidTapped: closed, chooseImage } })
}

const all = (sel: string) => [...document.body.querySelectorAll<HTMLElement>(sel)]
const q = (sel: string) => document.body.querySelector<HTMLElement>(sel)
/** The weight rows shown, with the range of their sliders. */
const weightRows = () =>
  wrapper!.findAll('[data-kind]').map((row) => {
    const slider = row.findComponent({ name: 'van-slider' })
    return [row.attributes('data-kind'), slider.props('min'), slider.props('max'), slider.props('step')]
  })
const moveSlider = async (index: number, value: number) => {
  const slider = wrapper!.findAllComponents({ name: 'van-slider' })[index]
  slider.vm.$emit('update:modelValue', value)
  slider.vm.$emit('change', value)
  await flushPromises()
}

beforeEach(() => localStorage.clear())
afterEach(() => {
  closed.mockReset()
  chooseImage.mockReset()
})

describe('pictures panel', () => {
  it('shows one weight per kind in use, with its range, in the order refer, sref, cref', async () => {
    await openPanel([pic('a')])
    expect(weightRows()).toEqual([['refer', 0, 2, 0.1]])
    await tap(all('[aria-label="风格参考"]')[0])
    expect(weightRows()).toEqual([
      ['refer', 0, 2, 0.1],
      ['sref', 0, 1000, 1],
    ])
    expect(all('[aria-label="风格参考"]')[0].getAttribute('aria-pressed')).toBe('true')
    expect(all('[aria-label="风格参考"]')[0].querySelector('img')!.getAttribute('src')).toBe('/static/image/images-panel/sref_selected.png')
  })

  it('a picture with all kinds off stays listed without any weight', async () => {
    await openPanel([pic('a')])
    await tap(all('[aria-label="参考图"]')[0])
    expect(weightRows()).toEqual([])
    expect(all('[data-testid="reference-picture"]')).toHaveLength(1)
  })

  it('the close icon restores the committed weights, "使用" commits them', async () => {
    await openPanel([pic('a', { refer: true, cref: true })])
    await moveSlider(0, 1.7)
    await tap(q('[aria-label="关闭"]'))
    expect(closed).toHaveBeenCalledTimes(1)
    expect(store.refer).toBe(1)
    await moveSlider(1, 40)
    await tapButton('使用')
    expect(closed).toHaveBeenCalledTimes(2)
    store.changesCref(90)
    store.cancelImagesConfig()
    expect(store.cref).toBe(40)
  })

  it('"重置" brings back and commits the default weights and stays open', async () => {
    await openPanel([pic('a', { refer: true, sref: true, cref: true })])
    await moveSlider(1, 500)
    await tapButton('使用')
    await tapButton('重置')
    expect(closed).toHaveBeenCalledTimes(1)
    store.changesSref(7)
    store.cancelImagesConfig()
    expect([store.refer, store.sref, store.cref]).toEqual([1, 100, 100])
  })

  it('removes a picture by its position and offers the add tile only below three', async () => {
    await openPanel([pic('a'), pic('b'), pic('c')])
    expect(buttonNamed('点击上传')).toBeUndefined()
    await tap(all('[aria-label="移除参考图"]')[1])
    expect(store.imageConfigItemList.map((p) => p.path)).toEqual(['a', 'c'])
    await tapButton('点击上传')
    expect(chooseImage).toHaveBeenCalledTimes(1)
  })
})
