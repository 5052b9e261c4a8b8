import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { feedback } from '@/test/pageTest'

vi.mock('@/platform/feedback')

const { lazyPart } = await import('./lazyPart')

/** The part's code: its props, a listener and a slot reach it. */
const Panel = defineComponent({
  props: { title: { type: String, required: true } },
  emits: ['close'],
  setup(props, { emit, slots }) {
    return () => h('section', { 'data-testid': 'panel', onClick: () => emit('close') }, [props.title, slots.default?.()])
  },
})

/** A fetch of the part's code that the test answers. */
function controlledFetch() {
  const pending: Array<{ resolve: (m: { default: typeof Panel }) => void; reject: (e: unknown) => void }> = []
  const load = vi.fn(() => new Promise<{ default: typeof Panel }>((resolve, reject) => pending.push({ resolve, reject })))
  return {
    load,
    arrive: async () => {
      pending.shift()?.resolve({ default: Panel })
      await flushPromises()
    },
    fail: async () => {
      pending.shift()?.reject(new TypeError('Failed to fetch dynamically imported module'))
      await flushPromises()
    },
  }
}

function holder(Part: ReturnType<typeof lazyPart<typeof Panel>>, onFailed = vi.fn(), onClose = vi.fn()) {
  return mount(() => h(Part, { title: '举报', onFailed, onClose }, { default: () => '内容' }))
}

describe('a part fetched on its first showing', () => {
  it('shows the loading view while its code is on the way, then the part with its props, listeners and slots; later showings draw it at once', async () => {
    const fetch = controlledFetch()
    const Part = lazyPart(fetch.load)
    const onClose = vi.fn()
    const first = holder(Part, vi.fn(), onClose)
    expect(first.find('[data-testid="loading-view"]').exists()).toBe(true)
    expect(first.find('[data-testid="panel"]').exists()).toBe(false)

    await fetch.arrive()
    expect(first.find('[data-testid="loading-view"]').exists()).toBe(false)
    expect(first.get('[data-testid="panel"]').text()).toBe('举报内容')
    await first.get('[data-testid="panel"]').trigger('click')
    expect(onClose).toHaveBeenCalledTimes(1)

    const again = holder(Part)
    expect(again.find('[data-testid="panel"]').exists()).toBe(true)
    expect(again.find('[data-testid="loading-view"]').exists()).toBe(false)
    expect(fetch.load).toHaveBeenCalledTimes(1)
    expect(feedback.toasts).toEqual([])
  })

  it('whose code does not arrive: the member is told, nothing is left drawn, the holder hears `failed`, and the next showing fetches it again', async () => {
    const fetch = controlledFetch()
    const Part = lazyPart(fetch.load)
    const onFailed = vi.fn()
    const first = holder(Part, onFailed)
    await fetch.fail()
    expect(feedback.titles()).toEqual(['网络错误，换个网络试试'])
    expect(onFailed).toHaveBeenCalledTimes(1)
    expect(first.find('[data-testid="loading-view"]').exists()).toBe(false)
    expect(first.text()).toBe('')
    first.unmount()

    const second = holder(Part)
    expect(fetch.load).toHaveBeenCalledTimes(2)
    expect(second.find('[data-testid="loading-view"]').exists()).toBe(true)
    await fetch.arrive()
    expect(second.find('[data-testid="panel"]').exists()).toBe(true)
  })

  it('two showings while the code is on the way share one fetch; one closed before a failure hears nothing', async () => {
    const fetch = controlledFetch()
    const Part = lazyPart(fetch.load)
    const closedEarly = vi.fn()
    const stillOpen = vi.fn()
    const early = holder(Part, closedEarly)
    holder(Part, stillOpen)
    expect(fetch.load).toHaveBeenCalledTimes(1)
    early.unmount()
    await fetch.fail()
    expect(closedEarly).not.toHaveBeenCalled()
    expect(stillOpen).toHaveBeenCalledTimes(1)
    expect(feedback.toasts).toHaveLength(1)
  })
})
