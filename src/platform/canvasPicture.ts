/** A picture file (a local path or a temporary file) loaded for drawing on a canvas. */
export function loadCanvasPicture(path: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`picture not loaded: ${path}`))
    img.src = path
  })
}
