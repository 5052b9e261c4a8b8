import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createApp } from 'vue'
import { setActivePinia } from 'pinia'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createStoreContainer } from '@/stores'
import ChooserArea from './qm-image-chooser-area.vue'
import StyleTransferArea from './qm-example-effect-style-transfer-area.vue'

let wrapper: VueWrapper | undefined

beforeEach(() => {
  const pinia = createStoreContainer()
  createApp({}).use(pinia)
  setActivePinia(pinia)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

const sheetShown = () => [...document.body.querySelectorAll('button')].some((b) => b.textContent?.trim() === '相册中选')

describe('add-picture tile', () => {
  it.each([
    [false, true],
    [true, false],
  ])('with disable %s, a tap opens the source sheet: %s', async (disable, opens) => {
    wrapper = mount(ChooserArea, { props: { title: '添加图片', disable }, attachTo: document.body })
    await wrapper.get('button.chooser').trigger('click')
    await flushPromises()
    expect(sheetShown()).toBe(opens)
  })
})

describe('style transfer result area', () => {
  const preset = { id: 0, src: 'https://media.example/ai/style-0.png', name: '国画工笔画', parameter: 'claborate', width: 948, height: 533 }

  it.each([
    ['its ready-made result', 'https://media.example/ai/result-0-0.png'],
    ['no result', undefined],
    ['an empty result', ''],
  ])('draws a preset with %s, and never a picture without an address', (_name, result) => {
    wrapper = mount(StyleTransferArea, { props: { data: { ...preset, result } } })
    const pictures = wrapper.findAll('img').map((p) => p.attributes('src'))
    expect(pictures).toEqual(result ? [expect.stringContaining(result)] : [])
    expect(wrapper.text()).toContain('结果图')
  })
})
