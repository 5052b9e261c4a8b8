import { describe, expect, it } from 'vitest'
import { DEFAULT_SCENE_RATIO, layoutScenes, sceneColumnWidth, sceneRatio } from './sceneMasonry'

const scene = (id: number, width?: number, height?: number) => ({ id, width, height })
const ids = (list: { id: number }[]) => list.map((s) => s.id)

describe('scene masonry', () => {
  it('a 375 px screen gives 174.5 px columns, and a 700 × 1050 cover adds 267.75 px', () => {
    const W = sceneColumnWidth(375)
    expect(W).toBe(174.5)
    expect(layoutScenes([scene(1, 700, 1050)], W).heights).toEqual([267.75, 0])
  })

  it.each([
    ['ratios 1, 2, 1, then one more', [scene(1, 100, 100), scene(2, 100, 200), scene(3, 100, 100), scene(4, 100, 100)], [1, 3], [2, 4]],
    ['two equal, then a tie goes left', [scene(1, 100, 100), scene(2, 100, 100), scene(3, 100, 100)], [1, 3], [2]],
    ['a tall first scene sends the next two right', [scene(1, 100, 400), scene(2, 100, 100), scene(3, 100, 100)], [1], [2, 3]],
  ])('%s', (_name, scenes, left, right) => {
    const { columns } = layoutScenes(scenes, sceneColumnWidth(375))
    expect([ids(columns[0]), ids(columns[1])]).toEqual([left, right])
  })

  it.each([
    ['no sizes', undefined, undefined],
    ['no width', undefined, 300],
    ['width 0', 0, 300],
    ['height 0', 300, 0],
    ['sizes that are no numbers', 'x' as unknown as number, 300],
  ])('%s: the cover is laid out with 230 / 175', (_name, width, height) => {
    expect(sceneRatio({ width, height })).toBe(DEFAULT_SCENE_RATIO)
    expect(layoutScenes([{ width, height }], 175).heights[0]).toBeCloseTo(230 + 6)
  })

  it('a second page lays the whole list out again and the first page keeps its columns', () => {
    const first = [scene(1, 100, 150), scene(2, 100, 100), scene(3, 100, 120)]
    const second = [scene(4, 100, 100), scene(5, 100, 300)]
    const before = layoutScenes(first, 170).columns
    const after = layoutScenes([...first, ...second], 170).columns
    expect(ids(after[0]).slice(0, before[0].length)).toEqual(ids(before[0]))
    expect(ids(after[1]).slice(0, before[1].length)).toEqual(ids(before[1]))
    expect([...ids(after[0]), ...ids(after[1])].sort()).toEqual([1, 2, 3, 4, 5])
  })
})
