// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, testApp } from './test-support'

interface Row {
  id: number
  prompt: string
  prompt_cn: string
}

/**
 * Each call builds its own app, so comparing two lists relies on separate apps starting with the
 * same pictures in the same order.
 */
const list = async (query: string) => {
  const { app } = testApp()
  const answer = await call<{ rows: Row[] }>(app, `/api/midjourney/getList?${query}`)
  expect(answer.body.code).toBe(200)
  return answer.body.data.rows
}

describe('explore picture list', () => {
  it('without a keyword or a category lists the hall as it stands', async () => {
    // Empty `search` and `fid` must count as absent, not as a filter that matches nothing. Asking
    // for page 2 also checks that the offset stays the same.
    const [plain, explored] = await Promise.all([list('page=2&size=20&rec=1'), list('page=2&size=20&rec=1&search=&fid=')])
    expect(plain).toHaveLength(20)
    expect(explored.map((r) => r.id)).toEqual(plain.map((r) => r.id))
  })

  it.each([
    ['a Chinese keyword', 'search=%E6%A8%B1%E8%8A%B1', (r: Row) => r.prompt_cn.includes('樱花')],
    ['an English keyword in any case', 'search=LIGHTHOUSE', (r: Row) => r.prompt.toLowerCase().includes('lighthouse')],
    ['a keyword over a category', 'search=%E6%A8%B1%E8%8A%B1&fid=2', (r: Row) => r.prompt_cn.includes('樱花')],
  ])('%s finds only the pictures whose prompt holds it', async (_name, query, holds) => {
    const rows = await list(`page=1&size=100&rec=1&${query}`)
    // `every` is true for an empty array, so the minimum length keeps the next check from passing
    // on no rows. In the row with both filters, the predicate tests the keyword alone.
    expect(rows.length).toBeGreaterThan(3)
    expect(rows.every(holds)).toBe(true)
  })

  it('a category lists its own pictures, and the categories share the hall between them', async () => {
    const [one, two] = await Promise.all([list('page=1&size=500&rec=1&fid=1'), list('page=1&size=500&rec=1&fid=2')])
    expect(one.length).toBeGreaterThan(20)
    expect(two.length).toBeGreaterThan(20)
    // No id may appear in both answers; the two length checks above keep this from holding
    // trivially.
    expect(one.filter((r) => two.some((t) => t.id === r.id))).toEqual([])
  })

  it('a keyword that nothing holds gives an empty page', async () => {
    // `list` has already checked for code 200, so finding nothing is a success with no rows, not a
    // refusal.
    expect(await list('page=1&size=20&rec=1&search=%E4%B8%8D%E5%AD%98%E5%9C%A8%E7%9A%84%E8%AF%8D')).toEqual([])
  })
})
