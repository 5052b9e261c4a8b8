import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PagingList from './qm-paging-list.vue'

interface Pending {
  page: number
  size: number
  resolve: (rows: number[]) => void
  reject: (err: unknown) => void
}

/** A list over a loader whose answers the test gives, with a scroll area of a set size. */
function mountList() {
  const asked: Pending[] = []
  const loader = (page: number, size: number) =>
    new Promise<number[]>((resolve, reject) => asked.push({ page, size, resolve, reject }))
  const rows = ref<number[]>([])
  const Host = defineComponent({
    setup: () => () =>
      h(PagingList<number>, { modelValue: rows.value, 'onUpdate:modelValue': (v: number[]) => (rows.value = v), loader, size: 3 }, () =>
        rows.value.map((n) => h('i', { class: 'row' }, String(n))),
      ),
  })
  const wrapper = mount(Host, { attachTo: document.body })
  const scroller = wrapper.find('[data-testid="paging-list"]').element as HTMLElement
  const box = { height: 800, content: 0 }
  Object.defineProperty(scroller, 'clientHeight', { get: () => box.height })
  Object.defineProperty(scroller, 'scrollHeight', { get: () => box.content })
  const scrollTo = async (top: number) => {
    scroller.scrollTop = top
    scroller.dispatchEvent(new Event('scroll'))
    await flushPromises()
  }
  return { wrapper, asked, rows, box, scrollTo }
}

const text = (w: VueWrapper) => w.text().replace(/\s+/g, ' ').trim()
let mounted: VueWrapper | undefined
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
})

describe('paging list', () => {
  it('loads page 1 at once, the next page as the end comes near, and stops at a short page', async () => {
    const { wrapper, asked, rows, box, scrollTo } = mountList()
    mounted = wrapper
    expect(asked.map((a) => [a.page, a.size])).toEqual([[1, 3]])
    // A full page that leaves more than three screens below: nothing more until the member scrolls.
    box.content = 5000
    asked[0].resolve([1, 2, 3])
    await flushPromises()
    expect(rows.value).toEqual([1, 2, 3])
    expect(asked).toHaveLength(1)

    await scrollTo(1700)
    expect(asked).toHaveLength(1)
    await scrollTo(1900)
    expect(asked.map((a) => a.page)).toEqual([1, 2])
    // While that page is on its way, more scrolling asks for nothing more.
    await scrollTo(2000)
    expect(asked).toHaveLength(2)
    expect(text(wrapper)).toContain('加载中...')

    asked[1].resolve([4, 5])
    await flushPromises()
    expect(rows.value).toEqual([1, 2, 3, 4, 5])
    expect(text(wrapper)).toContain('到底了～')
    await scrollTo(4200)
    expect(asked).toHaveLength(2)
  })

  it('a failed page keeps the rows and offers a retry of that page', async () => {
    const { wrapper, asked, rows, box } = mountList()
    mounted = wrapper
    box.content = 900
    asked[0].resolve([1, 2, 3])
    await flushPromises()
    // Less than three screens below: the next page is asked for by itself.
    expect(asked.map((a) => a.page)).toEqual([1, 2])
    asked[1].reject(new Error('offline'))
    await flushPromises()
    expect(rows.value).toEqual([1, 2, 3])
    await wrapper.find('button').trigger('click')
    expect(asked.map((a) => a.page)).toEqual([1, 2, 2])
  })

  it('a pull-down starts again from page 1; a late answer of the page before it is dropped', async () => {
    const { wrapper, asked, rows, box } = mountList()
    mounted = wrapper
    box.content = 900
    asked[0].resolve([1, 2, 3])
    await flushPromises()
    expect(asked.map((a) => a.page)).toEqual([1, 2])
    ;(wrapper.findComponent(PagingList).vm as unknown as { reload: () => void }).reload()
    box.content = 6000
    asked[2].resolve([7, 8, 9])
    await flushPromises()
    asked[1].resolve([4, 5, 6])
    await flushPromises()
    expect(rows.value).toEqual([7, 8, 9])
  })

  it('a list its holder ended shows the empty view once emptied, drops the page on its way and asks for no more', async () => {
    const { wrapper, asked, rows, box, scrollTo } = mountList()
    mounted = wrapper
    box.content = 900
    asked[0].resolve([1, 2, 3])
    await flushPromises()
    expect(asked.map((a) => a.page)).toEqual([1, 2])
    rows.value = []
    ;(wrapper.findComponent(PagingList).vm as unknown as { finish: () => void }).finish()
    asked[1].resolve([4, 5, 6])
    await flushPromises()
    expect(rows.value).toEqual([])
    expect(wrapper.find('[data-testid="empty-view"]').exists()).toBe(true)
    await scrollTo(0)
    expect(asked).toHaveLength(2)
  })

  it('no rows at all: the empty view', async () => {
    const { wrapper, asked } = mountList()
    mounted = wrapper
    asked[0].resolve([])
    await flushPromises()
    expect(wrapper.find('[data-testid="empty-view"]').exists()).toBe(true)
    expect(text(wrapper)).toContain('暂时没有数据哦~')
    expect(wrapper.find('[data-testid="empty-view"] img').attributes('src')).toBe('/static/common/common_no_data_icon.png')
  })
})
