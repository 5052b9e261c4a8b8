/**
 * 2D drawing canvases addressed by a text id, and export of a canvas region to a temporary
 * picture. On the web a canvas is an HTML canvas element whose backing store is its displayed
 * size times the screen's pixel density; all coordinates here are in displayed (CSS) pixels.
 * A temporary picture is a Blob URL of a PNG file, transparent where nothing was drawn.
 */

const canvases = new Map<string, HTMLCanvasElement>()

export interface PixelBox {
  width: number
  height: number
}

/**
 * The density of a canvas's backing store on each axis: backing pixels per displayed pixel. The
 * displayed size is the one the canvas was registered with, fractions included (the element's
 * client size is rounded to whole pixels, which would leave the last column and row unpainted).
 */
export function backingScale(backing: PixelBox, shown: PixelBox): { x: number; y: number } {
  return {
    x: shown.width > 0 ? backing.width / shown.width : 1,
    y: shown.height > 0 ? backing.height / shown.height : 1,
  }
}

function shownSizeOf(el: HTMLCanvasElement): PixelBox {
  const width = Number.parseFloat(el.style.width) || el.clientWidth || el.width
  const height = Number.parseFloat(el.style.height) || el.clientHeight || el.height
  return { width, height }
}

function densityOf(el: HTMLCanvasElement): { x: number; y: number } {
  return backingScale({ width: el.width, height: el.height }, shownSizeOf(el))
}

/** A region's extent in backing pixels: a whole-canvas region is the whole store, never more. */
function sourceExtent(region: number, scale: number, backing: number): number {
  const extent = region * scale
  const whole = Math.round(extent)
  return Math.min(backing, Math.abs(extent - whole) < 1e-6 ? whole : extent)
}

export interface ExportGeometry {
  /** The source rectangle from (0, 0) in backing pixels. */
  sourceWidth: number
  sourceHeight: number
  /** The output picture's size in pixels. */
  destWidth: number
  destHeight: number
}

/**
 * How an export of the region from (0, 0) reads the backing store and how large its picture is
 * (by default the region's size times the screen's pixel density, in whole pixels).
 */
export function exportGeometry(
  backing: PixelBox,
  shown: PixelBox,
  region: PixelBox,
  pixelRatio: number,
  dest: { width?: number; height?: number } = {},
): ExportGeometry {
  const scale = backingScale(backing, shown)
  return {
    sourceWidth: sourceExtent(region.width, scale.x, backing.width),
    sourceHeight: sourceExtent(region.height, scale.y, backing.height),
    destWidth: Math.max(1, Math.round(dest.width ?? region.width * pixelRatio)),
    destHeight: Math.max(1, Math.round(dest.height ?? region.height * pixelRatio)),
  }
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
      ctx.setTransform(ratio.x, 0, 0, ratio.y, 0, 0)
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
  const { sourceWidth, sourceHeight, destWidth, destHeight } = exportGeometry(
    { width: el.width, height: el.height },
    shownSizeOf(el),
    { width, height },
    globalThis.devicePixelRatio || 1,
    { width: options.destWidth, height: options.destHeight },
  )
  const out = document.createElement('canvas')
  out.width = destWidth
  out.height = destHeight
  const ctx = out.getContext('2d')
  if (!ctx) return fail('no drawing context')
  ctx.drawImage(el, 0, 0, sourceWidth, sourceHeight, 0, 0, destWidth, destHeight)
  return new Promise<string>((resolve, reject) => {
    out.toBlob((blob) => {
      if (blob) resolve(URL.createObjectURL(blob))
      else reject({ errMsg: 'canvasToTempFilePath:fail export' } satisfies CanvasExportFailure)
    }, 'image/png')
  })
}
