import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/platform/pageStack')
vi.mock('@/platform/transport')

const { useWorksTab } = await import('./useWorksTab')

type Tab = ReturnType<typeof useWorksTab<{ id: number }>>

function host(props: { tabIndex: number; currentIndex: number }, request = vi.fn(async () => [{ id: 1 }])) {
  const emitted: Array<[string, ...unknown[]]> = []
  let tab!: Tab
  const reload = vi.fn(async () => {
    await tab.loader(1, 20)
  })
  mount(
    defineComponent({
      setup() {
        tab = useWorksTab<{ id: number }>({ props, emit: ((...args: [string, ...unknown[]]) => emitted.push(args)) as never, request })
        tab.list.value = { reload }
        return () => h('div')
      },
    }),
  )
  return { tab: () => tab, emitted, reload, request }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('a works tab', () => {
  it('loads 100 ms after it is first shown, lets its list scroll 100 ms later when pinned, and never loads by itself again', async () => {
    const props = reactive({ tabIndex: 1, currentIndex: 0 })
    const t = host(props)
    await vi.advanceTimersByTimeAsync(500)
    expect(t.reload).not.toHaveBeenCalled()
    props.currentIndex = 1
    await nextTick()
    t.tab().api.setScrollable(true)
    t.tab().listScrolling.value = false
    await vi.advanceTimersByTimeAsync(100)
    expect(t.reload).toHaveBeenCalledTimes(1)
    await flushPromises()
    expect(t.tab().loaded.value).toBe(true)
    expect(t.tab().listScrolling.value).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    expect(t.tab().listScrolling.value).toBe(true)
    // Shown again at the top of its list: scrolling goes back to the page.
    t.emitted.length = 0
    props.currentIndex = 0
    await nextTick()
    props.currentIndex = 1
    await nextTick()
    await vi.advanceTimersByTimeAsync(500)
    expect(t.reload).toHaveBeenCalledTimes(1)
    expect(t.emitted).toEqual([['setScrollable', true]])
  })

  it('tries again when shown again after a first load that failed', async () => {
    const props = reactive({ tabIndex: 0, currentIndex: 0 })
    const t = host(props, vi.fn(async () => Promise.reject(new Error('offline'))))
    await vi.advanceTimersByTimeAsync(100)
    await t.reload.mock.results[0].value.catch(() => undefined)
    expect(t.tab().loaded.value).toBe(false)
    props.currentIndex = 1
    await nextTick()
    props.currentIndex = 0
    await nextTick()
    await vi.advanceTimersByTimeAsync(100)
    expect(t.reload).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a scroll past 10 px, not pinned', false, (tab: Tab) => tab.listEvents.scroll(20), [['setScrollable', false], ['setStickyed']]],
    ['a scroll past 10 px, pinned', true, (tab: Tab) => tab.listEvents.scroll(20), [['setScrollable', false]]],
    ['a small scroll, pinned', true, (tab: Tab) => tab.listEvents.scroll(6), []],
    ['reaching the top', true, (tab: Tab) => tab.listEvents.scrollTop(), [['setScrollable', true]]],
    ['a touch turning "top" at the top, pinned', true, (tab: Tab) => tab.listEvents.touchDirectionChange('top'), [['setScrollable', true]]],
    ['a touch turning "bottom" at the top, pinned', true, (tab: Tab) => tab.listEvents.touchDirectionChange('bottom'), [['setScrollable', false]]],
    ['a touch turning at the top, not pinned', false, (tab: Tab) => tab.listEvents.touchDirectionChange('top'), []],
  ])('hands scrolling over on %s', async (_name, pinned, act, expected) => {
    const t = host(reactive({ tabIndex: 1, currentIndex: 0 }))
    t.tab().api.setScrollable(pinned)
    act(t.tab())
    expect(t.emitted).toEqual(expected)
  })

  it.each([
    ['top', false],
    ['bottom', true],
  ] as const)('a touch turning "%s" at the top sets its own list scrolling to %s', (direction, scrolling) => {
    const t = host(reactive({ tabIndex: 1, currentIndex: 0 }))
    t.tab().api.setScrollable(true)
    t.tab().listScrolling.value = !scrolling
    t.tab().listEvents.touchDirectionChange(direction)
    expect(t.tab().listScrolling.value).toBe(scrolling)
  })

  it('calls the reload callback when the load has ended, either way', async () => {
    const request = vi.fn<() => Promise<Array<{ id: number }>>>().mockResolvedValueOnce([{ id: 1 }]).mockRejectedValueOnce(new Error('offline'))
    const t = host(reactive({ tabIndex: 1, currentIndex: 0 }), request)
    const done = vi.fn()
    t.tab().api.reload(done)
    await flushPromises()
    expect(done).toHaveBeenCalledTimes(1)
    t.tab().api.reload(done)
    await t.reload.mock.results[1].value.catch(() => undefined)
    expect(done).toHaveBeenCalledTimes(2)
    expect(t.tab().queryRunning.value).toBe(false)
  })
})
