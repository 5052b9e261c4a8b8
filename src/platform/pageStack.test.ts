import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import PageStackView from './PageStackView.vue'
import {
  getCurrentPages,
  installPageStack,
  navigateBack,
  navigateTo,
  onHide,
  onLoad,
  onShow,
  onUnload,
  parsePageUrl,
  reLaunch,
  redirectTo,
  resetPageStack,
  type RouteDef,
} from './pageStack'

const log: string[] = []

function page(name: string) {
  return defineComponent({
    setup() {
      onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      return () => h('div', { class: 'page' }, name)
    },
  })
}

const routes: RouteDef[] = [
  { path: 'pages/index/index', title: '首页', flags: ['entry'] },
  { path: 'pages/a/a', title: 'A', flags: ['dark'] },
  { path: 'pages/b/b', title: 'B', flags: [] },
]
const components: Record<string, ReturnType<typeof page>> = {
  'pages/index/index': page('home'),
  'pages/a/a': page('a'),
  'pages/b/b': page('b'),
}

async function start() {
  log.length = 0
  history.replaceState(null, '', '#')
  await installPageStack({ routes, entryPath: 'pages/index/index', resolveComponent: async (r) => components[r.path] })
  const wrapper = mount(PageStackView, { attachTo: document.body })
  await nextTick()
  return wrapper
}

const routesNow = () => getCurrentPages().map((p) => p.route)
const flush = async () => {
  for (let i = 0; i < 3; i++) await nextTick()
}

afterEach(() => resetPageStack())

describe('page stack', () => {
  it('keeps raw query values and splits only at the first "="', () => {
    expect(parsePageUrl('/pages/a/a?item=%7B%22a%22%3D1%7D&src=x=y&flag')).toEqual({
      route: 'pages/a/a',
      query: { item: '%7B%22a%22%3D1%7D', src: 'x=y', flag: '' },
    })
  })

  it('pushes, hides, shows and unloads pages in order and mirrors the top in the address', async () => {
    const w = await start()
    await navigateTo('/pages/a/a?x=1')
    await flush()
    expect(location.hash).toBe('#/pages/a/a?x=1')
    expect(w.findAll('.app-page').map((p) => p.isVisible())).toEqual([false, true])
    expect(w.find('.app-page--dark').exists()).toBe(true)
    await navigateBack()
    await flush()
    expect(routesNow()).toEqual(['pages/index/index'])
    expect(log).toEqual(['home:load:{}', 'home:show', 'home:hide', 'a:load:{"x":"1"}', 'a:show', 'a:unload', 'home:show'])
    w.unmount()
  })

  it('redirects and relaunches', async () => {
    const w = await start()
    await navigateTo('/pages/a/a')
    await redirectTo('/pages/b/b?y=2')
    expect(routesNow()).toEqual(['pages/index/index', 'pages/b/b'])
    expect(location.hash).toBe('#/pages/b/b?y=2')
    await reLaunch('/pages/a/a')
    await flush()
    expect(routesNow()).toEqual(['pages/a/a'])
    expect(log.filter((l) => l.endsWith('unload'))).toEqual(['a:unload', 'b:unload', 'home:unload'])
    w.unmount()
  })

  it('refuses a path that is not in the table and leaves the stack as it is', async () => {
    const w = await start()
    await expect(navigateTo('/pages/nowhere/nowhere')).resolves.toBe(false)
    expect(routesNow()).toEqual(['pages/index/index'])
    w.unmount()
  })

  it('going back from a page opened from a link leads to the entry page', async () => {
    const w = await start()
    await reLaunch('/pages/b/b')
    await navigateBack()
    expect(routesNow()).toEqual(['pages/index/index'])
    w.unmount()
  })
})
