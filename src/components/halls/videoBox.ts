import type { TaskFileInfo } from '@/types/taskRecord'

/** The shape and size of a video shown as large as a box of W × H px allows. */

const DEFAULT_ASPECT = 16 / 9

const positive = (v: unknown): number | undefined => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : undefined
}

/**
 * Width over height of the video: what the element reported once it loaded the metadata, else
 * the size the backend recorded, else 16:9.
 */
export function videoAspect(metadata: { width: number; height: number } | undefined, file: TaskFileInfo | undefined): number {
  const mw = positive(metadata?.width)
  const mh = positive(metadata?.height)
  if (mw && mh) return mw / mh
  const fw = positive(file?.width)
  const fh = positive(file?.height)
  if (fw && fh) return fw / fh
  return DEFAULT_ASPECT
}

/** A wide video fills the width, any other one fills the height. */
export function videoBoxSize(aspect: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  const w = Math.max(0, maxWidth)
  const h = Math.max(0, maxHeight)
  if (h === 0) return { width: 0, height: 0 }
  if (aspect > w / h) return { width: w, height: w / aspect }
  return { width: h * aspect, height: h }
}
