import QRCode from 'qrcode'
import { createCanvasContext } from './canvas'

/** How a QR code is drawn: its side, the margin around the modules, the colours and the background's corner radius, in px. */
export interface QrCodeDrawOptions {
  size: number
  margin: number
  /** Colour of the code's area behind the modules. */
  background: string
  /** Colour of the dark modules. */
  foreground: string
  radius: number
}

/**
 * Draws a text as a QR code on the canvas of the id, from (0, 0). Resolves when the drawing is
 * committed; rejects when there is no such canvas or the text does not fit a QR code.
 */
export async function drawQrCode(canvasId: string, text: string, o: QrCodeDrawOptions): Promise<void> {
  const canvas = createCanvasContext(canvasId)
  if (!canvas) throw new Error(`no canvas ${canvasId}`)
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const count = modules.size
  const cell = (o.size - 2 * o.margin) / count
  canvas.draw((ctx) => {
    ctx.fillStyle = o.background
    ctx.beginPath()
    if (typeof ctx.roundRect === 'function') ctx.roundRect(0, 0, o.size, o.size, o.radius)
    else ctx.rect(0, 0, o.size, o.size)
    ctx.fill()
    ctx.fillStyle = o.foreground
    for (let row = 0; row < count; row++) {
      for (let col = 0; col < count; col++) {
        // A hair wider than the cell, so neighbouring modules leave no seam between them.
        if (modules.get(row, col)) ctx.fillRect(o.margin + col * cell, o.margin + row * cell, cell + 0.3, cell + 0.3)
      }
    }
  })
}
