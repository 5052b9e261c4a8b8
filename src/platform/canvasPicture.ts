import { debugLog } from './log'

/** A picture file (a local path or a temporary file) loaded for drawing on a canvas. */
export function loadCanvasPicture(path: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`picture not loaded: ${path}`))
    img.src = path
  })
}

export interface PictureCrop {
  width?: number
  height?: number
  /** true or absent: the crop comes out at `width` × `height`; false: at the picture's own scale. */
  resize?: boolean
}

export interface CropPlan {
  /** The source rectangle in the picture's pixels. */
  sx: number
  sy: number
  sw: number
  sh: number
  /** The cropped picture's size. */
  width: number
  height: number
}

/**
 * The largest rectangle of the crop's shape centred in a picture of the natural size, and the size
 * it comes out at. Nothing for a crop without a size or a picture without pixels.
 */
export function centredCrop(natural: { width: number; height: number }, crop: PictureCrop): CropPlan | undefined {
  const { width, height } = crop
  if (!width || !height || !(width > 0) || !(height > 0)) return undefined
  if (!(natural.width > 0) || !(natural.height > 0)) return undefined
  const aspect = width / height
  const sw = Math.min(natural.width, natural.height * aspect)
  const sh = sw / aspect
  const plan = { sx: (natural.width - sw) / 2, sy: (natural.height - sh) / 2, sw, sh }
  if (crop.resize === false) return { ...plan, width: Math.max(1, Math.round(sw)), height: Math.max(1, Math.round(sh)) }
  return { ...plan, width: Math.round(width), height: Math.round(height) }
}

/**
 * Crops a picture file to the centred rectangle of the crop's shape and resolves with the path of
 * the cropped picture (a temporary PNG file). A picture that cannot be read, or a crop without
 * a size, leaves the picture as it was.
 */
export async function cropPicture(path: string, crop: PictureCrop): Promise<string> {
  let img: HTMLImageElement
  try {
    img = await loadCanvasPicture(path)
  } catch (err) {
    debugLog('canvasPicture', 'picture not cropped', err)
    return path
  }
  const plan = centredCrop({ width: img.naturalWidth, height: img.naturalHeight }, crop)
  if (!plan) return path
  const out = document.createElement('canvas')
  out.width = plan.width
  out.height = plan.height
  const ctx = out.getContext('2d')
  if (!ctx) return path
  ctx.imageSmoothingQuality = 'high'
  ctx.drawImage(img, plan.sx, plan.sy, plan.sw, plan.sh, 0, 0, plan.width, plan.height)
  const blob = await new Promise<Blob | null>((resolve) => out.toBlob(resolve, 'image/png'))
  return blob ? URL.createObjectURL(blob) : path
}
