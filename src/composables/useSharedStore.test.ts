import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, ref, type Component } from 'vue'
import { mount as mountOnly, type VueWrapper } from '@vue/test-utils'
import { stack } from '@/test/pageTest'

vi.mock('@/platform/pageStack')

const { useSharedStore, useWhenInFront } = await import('./useSharedStore')

/** A store of one value, as a maker's store holds its inputs. */
const store = { value: 'fresh' }
beforeEach(() => {
  store.value = 'fresh'
})
const mounted: VueWrapper[] = []
const mount = (component: Component) => {
  const wrapper = mountOnly(component)
  mounted.push(wrapper)
  return wrapper
}
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
})

/**
 * A maker page over `store`: it keeps `value`, and holds a child component whose reports change
 * the store on their own. The page's hooks run as the stack would run them.
 */
function openMaker(log: string[] = []) {
  let report: (text: string) => void = () => undefined
  const showChild = ref(true)
  const Child: Component = {
    setup() {
      const whenInFront = useWhenInFront()
      report = (text) => whenInFront(() => log.push(`${text} while the store holds ${store.value}`))
      return () => h('i')
    },
  }
  const Page: Component = {
    setup() {
      useSharedStore(store, {
        save: () => store.value,
        refill: (saved) => {
          log.push(`refilled ${saved}`)
          store.value = saved
        },
      })
      return () => (showChild.value ? h(Child) : h('b'))
    },
  }
  const wrapper = mount(Page)
  stack.load()
  stack.show()
  return { log, report: (text: string) => report(text), showChild, wrapper }
}

describe('a maker page over a store that other pages of the maker share', () => {
  it('gets its inputs back in front after another page of the maker used the store, and only then', () => {
    const below = openMaker()
    store.value = 'mine'

    // The task history and the history picker above: nothing of the maker; a pick for this page stays.
    stack.openAbove()
    store.value = 'picked for me'
    stack.closeAbove()
    expect([below.log, store.value]).toEqual([[], 'picked for me'])

    // The app to the background and back.
    stack.hide()
    stack.show()
    expect(below.log).toEqual([])

    // Another page of the maker above: made again from a task, then left.
    stack.openAbove()
    const above = openMaker()
    store.value = 'the task made again'
    above.wrapper.unmount()
    stack.closeAbove()
    expect([below.log, store.value]).toEqual([['refilled picked for me'], 'picked for me'])
  })

  it('runs a change of its components at once in front, and holds the latest while a page is above until its inputs are back', async () => {
    const page = openMaker()
    page.report('in front')
    stack.openAbove()
    const above = openMaker([])
    store.value = 'the page above'
    page.report('first, hidden')
    page.report('latest, hidden')
    expect(page.log).toEqual(['in front while the store holds fresh'])
    above.wrapper.unmount()
    stack.closeAbove()
    expect(page.log.slice(1)).toEqual(['refilled fresh', 'latest, hidden while the store holds fresh'])

    // A component that goes while its change waits takes the change with it.
    stack.openAbove()
    page.report('hidden, then gone')
    page.showChild.value = false
    await page.wrapper.vm.$nextTick()
    stack.closeAbove()
    expect(page.log).toHaveLength(3)
  })

  it('off a maker page, a change runs at once', () => {
    const log: string[] = []
    const Lone: Component = {
      setup() {
        useWhenInFront()(() => log.push('ran'))
        return () => h('i')
      },
    }
    mount(Lone)
    expect(log).toEqual(['ran'])
  })
})
