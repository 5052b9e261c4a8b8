/* eslint-disable vue/one-component-per-file -- stand-in pages of the stack */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import PageStackView from '@/platform/PageStackView.vue'
import { installPageStack, navigateBack, navigateTo, resetPageStack, type RouteDef } from '@/platform/pageStack'
import QmLoadingView from './qm-loading-view.vue'
import QmCenterPopup from './qm-center-popup.vue'

// A page whose loading view and centred pop-up are written deep inside a moved swiper track,
// as the works tabs of the profile hold them.
const loading = ref(false)
const popup = ref<InstanceType<typeof QmCenterPopup> | null>(null)
const trackPage = defineComponent({
  setup() {
    return () =>
      h('div', { class: 'page' }, [
        h('div', { class: 'track', style: 'transform: translateX(-200%)' }, [
          h('div', { class: 'cell' }, [
            loading.value ? h(QmLoadingView) : null,
            h(QmCenterPopup, { ref: popup, label: '存储权限请求', zIndex: 10002 }, () => h('p', { class: 'explanation' }, '需要您授权存储权限')),
          ]),
        ]),
      ])
  },
})
const plainPage = defineComponent({ setup: () => () => h('div', 'B') })

const routes: RouteDef[] = [
  { path: 'pages/index/index', title: '首页', flags: ['entry'] },
  { path: 'pages/b/b', title: 'B', flags: [] },
]

async function flush() {
  for (let i = 0; i < 4; i++) await nextTick()
}

async function start() {
  history.replaceState(null, '', '#')
  await installPageStack({
    routes,
    entryPath: 'pages/index/index',
    resolveComponent: async (r) => (r.path === 'pages/b/b' ? plainPage : trackPage),
  })
  const w = mount(PageStackView, { attachTo: document.body })
  await flush()
  return w
}

const entryPage = () => document.querySelector<HTMLElement>('.app-page[data-route="pages/index/index"]')!
const layerOf = (page: HTMLElement) => page.querySelector<HTMLElement>(':scope > [data-testid="page-layer"]')!

afterEach(() => {
  loading.value = false
  resetPageStack()
  document.body.innerHTML = ''
})

describe('pop-up layer of a page', () => {
  it('holds the loading view and the centred pop-up outside the moved track, at the page root', async () => {
    const w = await start()
    const page = entryPage()
    const layer = layerOf(page)
    expect(layer.parentElement).toBe(page)
    expect(page.querySelector(':scope > .app-page__body')!.contains(layer)).toBe(false)

    loading.value = true
    popup.value!.open()
    await flush()
    const view = document.querySelector('[data-testid="loading-view"]')!
    const explanation = document.querySelector('.explanation')!
    for (const el of [view, explanation]) {
      expect(layer.contains(el)).toBe(true)
      expect(el.closest('.track')).toBeNull()
    }
    // Attributes given to the container reach its pop-up.
    expect((explanation.closest('.van-popup') as HTMLElement).style.zIndex).toBe('10002')

    loading.value = false
    await flush()
    expect(document.querySelector('[data-testid="loading-view"]')).toBeNull()
    w.unmount()
  })

  it('hides with its page while another page is on top, and comes back with it', async () => {
    const w = await start()
    loading.value = true
    await flush()
    const view = () => document.querySelector<HTMLElement>('[data-testid="loading-view"]')!
    await navigateTo('/pages/b/b')
    await flush()
    expect(entryPage().style.display).toBe('none')
    expect(entryPage().contains(view())).toBe(true)
    await navigateBack()
    await flush()
    expect(entryPage().style.display).toBe('')
    expect(layerOf(entryPage()).contains(view())).toBe(true)
    w.unmount()
  })

  it('off the page stack, a loading view stays where it is written', () => {
    const w = mount(defineComponent({ setup: () => () => h('div', { class: 'host' }, [h(QmLoadingView)]) }))
    expect(w.find('.host [data-testid="loading-view"]').exists()).toBe(true)
    w.unmount()
  })
})
