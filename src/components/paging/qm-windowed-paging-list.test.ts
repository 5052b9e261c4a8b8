import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import TaskHistoryList from './qm-windowed-paging-list.vue'

interface Row {
  id: number
}

const rowsOf = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))

/** A host that holds the rows and draws each as its id. */
function host(query: ReturnType<typeof vi.fn<(page: number, size: number) => Promise<Row[]>>>, pageSize = 20) {
  const rows = ref<Row[]>([])
  const Host = defineComponent({
    setup: () => () =>
      h(
        TaskHistoryList,
        { rows: rows.value, 'onUpdate:rows': (v: Array<{ id: number | string }>) => (rows.value = v as Row[]), query, pageSize, ref: 'list' },
        { default: ({ item }: { item: Row }) => h('span', { class: 'id' }, String(item.id)) },
      ),
  })
  const w = mount(Host, { attachTo: document.body })
  const list = () => w.findComponent(TaskHistoryList)
  /** Scrolls to the end of what is loaded, which asks for the next page. */
  const loadMore = async () => {
    const asked = query.mock.calls.length
    const scroller = w.find('[data-testid="history-list"]')
    ;(scroller.element as HTMLElement).scrollTop = 1e7
    await scroller.trigger('scroll')
    await vi.waitFor(() => expect(query.mock.calls.length).toBeGreaterThan(asked))
    await flushPromises()
  }
  const refresh = async () => {
    await (list().vm as unknown as { refresh: () => Promise<void> }).refresh()
    await flushPromises()
  }
  return { w, rows, list, loadMore, refresh }
}

describe('paging list of the task history', () => {
  it('loads the first page when shown, appends later pages, ends after a short page, and refreshes from page 1', async () => {
    const query = vi.fn(async (page: number, size: number) => (page < 3 ? rowsOf((page - 1) * size, size) : rowsOf(40, 5)))
    const { w, rows, loadMore, refresh } = host(query)
    await flushPromises()
    expect(query.mock.calls).toEqual([[1, 20]])
    expect(rows.value).toHaveLength(20)
    // At the end, pages follow one another until a short one ends the list.
    await loadMore()
    await vi.waitFor(() => expect(query.mock.calls.map(([p]) => p)).toEqual([1, 2, 3]))
    await new Promise((r) => setTimeout(r, 100))
    expect(query).toHaveBeenCalledTimes(3)
    expect(rows.value.map((r) => r.id)).toEqual(rowsOf(0, 45).map((r) => r.id))
    expect(w.find('[data-testid="end-line"]').text()).toContain('到底了～')

    query.mockImplementation(async () => rowsOf(100, 3))
    await refresh()
    expect(rows.value.map((r) => r.id)).toEqual([100, 101, 102])
    expect(query.mock.lastCall).toEqual([1, 20])
  })

  it('drops a later page that arrives after a refresh began', async () => {
    let releasePage2: (rows: Row[]) => void = () => undefined
    const query = vi.fn((page: number, size: number) =>
      page === 2 ? new Promise<Row[]>((r) => (releasePage2 = r)) : Promise.resolve(rowsOf(0, size)),
    )
    const { rows, loadMore, refresh } = host(query)
    await flushPromises()
    await loadMore()
    const refreshed = refresh()
    releasePage2(rowsOf(500, 20))
    await refreshed
    expect(rows.value.map((r) => r.id)).toEqual(rowsOf(0, 20).map((r) => r.id))
  })

  it('keeps what it has when a page fails, and offers to try again', async () => {
    const query = vi.fn(async (page: number, size: number) => {
      if (page === 2) throw { statusCode: 500 }
      return rowsOf(0, size)
    })
    const { w, rows, loadMore } = host(query)
    await flushPromises()
    await loadMore()
    expect(rows.value).toHaveLength(20)
    expect(w.text()).toContain('加载失败，点击重试')
    expect(w.find('[data-testid="end-line"]').exists()).toBe(false)
    // A tap asks again.
    query.mockImplementation(async () => rowsOf(20, 3))
    await w.find('[data-testid="load-failed"]').trigger('click')
    await flushPromises()
    expect(rows.value).toHaveLength(23)
    expect(w.find('[data-testid="end-line"]').exists()).toBe(true)
  })

  it('draws only the rows near the screen, whatever the list holds', async () => {
    const query = vi.fn(async (page: number) => (page === 1 ? rowsOf(0, 500) : []))
    const { w } = host(query, 500)
    await flushPromises()
    const drawn = () => w.findAll('.id').map((e) => Number(e.text()))
    // The rows on screen come at once, the overscan around them one a frame.
    await vi.waitFor(() => expect(drawn()[0]).toBe(0))
    await new Promise((r) => setTimeout(r, 300))
    expect(drawn().length).toBeGreaterThan(3)
    expect(drawn().length).toBeLessThan(15)
    const scroller = w.find('[data-testid="history-list"]').element as HTMLElement
    scroller.scrollTop = 320 * 300
    await w.find('[data-testid="history-list"]').trigger('scroll')
    await vi.waitFor(() => expect(drawn()).toContain(300))
    await new Promise((r) => setTimeout(r, 300))
    expect(drawn().length).toBeLessThan(15)
    expect(drawn()).not.toContain(0)
  })
})
