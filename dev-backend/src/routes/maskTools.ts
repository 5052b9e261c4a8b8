import { randomBytes } from 'node:crypto'
import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { Hono } from 'hono'
import sharp, { type OverlayOptions } from 'sharp'
import { requireMember } from '../http'
import type { AppEnv, DevBackendContext } from '../http'
import type { TaskRecordRow } from '../taskRecords'
import { sceneSvg, sizeOf, type Size } from '../toolPictures'
import type { Member } from '../types'
import { STORED_NAME } from './upload'
import { addToolTaskRecord, runToolTask } from './tools'
import { acceptTask, checkedBy, isObject, isWebAddress, type TaskBody as Body } from './acceptTask'

/**
 * The two mask tools: fix (a picture with rectangles to fill with background) and local redraw
 * (a picture, a painted mask and a prompt). A task is validated like the real service would,
 * costs its price, and then runs waiting → making → success with result pictures derived from
 * the input: the fixed areas smoothed over, the painted area recoloured in the chosen style.
 */

const MAX_RECTANGLES = 50
const MAX_PROMPT_LENGTH = 100
export const REDRAW_STYLES = ['<auto>', '<3d cartoon>', '<anime>', '<oil painting>', '<watercolor>', '<sketch>', '<chinese painting>', '<flat illustration>']
export const REDRAW_SIZES = ['1024*1024', '720*1280', '1280*720']
/** Tints standing in for the styles, by index in the list above. */
const STYLE_TINTS = ['#3d8bff', '#ff9f6b', '#ff7db0', '#a0652c', '#7fc8e8', '#777777', '#5c7a5a', '#5a6cff']

interface Rect {
  left: number
  top: number
  width: number
  height: number
}


const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

function checkFix(body: Body): string | undefined {
  if (body.url === undefined || body.url === '') return '缺少参数url'
  if (!isWebAddress(body.url)) return '参数url的图片地址不正确'
  const list = body.rectangle
  if (!Array.isArray(list) || !list.length) return '请先选择要修复的区域'
  if (list.length > MAX_RECTANGLES) return `修复区域不能超过${MAX_RECTANGLES}个`
  const valid = list.every(
    (r) => isObject(r) && (['left', 'top', 'width', 'height'] as const).every((k) => isNumber(r[k])) && (r.width as number) >= 0 && (r.height as number) >= 0,
  )
  return valid ? undefined : '参数rectangle不正确'
}

function checkRedraw(body: Body): string | undefined {
  const prompt = typeof body.prompt === 'string' ? body.prompt.trim() : ''
  if (!prompt) return '请输入描述词'
  if ([...prompt].length > MAX_PROMPT_LENGTH) return `描述词不能超过${MAX_PROMPT_LENGTH}个字`
  for (const key of ['base_image_url', 'mask_image_url']) {
    if (body[key] === undefined || body[key] === '') return `缺少参数${key}`
    if (!isWebAddress(body[key])) return `参数${key}的图片地址不正确`
  }
  if (!REDRAW_STYLES.includes(body.style as string)) return '不支持的风格'
  if (!REDRAW_SIZES.includes(body.size as string)) return '不支持的尺寸'
  if (!Number.isInteger(body.n) || (body.n as number) < 1 || (body.n as number) > 4) return '生成数量应为1到4之间的整数'
  const colour = body.mask_color
  const triple = Array.isArray(colour) && colour.length === 1 && Array.isArray(colour[0]) ? (colour[0] as unknown[]) : undefined
  if (!triple || triple.length !== 3 || !triple.every((v) => Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 255)) {
    return '参数mask_color不正确'
  }
  return undefined
}

/** The bytes of an upload of this server; any other address gets a stand-in drawn from it. */
async function readPicture(ctx: DevBackendContext, address: string): Promise<Buffer> {
  const upload = /^\/uploads\/([^/]+)$/.exec(new URL(address).pathname)
  if (upload && STORED_NAME.test(upload[1])) return readFile(join(ctx.uploadsDir, upload[1]))
  return sharp(Buffer.from(sceneSvg(address, { width: 948, height: 533 }))).png().toBuffer()
}

/** Each rectangle, clamped to the picture, smoothed over with its surroundings. */
export async function fillRectangles(input: Buffer, rects: Rect[]): Promise<Buffer> {
  const base = sharp(input).rotate().png()
  const { width, height } = await sizeOf(await base.clone().toBuffer())
  const blurred = await base.clone().blur(24).toBuffer()
  const overlays: OverlayOptions[] = []
  for (const r of rects) {
    const left = Math.max(0, Math.min(width, Math.round(r.left)))
    const top = Math.max(0, Math.min(height, Math.round(r.top)))
    const w = Math.min(width - left, Math.round(r.width + Math.min(0, r.left)))
    const h = Math.min(height - top, Math.round(r.height + Math.min(0, r.top)))
    if (w < 1 || h < 1) continue
    overlays.push({ input: await sharp(blurred).extract({ left, top, width: w, height: h }).toBuffer(), left, top })
  }
  return base.composite(overlays).png().toBuffer()
}

/** The base picture at the output size with the painted area recoloured in the style's tint. */
export async function redrawArea(base: Buffer, mask: Buffer, size: Size, tint: string, variant: number): Promise<Buffer> {
  const resized = await sharp(base).rotate().resize(size.width, size.height, { fit: 'cover' }).png().toBuffer()
  const alpha = await sharp(mask).resize(size.width, size.height, { fit: 'cover' }).ensureAlpha().extractChannel(3).toBuffer()
  // Two steps: sharp applies the alpha removal after any channel join of the same pipeline.
  const recoloured = await sharp(resized).modulate({ hue: (variant * 47) % 360, saturation: 1.4 }).tint(tint).removeAlpha().png().toBuffer()
  const painted = await sharp(recoloured).joinChannel(alpha).png().toBuffer()
  return sharp(resized).composite([{ input: painted }]).png().toBuffer()
}

async function storeResult(ctx: DevBackendContext, picture: Buffer) {
  const name = `${randomBytes(16).toString('hex')}.png`
  await writeFile(join(ctx.uploadsDir, name), picture, { flag: 'wx' })
  return { url: `/uploads/${name}`, ...(await sizeOf(picture)) }
}

interface MaskTool {
  type: number
  taskName: string
  priceKey: string
  check(body: Body): string | undefined
  prompt(body: Body): string
  /** The result, written onto the record once the task's course is over. */
  make(ctx: DevBackendContext, body: Body): Promise<(row: TaskRecordRow) => void>
}

const TOOLS: Record<string, MaskTool> = {
  inpainting: {
    type: 30,
    taskName: '图像修复',
    priceKey: 'inpainting',
    check: checkFix,
    prompt: () => '',
    async make(ctx, body) {
      const input = await readPicture(ctx, body.url as string)
      const stored = await storeResult(ctx, await fillRectangles(input, body.rectangle as Rect[]))
      return (row) => {
        row.fileInfo = { cosUrl: stored.url, thumbImg: stored.url, width: stored.width, height: stored.height }
      }
    },
  },
  wanxXPainting: {
    type: 27,
    taskName: '修改局部',
    priceKey: 'wanxXPainting',
    check: checkRedraw,
    prompt: (body) => (body.prompt as string).trim(),
    async make(ctx, body) {
      const [base, mask] = await Promise.all([readPicture(ctx, body.base_image_url as string), readPicture(ctx, body.mask_image_url as string)])
      const [width, height] = (body.size as string).split('*').map(Number)
      const tint = STYLE_TINTS[REDRAW_STYLES.indexOf(body.style as string)] ?? STYLE_TINTS[0]
      const results: Array<{ cosUrl: string; width: number; height: number }> = []
      for (let i = 0; i < (body.n as number); i++) {
        const stored = await storeResult(ctx, await redrawArea(base, mask, { width, height }, tint, i))
        results.push({ cosUrl: stored.url, width: stored.width, height: stored.height })
      }
      return (row) => {
        row.fileInfo = results
      }
    },
  },
}

function startMaskTask(ctx: DevBackendContext, member: Member, tool: MaskTool, body: Body): TaskRecordRow {
  const prompt = tool.prompt(body)
  const row = addToolTaskRecord(ctx, member, {
    type: tool.type,
    taskName: tool.taskName,
    prompt,
    prompt_cn: prompt,
    fullPrompt: JSON.stringify(body),
    fileInfo: {},
  })
  return runToolTask(ctx.clock, row, tool.make(ctx, body), 'mask')
}

/** Endpoints of the fix and local-redraw tools; full paths, mounted at the root. */
export function maskToolsRoutes(ctx: DevBackendContext) {
  const r = new Hono<AppEnv>()
  for (const [endpoint, tool] of Object.entries(TOOLS)) {
    r.post(
      `/api/queue/${endpoint}`,
      requireMember,
      acceptTask(ctx, { read: checkedBy(tool.check), price: tool.priceKey, start: (member, body) => startMaskTask(ctx, member, tool, body) }),
    )
  }
  return r
}
