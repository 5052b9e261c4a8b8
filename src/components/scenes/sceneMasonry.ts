import type { SceneRecord } from '@/types/records'

/** Side margin of the hall, gap between its columns and below each cell, in px. */
export const SCENE_SIDE = 10
export const SCENE_GAP = 6
/** Height over width of a cover whose size is not known. */
export const DEFAULT_SCENE_RATIO = 230 / 175

/** Column width of the two-column masonry on a screen this wide; not rounded. */
export function sceneColumnWidth(screenWidth: number): number {
  return (screenWidth - SCENE_SIDE * 2 - SCENE_GAP) / 2
}

/** Height over width of a scene's cover: its own when both sizes are usable, otherwise the default. */
export function sceneRatio(scene: Pick<SceneRecord, 'width' | 'height'> | undefined): number {
  const w = Number(scene?.width)
  const h = Number(scene?.height)
  return w > 0 && h > 0 && Number.isFinite(w) && Number.isFinite(h) ? h / w : DEFAULT_SCENE_RATIO
}

/**
 * Two columns of scenes in list order, each scene going to the column that is shorter so far
 * (the left one on a tie); a cell adds its cover height plus the gap below it.
 */
export function layoutScenes<T extends Pick<SceneRecord, 'width' | 'height'>>(scenes: readonly T[], columnWidth: number): { columns: [T[], T[]]; heights: [number, number] } {
  const columns: [T[], T[]] = [[], []]
  const heights: [number, number] = [0, 0]
  for (const scene of scenes) {
    const col = heights[1] < heights[0] ? 1 : 0
    columns[col].push(scene)
    heights[col] += sceneRatio(scene) * columnWidth + SCENE_GAP
  }
  return { columns, heights }
}
