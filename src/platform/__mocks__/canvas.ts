import type * as Real from '../canvas'
import type { CanvasExportOptions } from '../canvas'

/**
 * Drawing canvases as a test sees them: nothing is painted; every drawing is recorded as the
 * calls its painting made on the context (`['moveTo', 10, 20]`, a property set as
 * `['set lineWidth', 3]`), with the id of its canvas. A context exists only for a canvas that
 * is registered. An export is recorded and answers `blob:<canvas id>-<n>` (the n-th export of
 * the test), or fails for a canvas id in `failingExports`. A test file picks this up with
 * `vi.mock('@/platform/canvas')` and reaches it as `canvas` from `@/test/pageTest`; it is reset
 * after every test.
 */

export type { CanvasExportOptions }

/** One call of a painting on the context: a method with its arguments, or `set <property>` with the value. */
export type PaintCall = [string, ...unknown[]]

export interface Drawing {
  id: string
  calls: PaintCall[]
}

export const canvasFake = {
  /** The ids of the canvases registered now. */
  registered: new Set<string>(),
  /** Every drawing, in order. */
  drawings: [] as Drawing[],
  /** Every export asked for, in order. */
  exports: [] as CanvasExportOptions[],
  /** Canvas ids whose export fails. */
  failingExports: new Set<string>(),
  /** The calls of the last drawing. */
  lastCalls(): PaintCall[] {
    return this.drawings.at(-1)?.calls ?? []
  },
  reset(): void {
    this.registered = new Set()
    this.drawings = []
    this.exports = []
    this.failingExports = new Set()
  },
}

/** A context that records what is done to it. */
function recordingContext(calls: PaintCall[]): CanvasRenderingContext2D {
  return new Proxy({} as CanvasRenderingContext2D, {
    get: (_target, name) => (...args: unknown[]) => calls.push([String(name), ...args]),
    set: (_target, name, value) => {
      calls.push([`set ${String(name)}`, value])
      return true
    },
  })
}

export const registerCanvas: typeof Real.registerCanvas = (canvasId) => {
  canvasFake.registered.add(canvasId)
}
export const unregisterCanvas: typeof Real.unregisterCanvas = (canvasId) => {
  canvasFake.registered.delete(canvasId)
}
export const canvasExists: typeof Real.canvasExists = (canvasId) => canvasFake.registered.has(canvasId)

export const createCanvasContext: typeof Real.createCanvasContext = (canvasId) => {
  if (!canvasFake.registered.has(canvasId)) return undefined
  return {
    ctx: recordingContext([]),
    draw(paint) {
      const calls: PaintCall[] = []
      paint(recordingContext(calls))
      canvasFake.drawings.push({ id: canvasId, calls })
    },
  }
}

export const canvasToTempFilePath: typeof Real.canvasToTempFilePath = async (options) => {
  canvasFake.exports.push(options)
  if (canvasFake.failingExports.has(options.canvasId)) throw { errMsg: 'canvasToTempFilePath:fail export' }
  return `blob:${options.canvasId}-${canvasFake.exports.length}`
}
