/**
 * 2D drawing canvases addressed by a text id, and export of a canvas region to a temporary
 * picture. On the web a canvas is an HTML canvas element whose backing store is its displayed
 * size times the screen's pixel density; all coordinates here are in displayed (CSS) pixels.
 * A temporary picture is a Blob URL of a PNG file, transparent where nothing was drawn.
 */

const canvases = new Map<string, HTMLCanvasElement>()

/** The density of a canvas's backing store. */
function densityOf(el: HTMLCanvasElement): number {
  const shown = el.clientWidth || Number.parseFloat(el.style.width) || el.width
  return shown > 0 ? el.width / shown : 1
}

/**
 * Makes the element the canvas of the id and sizes its backing store for the screen's pixel
 * density. A later registration under the same id replaces the earlier one.
 */
export function registerCanvas(canvasId: string, el: HTMLCanvasElement, width: number, height: number): void {
  const ratio = globalThis.devicePixelRatio || 1
  el.width = Math.max(1, Math.round(width * ratio))
  el.height = Math.max(1, Math.round(height * ratio))
  el.style.width = `${width}px`
  el.style.height = `${height}px`
  canvases.set(canvasId, el)
}

/** Forgets the canvas of the id (only when it is still that element). */
export function unregisterCanvas(canvasId: string, el?: HTMLCanvasElement): void {
  if (!el || canvases.get(canvasId) === el) canvases.delete(canvasId)
}

/** Whether a canvas of the id exists and is still in the document. */
export function canvasExists(canvasId: string): boolean {
  const el = canvases.get(canvasId)
  return !!el && el.isConnected
}

export interface CanvasContext {
  /** The drawing context in displayed pixels. */
  ctx: CanvasRenderingContext2D
  /** Commits a drawing that replaces everything the canvas showed before. */
  draw(paint: (ctx: CanvasRenderingContext2D) => void): void
}

/** The drawing context of the canvas of the id, or nothing when there is no such canvas. */
export function createCanvasContext(canvasId: string): CanvasContext | undefined {
  const el = canvases.get(canvasId)
  if (!el || !el.isConnected) return undefined
  const ctx = el.getContext('2d')
  if (!ctx) return undefined
  return {
    ctx,
    draw(paint) {
      const ratio = densityOf(el)
      ctx.save()
      ctx.setTransform(1, 0, 0, 1, 0, 0)
      ctx.clearRect(0, 0, el.width, el.height)
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
      paint(ctx)
      ctx.restore()
    },
  }
}

export interface CanvasExportOptions {
  canvasId: string
  /** The region from (0, 0), in displayed pixels. */
  width: number
  height: number
  /** The output size in pixels; by default the region's size times the screen's pixel density. */
  destWidth?: number
  destHeight?: number
}

export interface CanvasExportFailure {
  errMsg: string
}

/** Exports the region to a temporary PNG picture and resolves with its path. */
export function canvasToTempFilePath(options: CanvasExportOptions): Promise<string> {
  const fail = (errMsg: string) => Promise.reject<string>({ errMsg: `canvasToTempFilePath:fail ${errMsg}` } satisfies CanvasExportFailure)
  const el = canvases.get(options.canvasId)
  if (!el || !el.isConnected) return fail('canvas not found')
  const { width, height } = options
  if (!(width > 0) || !(height > 0)) return fail('empty region')
  const ratio = densityOf(el)
  const pixelRatio = globalThis.devicePixelRatio || 1
  const destWidth = Math.max(1, Math.round(options.destWidth ?? width * pixelRatio))
  const destHeight = Math.max(1, Math.round(options.destHeight ?? height * pixelRatio))
  const out = document.createElement('canvas')
  out.width = destWidth
  out.height = destHeight
  const ctx = out.getContext('2d')
  if (!ctx) return fail('no drawing context')
  ctx.drawImage(el, 0, 0, width * ratio, height * ratio, 0, 0, destWidth, destHeight)
  return new Promise<string>((resolve, reject) => {
    out.toBlob((blob) => {
      if (blob) resolve(URL.createObjectURL(blob))
      else reject({ errMsg: 'canvasToTempFilePath:fail export' } satisfies CanvasExportFailure)
    }, 'image/png')
  })
}
