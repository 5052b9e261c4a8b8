import { onBeforeUnmount, type Ref } from 'vue'
import { registerCanvas, unregisterCanvas } from '@/platform/canvas'
import type { PixelSize, StrokePoint } from '@/stores/modules/maskStrokes'

// What the drawing surfaces of the mask tools and the graffiti board share: the canvas kept
// registered under its current id, one finger drawing strokes, and an export that runs once at
// a time.

/**
 * The template ref function of a board's canvas: registers each new canvas under the board's
 * current id and size (nothing while there is no size) and forgets it when the board goes.
 */
export function useRegisteredCanvas(canvasId: Ref<string>, size: () => PixelSize | undefined) {
  let canvasEl: HTMLCanvasElement | undefined
  onBeforeUnmount(() => {
    if (canvasEl) unregisterCanvas(canvasId.value, canvasEl)
  })
  return function bindCanvas(el: unknown) {
    const s = size()
    if (!(el instanceof HTMLCanvasElement) || !s || el === canvasEl) return
    // Each showing draws on a fresh canvas under a new id.
    if (canvasEl) unregisterCanvas(canvasEl.dataset.canvasId ?? '', canvasEl)
    canvasEl = el
    registerCanvas(canvasId.value, el, s.width, s.height)
  }
}

function pointOf(e: PointerEvent): StrokePoint {
  const rect = (e.currentTarget as HTMLElement).getBoundingClientRect()
  return { x: e.clientX - rect.left, y: e.clientY - rect.top }
}

export interface StrokeGestures<S> {
  /** The board's strokes as they are now (the board may replace the list). */
  strokes(): S[]
  /** A new stroke from its first point. */
  begin(point: StrokePoint): S
  /** Told the stroke a lifted finger ended. */
  ended?(stroke: S): void
  redraw(): void
  /** Whether a cancelled gesture repaints at once; otherwise its stroke stays visible until the next repaint. */
  redrawOnCancel: boolean
}

/**
 * The pointer handlers of a board: a finger that goes down starts a stroke, its moves add points
 * and its lift ends it; other fingers meanwhile are ignored, and a cancelled gesture's stroke is
 * dropped.
 */
export function useStrokeGestures<S extends { points: StrokePoint[] }>(g: StrokeGestures<S>) {
  let activePointer: number | undefined
  return {
    touchStart(e: PointerEvent) {
      if (activePointer !== undefined) return
      activePointer = e.pointerId
      ;(e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId)
      g.strokes().push(g.begin(pointOf(e)))
      g.redraw()
    },
    touchMove(e: PointerEvent) {
      if (e.pointerId !== activePointer) return
      const list = g.strokes()
      list[list.length - 1]?.points.push(pointOf(e))
      g.redraw()
    },
    touchEnd(e: PointerEvent) {
      if (e.pointerId !== activePointer) return
      activePointer = undefined
      const list = g.strokes()
      const last = list[list.length - 1]
      if (last) g.ended?.(last)
      g.redraw()
    },
    touchCancel(e: PointerEvent) {
      if (e.pointerId !== activePointer) return
      activePointer = undefined
      g.strokes().pop()
      if (g.redrawOnCancel) g.redraw()
    },
  }
}

/** The action, run once at a time: a call while it runs does nothing. */
export function oneAtATime(action: () => Promise<void>): () => Promise<void> {
  let running = false
  return async () => {
    if (running) return
    running = true
    try {
      await action()
    } finally {
      running = false
    }
  }
}
