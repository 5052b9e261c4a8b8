import { getSystemInfoSync, windowSize } from '@/platform/device'

/**
 * Addresses of a stored picture at the sizes the app shows it. The object storage resizes a
 * picture when its address carries "?x-oss-process=image/resize," and a width or height rule;
 * the stored address itself is kept for saving.
 */

export interface ImageUrlVariants {
  /** Resized for display: the screen's physical width, or a given size. */
  showUrl: string
  /** 300 px wide, for blurred backgrounds. */
  blurUrl: string
  /** The address exactly as stored. */
  toDownLoadUrl: string
  /** 80 px high, for share messages. */
  toShareUrl: string
}

const RESIZE_PREFIX = '?x-oss-process=image/resize,'

interface HelperState {
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  portrait: { width: number; height: number }
  displaySuffix: string
  blurSuffix: string
  shareSuffix: string
}

let state: HelperState | undefined

const positive = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : fallback)

/**
 * Reads the screen once and keeps it for the app's life, so that the display size does not
 * change with the orientation. The screen is the app's window (the phone column in a browser).
 */
export function initImageHelper(): void {
  if (state) return
  const info = getSystemInfoSync()
  const screenWidth = positive(info.windowWidth, 375)
  const screenHeight = positive(info.windowHeight, 667)
  const pixelRatio = positive(info.pixelRatio, 1)
  state = {
    screenWidth,
    screenHeight,
    pixelRatio,
    portrait: { width: Math.min(screenWidth, screenHeight), height: Math.max(screenWidth, screenHeight) },
    displaySuffix: `${RESIZE_PREFIX}w_${Math.floor(pixelRatio * screenWidth)}`,
    blurSuffix: `${RESIZE_PREFIX}w_300`,
    shareSuffix: `${RESIZE_PREFIX}h_80`,
  }
}

function helperState(): HelperState {
  initImageHelper()
  return state!
}

/**
 * The address without its query and fragment, ready for a resize rule; nothing when it is
 * not a web address of the storage (a local file, a data or blob address, a bare path), which
 * must be used as it is.
 */
function resizableBase(address: string): string | undefined {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return undefined
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined
  url.search = ''
  url.hash = ''
  return url.href
}

const EMPTY: ImageUrlVariants = Object.freeze({ showUrl: '', blurUrl: '', toDownLoadUrl: '', toShareUrl: '' })

function variants(address: unknown, displaySuffix: () => string): ImageUrlVariants {
  if (typeof address !== 'string' || !address.trim()) return { ...EMPTY }
  const base = resizableBase(address)
  if (base === undefined) return { showUrl: address, blurUrl: address, toDownLoadUrl: address, toShareUrl: address }
  const s = helperState()
  return {
    showUrl: base + displaySuffix(),
    blurUrl: base + s.blurSuffix,
    toDownLoadUrl: address,
    toShareUrl: base + s.shareSuffix,
  }
}

/** Variants whose display copy is as wide as the screen in physical pixels. */
export function imageUrlVariants(address: string | undefined | null): ImageUrlVariants {
  return variants(address, () => helperState().displaySuffix)
}

/** Variants whose display copy is `width` px wide (default: the portrait screen width). */
export function imageUrlVariantsByWidth(address: string | undefined | null, width?: number): ImageUrlVariants {
  return variants(address, () => {
    const s = helperState()
    return `${RESIZE_PREFIX}w_${Math.floor(s.pixelRatio * positive(width, s.portrait.width))}`
  })
}

/** Variants whose display copy is `height` px high (default: the portrait screen height). */
export function imageUrlVariantsByHeight(address: string | undefined | null, height?: number): ImageUrlVariants {
  return variants(address, () => {
    const s = helperState()
    return `${RESIZE_PREFIX}h_${Math.floor(s.pixelRatio * positive(height, s.portrait.height))}`
  })
}

/** Pixels to design units (the screen is 750 units wide). */
export function pxToRpx(px: number): number {
  return px / (windowSize().width / 750)
}

/** Design units to pixels. */
export function rpxToPx(units: number): number {
  return units / (750 / windowSize().width)
}
