// The arithmetic of a windowed list, apart from Vue: where each row stands, which rows the
// screen shows, and how the drawn rows move toward those a frame at a time.

/** One key per row: its id, with a count for rows that share an id. */
export function rowKeys(rows: ReadonlyArray<{ id: number | string } | null | undefined>): string[] {
  const seen = new Map<string, number>()
  return rows.map((row) => {
    const id = String(row?.id)
    const n = seen.get(id) ?? 0
    seen.set(id, n + 1)
    return n ? `${id}#${n}` : id
  })
}

/** Tops of the rows and, last, the total height; a row not measured yet is taken at `guess`. */
export function rowOffsets(keys: readonly string[], heightOf: (key: string) => number | undefined, guess: number): number[] {
  const out = new Array<number>(keys.length + 1)
  out[0] = 0
  for (let i = 0; i < keys.length; i++) out[i + 1] = out[i] + (heightOf(keys[i]) ?? guess)
  return out
}

/** The first row whose bottom is below `y`; the row count when `y` is past the end. */
export function rowAt(offsets: readonly number[], y: number): number {
  let lo = 0
  let hi = offsets.length - 1
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (offsets[mid + 1] <= y) lo = mid + 1
    else hi = mid
  }
  return lo
}

/** Rows from `from` to `to` (excluded). */
export interface RowRange {
  from: number
  to: number
}

/** The rows to draw, `from` to `to`, and among them those on screen, `viewFrom` to `viewTo`. */
export interface WantedRows extends RowRange {
  viewFrom: number
  viewTo: number
}

/** The rows on screen for a scroll position and those within `overscan` px around them. */
export function wantedRows(offsets: readonly number[], top: number, view: number, overscan: number): WantedRows {
  const count = offsets.length - 1
  if (count <= 0) return { from: 0, to: 0, viewFrom: 0, viewTo: 0 }
  return {
    from: rowAt(offsets, Math.max(0, top - overscan)),
    to: Math.min(count, rowAt(offsets, top + view + overscan) + 1),
    viewFrom: rowAt(offsets, top),
    viewTo: Math.min(count, rowAt(offsets, top + view) + 1),
  }
}

/**
 * One frame's move of the drawn rows toward the wanted ones: the rows on screen are drawn at
 * once (kept beside what is drawn when they touch it, else instead of it), and at most `budget`
 * rows of the overscan are added, below first; `more` tells whether another frame is needed.
 */
export function settleRows(drawn: RowRange, want: WantedRows, budget: number): RowRange & { more: boolean } {
  let f = Math.max(drawn.from, want.from)
  let t = Math.min(drawn.to, want.to)
  if (t >= want.viewFrom && f <= want.viewTo && t > f) {
    f = Math.min(f, want.viewFrom)
    t = Math.max(t, want.viewTo)
  } else {
    f = want.viewFrom
    t = want.viewTo
  }
  for (let left = budget; left > 0; left--) {
    if (t < want.to) t += 1
    else if (f > want.from) f -= 1
  }
  return { from: f, to: t, more: f > want.from || t < want.to }
}
