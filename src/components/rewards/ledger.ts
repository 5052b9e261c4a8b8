import type { PointsLedgerEntry } from '@/api/rewards'

/** How one column of the ledger is ordered; unset while the column is not the sort key. */
export type SortOrder = 'Ascending' | 'Reverse'

export interface LedgerSortState {
  changeTime?: SortOrder
  endTime?: SortOrder
}

/** The sort header's keys: the change time and the expiry time. */
export type LedgerSortKey = 'change' | 'end'

/** The ledger starts as shown by the backend, with the change time marked latest first. */
export function initialSortState(): LedgerSortState {
  return { changeTime: 'Reverse' }
}

/** Height of one ledger row and the fixed parts of the page around the rows, in px. */
const ROW_HEIGHT = 30
const NAV_HEIGHT = 44
const HEADER_HEIGHT = 57
const PAGER_ROOM = 100

/**
 * Rows that fit on one page under the bar, the banner and the header, for a safe area of the
 * given size in px; always at least one, so a very short window still pages.
 */
export function rowsPerPage(safeWidth: number, safeHeight: number): number {
  const banner = (((safeWidth - 30) / 2) * 80) / 172.5
  const room = safeHeight - NAV_HEIGHT - banner - HEADER_HEIGHT - PAGER_ROOM
  return Math.max(1, Math.floor(room / ROW_HEIGHT))
}

const flip = (order: SortOrder | undefined): SortOrder => (order === 'Reverse' ? 'Ascending' : 'Reverse')

/** The sort state after a tap on a header: the tapped key turns, the other one is cleared. */
export function nextSortState(state: LedgerSortState, key: LedgerSortKey): LedgerSortState {
  return key === 'change' ? { changeTime: flip(state.changeTime) } : { endTime: flip(state.endTime) }
}

/** A date text as a time in ms; an empty or unreadable text counts as 0. */
function timeOf(text: unknown): number {
  if (typeof text !== 'string' || text.trim() === '') return 0
  const t = Date.parse(text.trim())
  if (!Number.isNaN(t)) return t
  // "yyyy-MM-dd hh:mm:ss" without a "T" is read as local time.
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?/.exec(text.trim())
  if (!m) return 0
  return new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0)).getTime()
}

/** A sorted copy of the ledger; entries with equal times keep their order. */
export function sortLedger(ledger: readonly PointsLedgerEntry[], state: LedgerSortState): PointsLedgerEntry[] {
  const copy = [...ledger]
  const order = state.changeTime ?? state.endTime
  if (!order) return copy
  const field = state.changeTime ? 'createdAt' : 'expire_time'
  const sign = order === 'Ascending' ? 1 : -1
  return copy.sort((a, b) => sign * (timeOf(a[field]) - timeOf(b[field])))
}

/** The entries of one page (counted from 0). */
export function pageOf<T>(ledger: readonly T[], perPage: number, page: number): T[] {
  return ledger.slice(perPage * page, perPage * (page + 1))
}

/** A signed amount: "+50", "-20", "0". */
export function signedCoin(coin: unknown): string {
  const n = typeof coin === 'number' ? coin : Number(coin)
  if (coin === '' || coin === null || coin === undefined || !Number.isFinite(n)) return String(coin ?? '')
  return n > 0 ? `+${n}` : String(n)
}
