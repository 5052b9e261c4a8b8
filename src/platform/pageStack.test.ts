import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { feedback } from '@/test/pageTest'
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

vi.mock('./feedback')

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

const resolveComponent = async (r: RouteDef) => components[r.path]

async function start(resolve = resolveComponent) {
  log.length = 0
  history.replaceState(null, '', '#')
  await installPageStack({ routes, entryPath: 'pages/index/index', resolveComponent: resolve })
  const wrapper = mount(PageStackView, { attachTo: document.body })
  await nextTick()
  return wrapper
}

const routesNow = () => getCurrentPages().map((p) => p.route)
const flush = async () => {
  for (let i = 0; i < 3; i++) await nextTick()
}
/** Presses the browser's back or forward and waits until the stack has answered the popstate. */
async function browser(step: 'back' | 'forward') {
  const popped = new Promise<void>((r) => addEventListener('popstate', () => setTimeout(r, 0), { once: true }))
  history[step]()
  await popped
  await flush()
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

  describe('the browser\'s back and forward after a reload on a deep page', () => {
    const back = () => browser('back')
    const shown = (w: Awaited<ReturnType<typeof start>>) =>
      w.findAll('.app-page').filter((p) => p.isVisible()).map((p) => p.text())

    // a is pushed on the entry page, b on a; then the document is reloaded on b.
    async function reloadOnB() {
      let w = await start()
      await navigateTo('/pages/a/a?x=1')
      await navigateTo('/pages/b/b')
      w.unmount()
      resetPageStack()
      log.length = 0
      await installPageStack({ routes, entryPath: 'pages/index/index', resolveComponent: async (r) => components[r.path] })
      w = mount(PageStackView, { attachTo: document.body })
      await flush()
      return w
    }

    it('the reloaded page stands alone, and each back shows the page the address names', async () => {
      const w = await reloadOnB()
      expect(routesNow()).toEqual(['pages/b/b'])
      expect(location.hash).toBe('#/pages/b/b')

      await back()
      expect(location.hash).toBe('#/pages/a/a?x=1')
      expect(routesNow()).toEqual(['pages/a/a'])
      expect(shown(w)).toEqual(['a'])

      await back()
      expect(location.hash).toBe('#/pages/index/index')
      expect(routesNow()).toEqual(['pages/index/index'])
      expect(shown(w)).toEqual(['home'])
      expect(log).toEqual(['b:load:{}', 'b:show', 'b:unload', 'a:load:{"x":"1"}', 'a:show', 'a:unload', 'home:load:{}', 'home:show'])
      w.unmount()
    })

    it('pages opened after such a back stack and go back as usual; the in-app back from a lone page leads home', async () => {
      const w = await reloadOnB()
      await back()
      await navigateTo('/pages/b/b?y=2')
      expect(routesNow()).toEqual(['pages/a/a', 'pages/b/b'])
      await back()
      expect([location.hash, routesNow(), shown(w)]).toEqual(['#/pages/a/a?x=1', ['pages/a/a'], ['a']])
      await navigateBack()
      await flush()
      expect([location.hash, routesNow(), shown(w)]).toEqual(['#/pages/index/index', ['pages/index/index'], ['home']])
      w.unmount()
    })
  })

  it("the browser's back pops the pages pushed in this run, and forward opens the page again", async () => {
    const w = await start()
    await navigateTo('/pages/a/a?x=1')
    await navigateTo('/pages/b/b')
    await browser('back')
    expect([location.hash, routesNow()]).toEqual(['#/pages/a/a?x=1', ['pages/index/index', 'pages/a/a']])
    await browser('forward')
    expect([location.hash, routesNow()]).toEqual(['#/pages/b/b', ['pages/index/index', 'pages/a/a', 'pages/b/b']])
    expect(log.filter((l) => l.startsWith('a:') || l.startsWith('b:'))).toEqual([
      'a:load:{"x":"1"}', 'a:show', 'a:hide', 'b:load:{}', 'b:show', 'b:unload', 'a:show', 'a:hide', 'b:load:{}', 'b:show',
    ])
    w.unmount()
  })

  it('going back from a page opened from a link leads to the entry page', async () => {
    const w = await start()
    await reLaunch('/pages/b/b')
    await navigateBack()
    expect(routesNow()).toEqual(['pages/index/index'])
    w.unmount()
  })

  it("a page whose code does not arrive is not opened: the member is told, the stack and the address stay, and the next try fetches it again", async () => {
    const failing = new Set(['pages/a/a', 'pages/b/b'])
    const w = await start(async (r) => {
      if (failing.delete(r.path)) throw new TypeError('Failed to fetch')
      return components[r.path]
    })
    await expect(navigateTo('/pages/a/a?x=1')).resolves.toBe(false)
    expect([routesNow(), location.hash]).toEqual([['pages/index/index'], '#/pages/index/index'])
    expect(feedback.titles()).toEqual(['网络错误，换个网络试试'])
    await expect(redirectTo('/pages/b/b')).resolves.toBe(false)
    expect(routesNow()).toEqual(['pages/index/index'])
    await expect(navigateTo('/pages/a/a?x=1')).resolves.toBe(true)
    await flush()
    expect([routesNow(), location.hash]).toEqual([['pages/index/index', 'pages/a/a'], '#/pages/a/a?x=1'])
    expect(feedback.titles()).toHaveLength(2)
    w.unmount()
  })

  it('a first page whose code does not arrive at launch leaves a way to try again, not an empty screen', async () => {
    let fail = true
    const w = await start(async (r) => {
      if (fail) throw new TypeError('Failed to fetch')
      return components[r.path]
    })
    expect(routesNow()).toEqual([])
    expect(feedback.titles()).toEqual(['网络错误，换个网络试试'])
    const retry = () => w.find('.launch-failed button')
    expect(w.find('[role="alert"]').text()).toContain('网络错误，换个网络试试')
    // Still no network: the offer stays.
    await retry().trigger('click')
    await vi.waitFor(() => expect(feedback.titles()).toHaveLength(2))
    await vi.waitFor(() => expect(retry().attributes('disabled')).toBeUndefined())
    expect(routesNow()).toEqual([])
    fail = false
    await retry().trigger('click')
    await vi.waitFor(() => expect(routesNow()).toEqual(['pages/index/index']))
    await flush()
    expect([w.find('.launch-failed').exists(), w.text()]).toEqual([false, 'home'])
    w.unmount()
  })
})
