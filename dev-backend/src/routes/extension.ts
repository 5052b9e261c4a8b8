import { randomBytes } from 'node:crypto'
import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { Hono } from 'hono'
import sharp from 'sharp'
import { requireMember } from '../http'
import type { AppEnv, DevBackendContext } from '../http'
import { TaskStatus } from '../tasks'
import type { TaskRecordRow } from '../taskRecords'
import { sceneSvg, sizeOf } from '../toolPictures'
import type { Member } from '../types'
import { STORED_NAME } from './upload'
import { addToolTaskRecord, advanceToolTask } from './tools'
import { acceptTask, isObject, isWebAddress, type TaskBody as Body } from './acceptTask'

/**
 * Out-painting (kind 25): a picture widened by a factor per axis or by pixels per side,
 * optionally turned. A task is validated like the real service would, costs its price, and then
 * runs waiting → making → success with the picture placed on the larger canvas, over a blurred
 * stretch of itself that stands in for the painted surroundings.
 */

const TICK_MS = 250
const PRICE_KEY = 'imageOutPainting'
/** Longest side of a result: a 4096-pixel picture widened three times would be enormous. */
export const MAX_EXTENDED_SIDE = 2048
const MIN_INPUT_SIDE = 512
const MAX_INPUT_SIDE = 4096
const SCALE_RANGE = { min: 1, max: 3 }
const OFFSETS = ['left_offset', 'right_offset', 'top_offset', 'bottom_offset'] as const

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

/** How the picture is widened: factors, or pixels per side; and its turn in degrees. */
export type Extension =
  | { method: 'scale'; x: number; y: number; angle: number }
  | { method: 'pixels'; left: number; right: number; top: number; bottom: number; angle: number }

/** The settings of a body, or the reason the service refuses it. */
export function readExtension(body: Body): Extension | { error: string } {
  if (body.image_url === undefined || body.image_url === '') return { error: '缺少参数image_url' }
  if (!isWebAddress(body.image_url)) return { error: '参数image_url的图片地址不正确' }
  const p = body.parameters
  if (!isObject(p)) return { error: '缺少参数parameters' }
  for (const key of ['best_quality', 'limit_image_size', 'add_watermark']) {
    if (p[key] !== undefined && typeof p[key] !== 'boolean') return { error: `参数${key}不正确` }
  }
  const angle = p.angle ?? 0
  if (!isNumber(angle) || angle < 0 || angle > 359) return { error: '旋转角度应在0到359之间' }
  const hasScale = p.x_scale !== undefined || p.y_scale !== undefined
  const hasOffsets = OFFSETS.some((key) => p[key] !== undefined)
  if (hasScale && hasOffsets) return { error: '倍数延展和像素延展不能同时使用' }
  if (hasScale) {
    const { x_scale: x, y_scale: y } = p
    const inRange = (v: unknown) => isNumber(v) && v >= SCALE_RANGE.min && v <= SCALE_RANGE.max
    if (!inRange(x) || !inRange(y)) return { error: '延展倍数应在1到3之间' }
    return { method: 'scale', x: x as number, y: y as number, angle }
  }
  if (!hasOffsets) return { error: '缺少延展参数' }
  const values = OFFSETS.map((key) => p[key] ?? 0)
  if (!values.every((v) => isNumber(v) && v >= 0)) return { error: '增加的像素不能为负数' }
  const [left, right, top, bottom] = values as number[]
  return { method: 'pixels', left, right, top, bottom, angle }
}

/** Pixels added on each side of a picture of that size. */
function insets(ext: Extension, width: number, height: number) {
  if (ext.method === 'scale') {
    const dx = (width * (ext.x - 1)) / 2
    const dy = (height * (ext.y - 1)) / 2
    return { left: dx, right: dx, top: dy, bottom: dy }
  }
  return { left: ext.left, right: ext.right, top: ext.top, bottom: ext.bottom }
}

/**
 * What the service refuses to work on once it has the picture: a side outside 512 to 4096
 * pixels, more than three times the picture added on an axis, an output beyond 1:4 to 4:1.
 */
export function extensionProblem(ext: Extension, width: number, height: number): string | undefined {
  const fits = (side: number) => side >= MIN_INPUT_SIDE && side <= MAX_INPUT_SIDE
  if (!fits(width) || !fits(height)) return '输入图像分辨率不低于512*512且不超过4096*4096'
  const { left, right, top, bottom } = insets(ext, width, height)
  if (left + right > 3 * width || top + bottom > 3 * height) return '增加的像素超过了图片长宽的3倍'
  const ratio = (width + left + right) / (height + top + bottom)
  if (ratio > 4 + 1e-9 || ratio < 0.25 - 1e-9) return '输出长宽比超出1:4-4:1的范围'
  return undefined
}

/** The picture on the larger canvas of the settings, turned counter-clockwise, scaled down to fit the result limit. */
export async function extendPicture(input: Buffer, ext: Extension): Promise<Buffer> {
  const upright = await sharp(input).rotate().png().toBuffer()
  const { width, height } = await sizeOf(upright)
  const { left, right, top, bottom } = insets(ext, width, height)
  const Wt = width + left + right
  const Ht = height + top + bottom
  const k = Math.min(1, MAX_EXTENDED_SIDE / Math.max(Wt, Ht))
  const out = { width: Math.max(1, Math.round(Wt * k)), height: Math.max(1, Math.round(Ht * k)) }
  const picture = await sharp(upright)
    .resize(Math.max(1, Math.round(width * k)), Math.max(1, Math.round(height * k)), { fit: 'fill' })
    .ensureAlpha()
    .rotate(-ext.angle, { background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .png()
    .toBuffer()
  const turned = await sizeOf(picture)
  // The turned picture keeps its centre; a margin of its size around the canvas takes any overhang.
  const centre = { x: (left + width / 2) * k, y: (top + height / 2) * k }
  const ground = await sharp(upright)
    .resize(out.width, out.height, { fit: 'cover' })
    .blur(Math.max(1, Math.round(Math.min(out.width, out.height) / 25)))
    .modulate({ brightness: 0.85 })
    .extend({ left: turned.width, right: turned.width, top: turned.height, bottom: turned.height, background: '#000000' })
    .png()
    .toBuffer()
  const placed = await sharp(ground)
    .composite([
      {
        input: picture,
        left: Math.round(turned.width + centre.x - turned.width / 2),
        top: Math.round(turned.height + centre.y - turned.height / 2),
      },
    ])
    .png()
    .toBuffer()
  return sharp(placed).extract({ left: turned.width, top: turned.height, width: out.width, height: out.height }).png().toBuffer()
}

/** The bytes of an upload of this server; any other address gets a stand-in drawn from it. */
async function readPicture(ctx: DevBackendContext, address: string): Promise<Buffer> {
  const upload = /^\/uploads\/([^/]+)$/.exec(new URL(address).pathname)
  if (upload && STORED_NAME.test(upload[1])) return readFile(join(ctx.uploadsDir, upload[1]))
  return sharp(Buffer.from(sceneSvg(address, { width: 1024, height: 768 }))).png().toBuffer()
}

async function storeResult(ctx: DevBackendContext, picture: Buffer) {
  const name = `${randomBytes(16).toString('hex')}.png`
  await writeFile(join(ctx.uploadsDir, name), picture, { flag: 'wx' })
  return { url: `/uploads/${name}`, ...(await sizeOf(picture)) }
}

type Outcome = Parameters<typeof advanceToolTask>[2]

function startExtensionTask(ctx: DevBackendContext, member: Member, body: Body, ext: Extension): TaskRecordRow {
  const row = addToolTaskRecord(ctx, member, {
    type: 25,
    taskName: '图片延展',
    prompt: '',
    prompt_cn: '',
    fullPrompt: JSON.stringify(body),
    fileInfo: {},
  })
  let outcome: Outcome = { state: 'pending' }
  let failWith: string | undefined
  type Made = { apply: (r: TaskRecordRow) => void } | { problem: string }
  void (async (): Promise<Made> => {
    const input = await readPicture(ctx, body.image_url as string)
    const { width, height } = await sizeOf(input)
    const problem = extensionProblem(ext, width, height)
    if (problem) return { problem }
    const stored = await storeResult(ctx, await extendPicture(input, ext))
    return {
      apply: (r: TaskRecordRow) => {
        r.fileInfo = { cosUrl: stored.url, thumbImg: stored.url, width: stored.width, height: stored.height }
      },
    }
  })().then(
    (made) => {
      if ('apply' in made) outcome = { state: 'done', apply: made.apply }
      else {
        // The service takes the task and then fails it, saying why.
        outcome = { state: 'failed' }
        failWith = made.problem
      }
    },
    (err) => {
      console.error(`extension task ${row.id} failed:`, err instanceof Error ? err.message : err)
      outcome = { state: 'failed' }
    },
  )
  ctx.clock.follow(TICK_MS, (age) => {
    if (!advanceToolTask(row, age, outcome)) return false
    if (row.status === TaskStatus.error && failWith) row.errormsg = failWith
    return true
  })
  return row
}

/** The extension tool's endpoint; full paths, mounted at the root. */
export function extensionRoutes(ctx: DevBackendContext) {
  const r = new Hono<AppEnv>()
  r.post(
    '/api/queue/imageOutPainting',
    requireMember,
    acceptTask(ctx, { read: readExtension, price: PRICE_KEY, start: (member, body, ext) => startExtensionTask(ctx, member, body, ext) }),
  )
  return r
}
