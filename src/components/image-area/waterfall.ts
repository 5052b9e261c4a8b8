import type { TaskFileInfo, TaskRecord } from '@/types/taskRecord'
import { fileRatio, taskFile } from '@/utils/taskFiles'

/** One placed tile of a picture waterfall. */
export interface WaterfallTile {
  record: TaskRecord
  /** Unique among the tiles: records stored as lists share their `id` and have no `thumbImg`. */
  key: string
  /** Height of the tile's picture for the column width, in px. */
  height: number
  /** Distance of the tile's top from the top of its column, in px. */
  top: number
}

/** Side margin of the two-column picture waterfall and the gap between and below its tiles, in px. */
export const WATERFALL_SIDE = 10
export const WATERFALL_GAP = 6

/** Column width of the two-column picture waterfall across a window this wide; not rounded. */
export function waterfallColumnWidth(windowWidth: number): number {
  return (windowWidth - WATERFALL_SIDE * 2 - WATERFALL_GAP) / 2
}

/** The picture of a record: its result object, or the first of a list of results that has anything in it. */
export function pictureInfo(record: TaskRecord | undefined): TaskFileInfo | undefined {
  return taskFile(record)
}

/** Height over width of a record's picture; square when its sizes are missing or unusable. */
export function pictureAspect(record: TaskRecord | undefined): number {
  const widthOverHeight = fileRatio(pictureInfo(record))
  return widthOverHeight ? 1 / widthOverHeight : 1
}

/**
 * Places records in list order, each into the column that is shortest so far (the leftmost on
 * a tie); a tile adds its picture height plus the gap to its column, and what `below` says is
 * drawn under its picture (a card's caption), if anything.
 */
export function layoutWaterfall(
  records: readonly TaskRecord[],
  columns: number,
  columnWidth: number,
  gap: number,
  below?: (record: TaskRecord, index: number) => number,
): WaterfallTile[][] {
  const out: WaterfallTile[][] = Array.from({ length: columns }, () => [])
  const heights = new Array<number>(columns).fill(0)
  records.forEach((record, index) => {
    let col = 0
    for (let c = 1; c < columns; c++) if (heights[c] < heights[col]) col = c
    const height = pictureAspect(record) * columnWidth
    const top = heights[col]
    heights[col] += height + (below?.(record, index) ?? 0) + gap
    const info = pictureInfo(record)
    const address = info?.thumbImg || info?.cosUrl || ''
    out[col].push({ record, key: `${record?.id}|${address}|${index}`, height, top })
  })
  return out
}

/** Height of a laid-out waterfall: its longest column, each tile followed by the gap. */
export function waterfallHeight(columns: readonly WaterfallTile[][], gap: number): number {
  let height = 0
  for (const column of columns) {
    const last = column[column.length - 1]
    if (last) height = Math.max(height, last.top + last.height + gap)
  }
  return height
}

/**
 * The tiles that reach into the band from `from` to `to` (px from the waterfall's top), column
 * by column. Each column's tiles are in top order, so the band's ends are found by halving.
 */
export function tilesInBand(columns: readonly WaterfallTile[][], from: number, to: number): Array<{ tile: WaterfallTile; column: number }> {
  const out: Array<{ tile: WaterfallTile; column: number }> = []
  columns.forEach((column, c) => {
    // The first tile whose bottom lies below the band's top.
    let lo = 0
    let hi = column.length
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if (column[mid].top + column[mid].height < from) lo = mid + 1
      else hi = mid
    }
    for (let i = lo; i < column.length && column[i].top <= to; i++) out.push({ tile: column[i], column: c })
  })
  return out
}
