import { describe, expect, it } from 'vitest'
import { rowAt, rowKeys, rowOffsets, settleRows, wantedRows } from './rowWindow'

describe('row window', () => {
  it('keys rows by id, counting the rows that share one', () => {
    expect(rowKeys([{ id: 1 }, { id: '2' }, { id: 1 }, { id: 1 }, undefined])).toEqual(['1', '2', '1#1', '1#2', 'undefined'])
  })

  it('stacks measured heights and takes the guess for the others', () => {
    const measured = new Map([['a', 100], ['c', 50]])
    expect(rowOffsets(['a', 'b', 'c'], (k) => measured.get(k), 30)).toEqual([0, 100, 130, 180])
    expect(rowOffsets([], () => undefined, 30)).toEqual([0])
  })

  // Rows of 100 px: 0–100, 100–200, … ten rows, 1000 px in all.
  const offsets = Array.from({ length: 11 }, (_, i) => i * 100)

  it.each([
    [0, 0],
    [99, 0],
    [100, 1],
    [950, 9],
    [1000, 10],
    [5000, 10],
  ])('the row at %i px is row %i (past the end: the row count)', (y, row) => {
    expect(rowAt(offsets, y)).toBe(row)
  })

  it('wants the rows on screen and those within the overscan, within the list', () => {
    expect(wantedRows(offsets, 450, 200, 150)).toEqual({ from: 3, to: 9, viewFrom: 4, viewTo: 7 })
    expect(wantedRows(offsets, 0, 200, 1000)).toEqual({ from: 0, to: 10, viewFrom: 0, viewTo: 3 })
    expect(wantedRows([0], 0, 200, 150)).toEqual({ from: 0, to: 0, viewFrom: 0, viewTo: 0 })
  })

  const want = { from: 3, to: 9, viewFrom: 4, viewTo: 7 }

  it.each([
    ['from nothing: the screen at once, then one row below', { from: 0, to: 0 }, 1, { from: 4, to: 8, more: true }],
    ['below filled: one row above', { from: 4, to: 9 }, 1, { from: 3, to: 9, more: false }],
    ['a budget of three', { from: 4, to: 7 }, 3, { from: 3, to: 9, more: false }],
    ['touching rows are kept and cut to the wanted ones', { from: 0, to: 5 }, 1, { from: 3, to: 8, more: true }],
    ['far away rows are dropped for the screen', { from: 20, to: 30 }, 0, { from: 4, to: 7, more: true }],
    ['settled', want, 1, { from: 3, to: 9, more: false }],
  ])('settling %s', (_name, drawn, budget, next) => {
    expect(settleRows(drawn, want, budget)).toEqual(next)
  })
})
