import type { ExtensionOutputData } from '@/stores/modules/imageToolsExtension'

/** The frame in design units. */
export const FRAME = { width: 678, height: 362 }

export interface Rect {
  left: number
  top: number
  width: number
  height: number
}

/** The output box in the frame and the picture in the box, both as fractions of their holder. */
export function extensionLayout(data: ExtensionOutputData): { box: Rect; picture: Rect } | undefined {
  const W = data.width ?? 0
  const H = data.height ?? 0
  if (!(W > 0 && H > 0)) return undefined
  const n = (v: number | undefined) => (typeof v === 'number' && Number.isFinite(v) ? v : 0)
  let left: number, right: number, top: number, bottom: number
  if (data.method === 0) {
    left = right = (W * (n(data.x_scale) - 1)) / 2
    top = bottom = (H * (n(data.y_scale) - 1)) / 2
  } else {
    left = n(data.left_offset)
    right = n(data.right_offset)
    top = n(data.top_offset)
    bottom = n(data.bottom_offset)
  }
  const Wt = W + left + right
  const Ht = H + top + bottom
  if (!(Wt > 0 && Ht > 0)) return undefined
  const o = Wt / Ht
  const u = FRAME.width / FRAME.height
  const box: Rect = o > u ? { left: 0, top: (1 - u / o) / 2, width: 1, height: u / o } : { left: (1 - o / u) / 2, top: 0, width: o / u, height: 1 }
  const picture: Rect = { left: left / Wt, top: top / Ht, width: 1 - (left + right) / Wt, height: 1 - (top + bottom) / Ht }
  return { box, picture }
}
