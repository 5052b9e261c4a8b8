import { randomBytes } from 'node:crypto'
import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { Hono } from 'hono'
import sharp from 'sharp'
import { requireMember } from '../http'
import type { AppEnv, DevBackendContext } from '../http'
import type { TaskRecordRow } from '../taskRecords'
import { sceneSvg, sizeOf, styleSvg, transferStyle } from '../toolPictures'
import type { Member } from '../types'
import { STORED_NAME } from './upload'
import { addToolTaskRecord, runToolTask } from './tools'
import { acceptTask, checkedBy, isWebAddress, type TaskBody as Body } from './acceptTask'

/**
 * The graffiti tool: a line art, a description, a style and a count. A task is validated like
 * the real service would, costs its price, and then runs waiting → making → success with `n`
 * square pictures of the line art painted over in the style's look.
 */

const MAX_PROMPT_LENGTH = 75
const RESULT_SIDE = 768
export const GRAFFITI_STYLES = ['<oil painting>', '<anime>', '<watercolor>', '<3d cartoon>', '<flat illustration>']


function checkGraffiti(body: Body): string | undefined {
  const prompt = typeof body.prompt === 'string' ? body.prompt.trim() : ''
  if (!prompt) return '请输入描述词'
  if ([...prompt].length > MAX_PROMPT_LENGTH) return `描述词不能超过${MAX_PROMPT_LENGTH}个字`
  if (body.sketch_image_url === undefined || body.sketch_image_url === '') return '缺少参数sketch_image_url'
  if (!isWebAddress(body.sketch_image_url)) return '参数sketch_image_url的图片地址不正确'
  if (!GRAFFITI_STYLES.includes(body.style as string)) return '不支持的风格'
  if (!Number.isInteger(body.n) || (body.n as number) < 1 || (body.n as number) > 4) return '生成数量应为1到4之间的整数'
  return undefined
}

/** The bytes of an upload of this server; any other address gets a stand-in drawn from it. */
async function readPicture(ctx: DevBackendContext, address: string): Promise<Buffer> {
  const upload = /^\/uploads\/([^/]+)$/.exec(new URL(address).pathname)
  if (upload && STORED_NAME.test(upload[1])) return readFile(join(ctx.uploadsDir, upload[1]))
  return sharp(Buffer.from(sceneSvg(address, { width: RESULT_SIDE, height: RESULT_SIDE }))).png().toBuffer()
}

/** The line art as a square picture in the style's look; each variant shifts the hue a little. */
export async function paintLineArt(lineArt: Buffer, styleIndex: number, variant: number): Promise<Buffer> {
  const square = await sharp(lineArt).rotate().resize(RESULT_SIDE, RESULT_SIDE, { fit: 'cover' }).flatten({ background: '#ffffff' }).png().toBuffer()
  const look = await sharp(Buffer.from(styleSvg(styleIndex, { width: RESULT_SIDE, height: RESULT_SIDE }))).png().toBuffer()
  const painted = await transferStyle(square, look)
  return sharp(painted).modulate({ hue: (variant * 37) % 360 }).png().toBuffer()
}

async function storeResult(ctx: DevBackendContext, picture: Buffer) {
  const name = `${randomBytes(16).toString('hex')}.png`
  await writeFile(join(ctx.uploadsDir, name), picture, { flag: 'wx' })
  return { cosUrl: `/uploads/${name}`, ...(await sizeOf(picture)) }
}

async function makeResults(ctx: DevBackendContext, body: Body): Promise<(row: TaskRecordRow) => void> {
  const lineArt = await readPicture(ctx, body.sketch_image_url as string)
  const styleIndex = GRAFFITI_STYLES.indexOf(body.style as string)
  const results: Array<{ cosUrl: string; width: number; height: number }> = []
  for (let i = 0; i < (body.n as number); i++) results.push(await storeResult(ctx, await paintLineArt(lineArt, styleIndex, i)))
  return (row) => {
    row.fileInfo = results
  }
}

function startGraffitiTask(ctx: DevBackendContext, member: Member, body: Body): TaskRecordRow {
  const prompt = (body.prompt as string).trim()
  const row = addToolTaskRecord(ctx, member, {
    type: 32,
    taskName: '涂鸦作画',
    prompt,
    prompt_cn: prompt,
    fullPrompt: JSON.stringify(body),
    fileInfo: {},
  })
  return runToolTask(ctx.clock, row, makeResults(ctx, body), 'graffiti')
}

/** Endpoints of the graffiti pages; full paths, mounted at the root. */
export function graffitiRoutes(ctx: DevBackendContext) {
  const r = new Hono<AppEnv>()
  r.post(
    '/api/queue/sketchToImage',
    requireMember,
    acceptTask(ctx, { read: checkedBy(checkGraffiti), price: 'sketchToImage', start: (member, body) => startGraffitiTask(ctx, member, body) }),
  )
  return r
}
