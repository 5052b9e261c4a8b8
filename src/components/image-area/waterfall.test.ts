import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, shallowRef } from 'vue'
import { mount } from '@vue/test-utils'
import type { TaskRecord } from '@/types/taskRecord'
import { stack, recordInAddress } from '@/test/pageTest'

vi.mock('@/platform/pageStack')
vi.mock('@/platform/device')

const { layoutWaterfall, tilesInBand, waterfallHeight } = await import('./waterfall')
const { provideScrollViewport } = await import('./scrollViewport')
const { default: ImageArea } = await import('./qm-image-area.vue')
const { default: ImageCell } = await import('./qm-image-cell.vue')

const pic = (id: number | string, width: number, height: number, extra: Partial<TaskRecord> = {}): TaskRecord => ({
  id,
  type: 1,
  status: 3,
  fileInfo: { cosUrl: `https://cdn.example/${id}.png`, thumbImg: `https://cdn.example/${id}-t.png`, width, height },
  ...extra,
})

const columnIds = (cols: ReturnType<typeof layoutWaterfall>) => cols.map((c) => c.map((t) => t.record.id))

describe('waterfall column rule', () => {
  it.each([
    ['a tie goes to the left column', [pic(1, 100, 100), pic(2, 100, 100), pic(3, 100, 100)], 2, [[1, 3], [2]]],
    [
      'a tall picture keeps its column free until the other grows past it',
      [pic('tall', 100, 400), pic(2, 100, 50), pic(3, 100, 50), pic(4, 100, 50), pic(5, 100, 50)],
      2,
      [['tall'], [2, 3, 4, 5]],
    ],
    [
      'three columns: the tall one receives nothing until both others pass it',
      [pic('tall', 100, 300), pic(2, 100, 100), pic(3, 100, 100), pic(4, 100, 100), pic(5, 100, 100), pic(6, 100, 100), pic(7, 100, 100), pic(8, 100, 100)],
      3,
      [['tall', 8], [2, 4, 6], [3, 5, 7]],
    ],
  ])('%s', (_c, records, columns, expected) => {
    expect(columnIds(layoutWaterfall(records, columns, 100, 6))).toEqual(expected)
  })

  it('heights follow the picture aspect at the column width; missing sizes count as square', () => {
    const [[a], [b]] = layoutWaterfall([pic(1, 200, 300), { id: 2, type: 1, status: 3, fileInfo: { cosUrl: 'x' } }], 2, 120, 6)
    expect(a.height).toBe(180)
    expect(b.height).toBe(120)
  })

  it('what is drawn under a picture counts in its column, not in its tile', () => {
    const records = [pic(1, 100, 100), pic(2, 100, 100), pic(3, 100, 100), pic(4, 100, 100)]
    // A caption of 60 px under the first tile only: the third goes right, the fourth left.
    const columns = layoutWaterfall(records, 2, 100, 6, (_r, i) => (i === 0 ? 60 : 0))
    expect(columnIds(columns)).toEqual([[1, 4], [2, 3]])
    expect(columns.map((c) => c.map((t) => [t.top, t.height]))).toEqual([
      [[0, 100], [166, 100]],
      [[0, 100], [106, 100]],
    ])
  })

  it('records stored as lists share an id and have no thumbnail, yet every tile gets its own key', () => {
    const listed = (url: string): TaskRecord => ({ id: 77, type: 26, status: 3, fileInfo: [{ cosUrl: url, width: 1, height: 1 }] })
    const records = [listed('https://cdn.example/a.png'), listed('https://cdn.example/b.png'), listed('https://cdn.example/a.png')]
    const keys = layoutWaterfall(records, 2, 100, 6).flat().map((t) => t.key)
    expect(new Set(keys).size).toBe(3)
  })
})

describe('qm-image-area', () => {
  it('draws every tile of records that share an id, each asked for at its shown width', () => {
    const shared = { id: 5, type: 26, status: 3 }
    const data = [
      { ...shared, fileInfo: [{ cosUrl: 'https://cdn.example/a.png?v=1', width: 10, height: 10 }] },
      { ...shared, fileInfo: [{ cosUrl: 'https://cdn.example/b.png', width: 10, height: 20 }] },
    ] as TaskRecord[]
    const w = mount(ImageArea, { props: { data }, global: { components: { QmImageCell: ImageCell } } })
    const srcs = w.findAll('[data-testid="image-cell"] img').map((i) => i.attributes('src'))
    // Column width (390 - 20 - 6) / 2 = 182 px at pixel ratio 2.
    expect(srcs).toEqual(['https://cdn.example/a.png?x-oss-process=image/resize,w_364', 'https://cdn.example/b.png?x-oss-process=image/resize,w_364'])
    expect(w.find('img').attributes('loading')).toBe('lazy')
    // The second picture is twice as high as wide.
    expect(w.findAll('[data-testid="image-cell"]')[1].attributes('style')).toContain('height: 364px')
  })

  it('a tap opens the picture detail with the record, or goes to the caller when it takes taps', async () => {
    const record = pic(3001, 10, 10, { prompt: '雨&夜' })
    const w = mount(ImageArea, { props: { data: [record] }, global: { components: { QmImageCell: ImageCell } } })
    await w.find('[data-testid="image-cell"]').trigger('click')
    expect(stack.opened()).toHaveLength(1)
    const [path] = stack.opened()[0].split('?item=')
    expect(path).toBe('/pages/imageHall/imageDetail/imageDetail')
    expect(recordInAddress(stack.opened()[0], 'item')).toEqual(record)

    const tapped = vi.fn()
    const w2 = mount(ImageArea, { props: { data: [record], cellDidTapped: tapped }, global: { components: { QmImageCell: ImageCell } } })
    await w2.find('[data-testid="image-cell"]').trigger('click')
    expect(tapped).toHaveBeenCalledWith(record)
    expect(stack.opened()).toHaveLength(1)
  })
})

describe('waterfall band', () => {
  const columns = layoutWaterfall(
    Array.from({ length: 40 }, (_, i) => pic(i, 100, i % 3 === 0 ? 200 : 100)),
    2,
    100,
    6,
  )

  it('finds exactly the tiles that reach into the band, in every column', () => {
    const from = 700
    const to = 1300
    const expected = columns.flatMap((col, c) => col.filter((t) => t.top + t.height >= from && t.top <= to).map((t) => `${c}:${t.record.id}`))
    expect(tilesInBand(columns, from, to).map(({ tile, column }) => `${column}:${tile.record.id}`)).toEqual(expected)
    expect(expected.length).toBeGreaterThan(4)
    expect(tilesInBand(columns, -500, -1)).toEqual([])
    expect(waterfallHeight(columns, 6)).toBe(Math.max(...columns.map((col) => col.at(-1)!.top + col.at(-1)!.height + 6)))
  })
})

describe('qm-image-area in a list that scrolls by itself', () => {
  const fakeScroller = { scrollTop: 0, clientHeight: 800 } as unknown as HTMLElement
  const many = Array.from({ length: 300 }, (_, i) => pic(i + 1, 100, 100))

  function mountInViewport(data: TaskRecord[]) {
    let update = () => undefined as void
    const Host = defineComponent({
      setup() {
        update = provideScrollViewport(shallowRef(fakeScroller)).update
        return () => h(ImageArea, { data })
      },
    })
    const w = mount(Host, { global: { components: { QmImageCell: ImageCell } } })
    const scrollTo = async (top: number) => {
      ;(fakeScroller as { scrollTop: number }).scrollTop = top
      update()
      await nextTick()
    }
    return { w, scrollTo }
  }

  const shownIds = (w: ReturnType<typeof mount>) =>
    w.findAll('[data-testid="image-cell"] img').map((i) => Number(/cdn\.example\/(\d+)\.png/.exec(i.attributes('src')!)![1]))

  it('draws only the tiles near the visible part, and the page keeps its full height', async () => {
    const { w, scrollTo } = mountInViewport(many)
    await scrollTo(0)
    const first = shownIds(w)
    expect(first).toContain(1)
    expect(first.length).toBeLessThan(40)
    // 150 rows of 182 px squares and a 6 px gap each.
    expect(w.find('[data-testid="image-area"]').attributes('style')).toContain(`height: ${150 * 188}px`)

    // Row 100 starts at 100 × 188 px: its two pictures (201, 202) are drawn, the first ones are gone.
    await scrollTo(100 * 188)
    const later = shownIds(w)
    expect(later).toEqual(expect.arrayContaining([201, 202]))
    expect(later).not.toContain(1)
    expect(later.length).toBeLessThan(40)
    const placed = w.findAll('[data-testid="image-cell"]').map((c) => c.attributes('style'))
    expect(placed.some((s) => s?.includes(`translate(188px, ${100 * 188}px)`))).toBe(true)
  })
})
