import type { TaskFileInfo, TaskRecord } from '@/types/taskRecord'

/** One placed tile of a picture waterfall. */
export interface WaterfallTile {
  record: TaskRecord
  /** Unique among the tiles: records stored as lists share their `id` and have no `thumbImg`. */
  key: string
  /** Height of the tile's picture for the column width, in px. */
  height: number
}

/** The picture of a record: its result object, or the first of a list of results. */
export function pictureInfo(record: TaskRecord | undefined): TaskFileInfo | undefined {
  const info = record?.fileInfo
  if (Array.isArray(info)) return info.find((i) => i && typeof i === 'object')
  return info && typeof info === 'object' ? info : undefined
}

/** Height over width of a record's picture; square when its sizes are missing or unusable. */
export function pictureAspect(record: TaskRecord | undefined): number {
  const info = pictureInfo(record)
  const w = Number(info?.width)
  const h = Number(info?.height)
  return w > 0 && h > 0 && Number.isFinite(w) && Number.isFinite(h) ? h / w : 1
}

/**
 * Places records in list order, each into the column that is shortest so far (the leftmost on
 * a tie); a tile adds its picture height plus the gap to its column.
 */
export function layoutWaterfall(records: readonly TaskRecord[], columns: number, columnWidth: number, gap: number): WaterfallTile[][] {
  const out: WaterfallTile[][] = Array.from({ length: columns }, () => [])
  const heights = new Array<number>(columns).fill(0)
  records.forEach((record, index) => {
    let col = 0
    for (let c = 1; c < columns; c++) if (heights[c] < heights[col]) col = c
    const height = pictureAspect(record) * columnWidth
    heights[col] += height + gap
    const info = pictureInfo(record)
    const address = info?.thumbImg || info?.cosUrl || ''
    out[col].push({ record, key: `${record?.id}|${address}|${index}`, height })
  })
  return out
}
