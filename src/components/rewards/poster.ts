/**
 * The invitation poster's geometry and drawing. Templates are 286 × 429; the QR code sits in
 * the template's bottom-right box, which starts at (226, 353) and is 50 a side on that scale.
 */

import { listOf, record, str, where, withDefault } from '@/utils/answerReaders'
import { pictureAddress } from '@/utils/pictureAddress'
import type { InviteShareData } from '@/types/records'


const nonEmptyText = (v: unknown): v is string => typeof v === 'string' && v.trim() !== ''

/**
 * A poster template the page may show: a web picture, or one of the app's own pictures under
 * "/static/" (the path as the browser resolves it, escapes and ".." included).
 */
function isPosterTemplate(v: unknown): v is string {
  if (!nonEmptyText(v)) return false
  if (pictureAddress(v) !== undefined) return true
  return v.startsWith('/static/') && new URL(v, 'http://app.invalid').pathname.startsWith('/static/')
}

/** The invitation data of the page's `share` query; nothing when it is no record. */
export const readInviteShareData = record<InviteShareData>({
  inviteCode: withDefault(str, ''),
  url: withDefault(str, ''),
  posterList: withDefault(listOf(where(str, isPosterTemplate)), []),
})

/** The template of a poster index (the index runs on past the list's end). */
export function posterAt(list: readonly string[], index: number): string | undefined {
  return list.length ? list[index % list.length] : undefined
}

/**
 * The poster's size for a top area of the given height: as high as the area, keeping the
 * template's shape; narrowed, still in shape, when that would be wider than `maxWidth`.
 */
export function posterSize(areaHeight: number, maxWidth = Infinity): { width: number; height: number } {
  let height = Math.floor(areaHeight)
  let width = Math.floor((286 * height) / 429)
  if (width > maxWidth) {
    width = Math.floor(maxWidth)
    height = Math.floor((429 * width) / 286)
  }
  return { width, height }
}

/** Where the QR code goes on a poster of W × H: the square box and its corner radius. */
export function qrCodeBox(width: number, height: number): { x: number; y: number; side: number; radius: number } {
  const side = Math.ceil((50 * width) / 286)
  return { x: Math.ceil((226 * width) / 286), y: Math.ceil((353 * height) / 429), side, radius: Math.ceil(side / 10) }
}

/** The part of a 2D context the rounded picture needs. */
export type RoundedImageContext = Pick<CanvasRenderingContext2D, 'beginPath' | 'moveTo' | 'arcTo' | 'closePath' | 'clip' | 'drawImage'>

/** Draws a picture stretched to (x, y, w, h), clipped to a rectangle with corners of radius r. */
export function drawRoundedImage(ctx: RoundedImageContext, img: CanvasImageSource, x: number, y: number, w: number, h: number, r: number): void {
  if (w < 2 * r) r = w / 2
  if (h < 2 * r) r = h / 2
  ctx.beginPath()
  ctx.moveTo(x + r, y)
  ctx.arcTo(x + w, y, x + w, y + h, r)
  ctx.arcTo(x + w, y + h, x, y + h, r)
  ctx.arcTo(x, y + h, x, y, r)
  ctx.arcTo(x, y, x + w, y, r)
  ctx.closePath()
  ctx.clip()
  ctx.drawImage(img, x, y, w, h)
}
