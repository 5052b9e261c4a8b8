import { randomBytes } from 'node:crypto'
import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { Hono } from 'hono'
import type { Context } from 'hono'
import sharp from 'sharp'
import { requireMember } from '../http'
import type { AppEnv, DevBackendContext } from '../http'
import { startTask } from '../lifecycle'
import { sampleVideoFile, sampleVideoPoster } from '../sampleVideo'
import type { TaskRecordRow } from '../taskRecords'
import { sceneSvg } from '../toolPictures'
import type { Member } from '../types'
import { rangedBody } from './app'
import { acceptTask, checkedBy, type TaskBody as Body } from './acceptTask'
import { addToolTaskRecord, runToolTask } from './tools'
import { STORED_NAME } from './upload'

/**
 * Shoe try-on and video to cartoon. A shoe task puts the shoe pictures on the model picture
 * (one result per picture asked for); a cartoon task runs like the other video tasks and ends
 * with a poster and the sample clip. The cartoon tool's example videos and stills are served
 * here too, on the paths of the sample stores.
 */

const MAX_SHOES = 4
const RESULT_SIZE = { width: 768, height: 1024 }

// Spaces around an address are forgiven here, as the shoe and cartoon services do.
const isWebAddress = (value: unknown): value is string => {
  if (typeof value !== 'string') return false
  try {
    const { protocol } = new URL(value.trim())
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/** The `CartoonStyle` values the cartoon service knows. */
export const VIDEO_CARTOON_STYLES = ['3d', 'anime', 'handdrawn', 'sketch', 'artstyle']

function checkShoeBody(body: Body): string | undefined {
  if (body.template_image_url === undefined || body.template_image_url === '') return '缺少参数template_image_url'
  if (!isWebAddress(body.template_image_url)) return '参数template_image_url的图片地址不正确'
  const shoes = body.shoe_image_url
  if (!Array.isArray(shoes) || shoes.length === 0) return '缺少参数shoe_image_url'
  if (shoes.length > MAX_SHOES) return `鞋靴图最多${MAX_SHOES}张`
  if (!shoes.every(isWebAddress)) return '参数shoe_image_url的图片地址不正确'
  if (typeof body.scale !== 'number' || !(body.scale >= 2 && body.scale <= 8)) return '鲜亮程度应在2到8之间'
  if (!Number.isInteger(body.n) || (body.n as number) < 1 || (body.n as number) > 4) return '出图数量应为1到4张'
  return undefined
}

function checkCartoonBody(body: Body): string | undefined {
  if (body.VideoUrl === undefined || body.VideoUrl === '') return '缺少参数VideoUrl'
  if (!isWebAddress(body.VideoUrl)) return '参数VideoUrl的视频地址不正确'
  if (!VIDEO_CARTOON_STYLES.includes(body.CartoonStyle as string)) return '不支持的卡通风格'
  return undefined
}

/** An uploaded picture's bytes; any other address gets a drawn stand-in (nothing is fetched). */
async function readPicture(ctx: DevBackendContext, address: string, portrait: boolean): Promise<Buffer> {
  const upload = /^\/uploads\/([^/]+)$/.exec(new URL(address).pathname)
  if (upload && STORED_NAME.test(upload[1])) return readFile(join(ctx.uploadsDir, upload[1]))
  return Buffer.from(sceneSvg(address, portrait ? { width: 600, height: 800 } : { width: 400, height: 300 }, { portrait }))
}

/** One try-on picture: the model filling the frame, the shoes in a row over its lower part. */
export async function tryOn(model: Buffer, shoes: Buffer[], index: number, scale: number): Promise<Buffer> {
  const { width, height } = RESULT_SIZE
  const slot = Math.floor(width / Math.max(2, shoes.length + 1))
  const tiles = await Promise.all(
    shoes.map(async (shoe, i) => ({
      input: await sharp(shoe).resize(slot, Math.round(slot * 0.75), { fit: 'cover' }).png().toBuffer(),
      left: Math.round(((i + 1) * width) / (shoes.length + 1) - slot / 2),
      top: height - Math.round(slot * 0.75) - 24,
    })),
  )
  return sharp(model)
    .resize(width, height, { fit: 'cover' })
    // Brighter with the strength; each picture of a task a little different.
    .modulate({ brightness: 0.8 + (scale - 2) / 15, hue: index * 25 })
    .composite(tiles)
    .png()
    .toBuffer()
}

function startShoeTask(ctx: DevBackendContext, member: Member, body: Body): TaskRecordRow {
  const modelUrl = (body.template_image_url as string).trim()
  const shoeUrls = (body.shoe_image_url as string[]).map((u) => u.trim())
  const row = addToolTaskRecord(ctx, member, {
    type: 34,
    taskName: '鞋靴模特',
    prompt: '',
    prompt_cn: '',
    fullPrompt: JSON.stringify(body),
    fileInfo: [],
  })
  return runToolTask(
    ctx.clock,
    row,
    (async () => {
      const model = await readPicture(ctx, modelUrl, true)
      const shoes = await Promise.all(shoeUrls.map((u) => readPicture(ctx, u, false)))
      const stored: Array<{ cosUrl: string; thumbImg: string; width: number; height: number }> = []
      for (let i = 0; i < (body.n as number); i++) {
        const name = `${randomBytes(16).toString('hex')}.png`
        await writeFile(join(ctx.uploadsDir, name), await tryOn(model, shoes, i, body.scale as number), { flag: 'wx' })
        stored.push({ cosUrl: `/uploads/${name}`, thumbImg: `/uploads/${name}`, ...RESULT_SIZE })
      }
      return (r: TaskRecordRow) => {
        r.fileInfo = stored
      }
    })(),
    'shoe',
  )
}

// The cartoon tool's example files.
const EXAMPLE_VIDEO = /^GenerateHumanAnimeStyleVideo([1-4])\.mp4$/
const EXAMPLE_COVER = /^GenerateHumanAnimeStyleVideo-fm([1-4])\.png$/
const RESULT_VIDEO = /^demo_([r3sqy])_([1-4])_1\.mp4$/
const SNAPSHOT = 'video/snapshot,t_0,f_jpg'
const EXAMPLE_CLIP = { width: 144, height: 256 }

function sendVideo(c: Context<AppEnv>, body: Buffer) {
  c.header('Content-Type', 'video/mp4')
  c.header('Cache-Control', 'public, max-age=86400')
  c.header('Accept-Ranges', 'bytes')
  return rangedBody(c, body)
}

function sendPicture(c: Context<AppEnv>, type: string, body: Buffer) {
  c.header('Content-Type', type)
  c.header('Cache-Control', 'public, max-age=86400')
  return c.body(new Uint8Array(body))
}

export function shoeAndCartoonRoutes(ctx: DevBackendContext) {
  const r = new Hono<AppEnv>()

  r.post(
    '/api/queue/shoemodel',
    requireMember,
    acceptTask(ctx, { read: checkedBy(checkShoeBody), price: 'shoemodel', start: (member, body) => startShoeTask(ctx, member, body) }),
  )

  r.post(
    '/api/queue/generateHumanAnimeStyleVideo',
    requireMember,
    acceptTask(ctx, {
      read: checkedBy(checkCartoonBody),
      price: 'video2ani',
      start: (member, body) =>
        startTask(ctx, member, { type: 14, taskName: '视频转动漫', prompt: '', prompt_cn: '', fullPrompt: JSON.stringify(body) }),
    }),
  )

  const rendered = new Map<string, Buffer>()
  const once = async (key: string, make: () => Buffer | Promise<Buffer>) => {
    let out = rendered.get(key)
    if (!out) {
      out = await make()
      rendered.set(key, out)
    }
    return out
  }
  const jpegOf = (svg: string) => sharp(Buffer.from(svg)).jpeg({ quality: 85 }).toBuffer()

  r.get('/viapi-3.0domepic/videoenhan/GenerateHumanAnimeStyleVideo/:file', async (c) => {
    const file = c.req.param('file')
    const video = EXAMPLE_VIDEO.exec(file)
    if (video) return sendVideo(c, await once(file, () => sampleVideoFile(`anime-example-${video[1]}`, EXAMPLE_CLIP)))
    const cover = EXAMPLE_COVER.exec(file)
    if (cover) {
      const png = await once(file, () => sharp(Buffer.from(sampleVideoPoster(`anime-example-${cover[1]}`, EXAMPLE_CLIP))).png().toBuffer())
      return sendPicture(c, 'image/png', png)
    }
    return c.notFound()
  })

  r.get('/ai/video2ani/:file', async (c) => {
    const file = c.req.param('file')
    const match = RESULT_VIDEO.exec(file)
    if (!match) return c.notFound()
    const name = `anime-result-${match[1]}-${match[2]}`
    if (c.req.query('x-oss-process') === SNAPSHOT) {
      return sendPicture(c, 'image/jpeg', await once(`${file}.jpg`, () => jpegOf(sampleVideoPoster(name, EXAMPLE_CLIP))))
    }
    return sendVideo(c, await once(file, () => sampleVideoFile(name, EXAMPLE_CLIP)))
  })

  return r
}
