import { describe, expect, it } from 'vitest'
import type { PointsLedgerEntry } from '@/api/rewards'
import { initialSortState, nextSortState, pageOf, rowsPerPage, signedCoin, sortLedger, type LedgerSortKey } from './ledger'

const entry = (id: number, createdAt: string, expire_time = ''): PointsLedgerEntry => ({ id, type: `t${id}`, coin: id, createdAt, expire_time })

const LEDGER = [
  entry(1, '2026-03-02 10:00:00', '2026-04-02 10:00:00'),
  entry(2, '2026-03-04 10:00:00', ''),
  entry(3, '2026-03-01 10:00:00', '2026-05-01 10:00:00'),
  entry(4, '2026-03-03 10:00:00', ''),
  entry(5, '2026-03-04 10:00:00', '2026-03-20 10:00:00'),
]
const ids = (list: PointsLedgerEntry[]) => list.map((e) => e.id)

describe('points ledger', () => {
  it.each([
    // taps, state after them, order after the last tap
    [['change'], { changeTime: 'Ascending' }, [3, 1, 4, 2, 5]],
    [['change', 'change'], { changeTime: 'Reverse' }, [2, 5, 4, 1, 3]],
    // latest expiry first, entries without one last (keeping their order)
    [['end'], { endTime: 'Reverse' }, [3, 1, 5, 2, 4]],
    [['end', 'end'], { endTime: 'Ascending' }, [2, 4, 5, 1, 3]],
    // after an expiry sort, the change time starts again from unset: latest first (ties keep the
    // order they had)
    [['end', 'change'], { changeTime: 'Reverse' }, [5, 2, 4, 1, 3]],
  ] as const)('taps %j give %j and the order %j', (taps, state, order) => {
    let s = initialSortState()
    let list = [...LEDGER]
    for (const key of taps as readonly LedgerSortKey[]) {
      s = nextSortState(s, key)
      list = sortLedger(list, s)
    }
    expect(s).toEqual(state)
    expect(ids(list)).toEqual(order)
  })

  it('sorting copies the ledger and reads unreadable times as 0', () => {
    const ledger = [entry(1, '2026-03-02 10:00'), entry(2, 'gestern'), entry(3, '')]
    const sorted = sortLedger(ledger, { changeTime: 'Ascending' })
    expect(ids(sorted)).toEqual([2, 3, 1])
    expect(ids(ledger)).toEqual([1, 2, 3])
  })

  it.each([
    // width, height of the safe area → rows per page
    [390, 844, 18],
    [360, 640, 12],
    [430, 932, 21],
    // a window too short for any row still shows one per page
    [390, 200, 1],
  ])('a safe area of %i × %i px holds %i rows', (w, h, rows) => {
    expect(rowsPerPage(w, h)).toBe(rows)
  })

  it('a page shows its slice; a sort keeps showing the same page of the sorted ledger', () => {
    const many = Array.from({ length: 10 }, (_, i) => entry(i + 1, `2026-03-${String(i + 1).padStart(2, '0')} 08:00:00`))
    expect(ids(pageOf(many, 3, 2))).toEqual([7, 8, 9])
    expect(ids(pageOf(sortLedger(many, { changeTime: 'Reverse' }), 3, 2))).toEqual([4, 3, 2])
    expect(ids(pageOf(many, 3, 3))).toEqual([10])
  })

  it.each([
    [50, '+50'],
    [-20, '-20'],
    [0, '0'],
    ['15', '+15'],
    [undefined, ''],
  ])('the amount %j reads %j', (coin, shown) => {
    expect(signedCoin(coin)).toBe(shown)
  })
})
