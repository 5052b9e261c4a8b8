/**
 * One key per row of a paged list: the row's id, with a count for rows that share one (pages
 * can overlap after deletes, so an id may come twice).
 */
export function rowKeys<T>(rows: readonly T[], idOf: (row: T) => unknown): string[] {
  const seen = new Map<string, number>()
  return rows.map((row) => {
    const id = String(idOf(row))
    const n = seen.get(id) ?? 0
    seen.set(id, n + 1)
    return n ? `${id}#${n}` : id
  })
}
