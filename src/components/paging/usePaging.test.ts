import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { rowsOfPage, usePaging } from './usePaging'

const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

describe('rows kept of a page', () => {
  it.each([
    ['an answer of the page size is kept whole', range(1, 20), 20, range(1, 20)],
    ['a shorter one too', range(1, 7), 20, range(1, 7)],
    ['one of 2,000 rows keeps the first 20', range(1, 2000), 20, range(1, 20)],
    ['no rows at all', [], 20, []],
    ['an answer that is no list', { rows: [1, 2] }, 20, []],
    ['a whole-list answer asked without a page size', range(1, 2000), Number.MAX_SAFE_INTEGER, range(1, 2000)],
  ])('%s', (_name, answer, size, kept) => {
    expect(rowsOfPage(answer, size)).toEqual(kept)
  })
})

describe('a paged list', () => {
  /** A list whose loader answers page p with `answers(p)`. */
  function list(answers: (page: number) => number[], place?: (rows: number[], page: number) => number[]) {
    const rows = ref<number[]>([])
    const asked: Array<[number, number]> = []
    const paging = usePaging({
      rows,
      loader: () => async (page, size) => {
        asked.push([page, size])
        return answers(page)
      },
      size: () => 20,
      name: 'test',
      place,
    })
    return { rows, asked, paging }
  }

  it('keeps at most the page size of every answer, and asks for the next page after a full one', async () => {
    const { rows, asked, paging } = list((page) => range(page * 1000, 2000))
    await paging.loadMore()
    expect(rows.value).toEqual(range(1000, 20))
    expect(paging.status.value).toBe('idle')
    await paging.loadMore()
    expect(rows.value).toEqual([...range(1000, 20), ...range(2000, 20)])
    expect(asked).toEqual([
      [1, 20],
      [2, 20],
    ])
    // Page 1 again replaces the rows, still no more than a page of them.
    await paging.refresh()
    expect(rows.value).toEqual(range(1000, 20))
  })

  it('a page shorter than the page size ends the list', async () => {
    const { rows, paging } = list(() => range(1, 5))
    await paging.loadMore()
    expect(rows.value).toEqual(range(1, 5))
    expect(paging.status.value).toBe('finished')
    await paging.loadMore()
    expect(rows.value).toEqual(range(1, 5))
  })

  it('takes in what the place step makes of the kept rows; whether the list goes on follows the answer', async () => {
    const { rows, paging } = list(
      (page) => (page === 1 ? range(1, 2000) : range(100, 19)),
      (kept, page) => (page === 1 ? [0, ...kept] : kept),
    )
    await paging.loadMore()
    expect(rows.value).toEqual([0, ...range(1, 20)])
    expect(paging.status.value).toBe('idle')
    await paging.loadMore()
    expect(rows.value).toHaveLength(21 + 19)
    expect(paging.status.value).toBe('finished')
  })
})
