import { randomBytes } from 'node:crypto'
import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { Hono } from 'hono'
import sharp from 'sharp'
import { currentMember, fields, ok, pagedRows, refuse, requireMember, wholeNumber } from '../http'
import type { AppEnv, DevBackendContext } from '../http'
import { renderPicture } from '../media'
import type { State } from '../state'
import { memberRecords, type PicTemplateRow, type TaskRecordRow } from '../taskRecords'
import { sceneSvg } from '../toolPictures'
import type { Member } from '../types'
import { addToolTaskRecord, runToolTask } from './tools'
import { STORED_NAME } from './upload'
import { acceptTask, isWebAddress, type TaskBody as Body } from './acceptTask'

/**
 * The avatar photo tool: the member's own templates (listed, added, deleted) and the task that
 * puts the member's face into a template. A task is validated like the real service would,
 * costs its price, and runs waiting → making → success with `n` pictures, each the template
 * with the member's photo set into it.
 */

export const AVATAR_TASK_TYPE = 26
const PRICE_KEY = 'facechainGeneration'
const TASK_NAME = '头像/写真'
const MAX_PHOTOS = 5
/** Size of a result picture. */
export const AVATAR_RESULT_SIZE = { width: 768, height: 1024 }



/** The template and the photos of a body, or the reason the service refuses it. */
export function checkAvatarBody(body: Body): { template: string; photos: string[]; n: number } | { error: string } {
  const n = body.n
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1 || n > 4) return { error: '生成数量应为1到4之间的整数' }
  if (body.template_url === undefined || body.template_url === null || body.template_url === '') return { error: '请先选择模版' }
  if (!isWebAddress(body.template_url)) return { error: '参数template_url的图片地址不正确' }
  const photos = body.user_urls
  if (!Array.isArray(photos) || photos.length === 0) return { error: '请先添加原图' }
  if (photos.length > MAX_PHOTOS) return { error: `最多上传${MAX_PHOTOS}张照片` }
  if (!photos.every(isWebAddress)) return { error: '参数user_urls的图片地址不正确' }
  return { template: body.template_url, photos: photos as string[], n }
}

const FIXTURE_PICTURE = /^\/media\/([a-z0-9-]+\/[a-z0-9-]+)\.svg$/

/** The bytes of a picture this server holds; any other address gets a stand-in drawn from it. */
async function readPicture(ctx: DevBackendContext, address: string): Promise<Buffer> {
  const path = new URL(address).pathname
  const upload = /^\/uploads\/([^/]+)$/.exec(path)
  if (upload && STORED_NAME.test(upload[1])) return readFile(join(ctx.uploadsDir, upload[1]))
  const fixture = FIXTURE_PICTURE.exec(path)
  const item = fixture && ctx.state.media[fixture[1]]
  if (item?.kind === 'picture') return Buffer.from(renderPicture(fixture![1], item))
  return Buffer.from(sceneSvg(address, { width: 768, height: 1024 }, { portrait: true }))
}

/**
 * One result: the template filling the frame, and the photo cut to an oval "face" in its upper
 * middle with a soft frame, tinted a little differently for every picture of the task.
 */
export async function avatarPicture(template: Buffer, photo: Buffer, index: number): Promise<Buffer> {
  const { width, height } = AVATAR_RESULT_SIZE
  const faceW = Math.round(width * 0.36)
  const faceH = Math.round(faceW * 1.25)
  const oval = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${faceW}" height="${faceH}"><ellipse cx="${faceW / 2}" cy="${faceH / 2}" rx="${faceW / 2}" ry="${faceH / 2}" fill="#fff"/></svg>`,
  )
  const face = await sharp(photo)
    .resize(faceW, faceH, { fit: 'cover' })
    .modulate({ hue: index * 25 })
    .composite([{ input: oval, blend: 'dest-in' }])
    .png()
    .toBuffer()
  const ring = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${faceW + 12}" height="${faceH + 12}"><ellipse cx="${faceW / 2 + 6}" cy="${faceH / 2 + 6}" rx="${faceW / 2 + 3}" ry="${faceH / 2 + 3}" fill="none" stroke="#fff" stroke-opacity="0.8" stroke-width="6"/></svg>`,
  )
  const left = Math.round((width - faceW) / 2)
  const top = Math.round(height * 0.16)
  return sharp(template)
    .resize(width, height, { fit: 'cover' })
    .composite([
      { input: face, left, top },
      { input: ring, left: left - 6, top: top - 6 },
    ])
    .png({ compressionLevel: 6 })
    .toBuffer()
}

async function storeResult(ctx: DevBackendContext, picture: Buffer): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.png`
  await writeFile(join(ctx.uploadsDir, name), picture, { flag: 'wx' })
  return `/uploads/${name}`
}

function startAvatarTask(ctx: DevBackendContext, member: Member, body: Body, inputs: { template: string; photos: string[]; n: number }) {
  const row = addToolTaskRecord(ctx, member, {
    type: AVATAR_TASK_TYPE,
    taskName: TASK_NAME,
    prompt: '',
    prompt_cn: '',
    fullPrompt: JSON.stringify(body),
    fileInfo: [],
  })

  return runToolTask(
    ctx.clock,
    row,
    (async () => {
      const template = await readPicture(ctx, inputs.template)
      const photos = await Promise.all(inputs.photos.map((address) => readPicture(ctx, address)))
      const urls: string[] = []
      for (let i = 0; i < inputs.n; i++) urls.push(await storeResult(ctx, await avatarPicture(template, photos[i % photos.length], i)))
      return (r: TaskRecordRow) => {
        r.fileInfo = urls.map((url) => ({ cosUrl: url, thumbImg: url, ...AVATAR_RESULT_SIZE }))
      }
    })(),
    'avatar',
  )
}

// The member's own templates: the fixtures' list to begin with, then what the member adds and deletes.
interface OwnTemplates {
  nextId: number
  byMember: Map<number, PicTemplateRow[]>
}
const ownTemplates = new WeakMap<State, OwnTemplates>()

function templatesOf(state: State, member: Member): PicTemplateRow[] {
  let own = ownTemplates.get(state)
  if (!own) {
    own = { nextId: 90001, byMember: new Map() }
    ownTemplates.set(state, own)
  }
  let rows = own.byMember.get(member.id)
  if (!rows) {
    rows = memberRecords(state).memberTemplates(member).map((row) => ({ ...row }))
    own.byMember.set(member.id, rows)
  }
  return rows
}

function nextTemplateId(state: State): number {
  const own = ownTemplates.get(state)!
  return own.nextId++
}

export function avatarPhotoRoutes(ctx: DevBackendContext) {
  const r = new Hono<AppEnv>()

  r.post(
    '/api/queue/facechainGeneration',
    requireMember,
    acceptTask(ctx, { read: checkAvatarBody, price: PRICE_KEY, start: (member, body, inputs) => startAvatarTask(ctx, member, body, inputs) }),
  )

  // Served here (before the general record routes) because this file keeps the list as it changes.
  r.get('/api/autoreply/queryUserPicTemplate', requireMember, (c) => pagedRows(c, templatesOf(ctx.state, currentMember(c))))

  r.post('/api/autoreply/addUserPicTemplate', requireMember, (c) => {
    const pic = fields(c).pic
    if (pic === undefined || pic === null || pic === '') return refuse(c, '缺少模版图片')
    if (!isWebAddress(pic)) return refuse(c, '参数pic的图片地址不正确')
    const rows = templatesOf(ctx.state, currentMember(c))
    const row = { id: nextTemplateId(ctx.state), title: '自定义模版', pic }
    rows.unshift(row)
    return ok(c, row, '添加成功')
  })

  r.post('/api/autoreply/delUserPicTemplate', requireMember, (c) => {
    const id = wholeNumber(fields(c).id)
    if (id === null) return refuse(c, '缺少模版ID')
    const rows = templatesOf(ctx.state, currentMember(c))
    const at = rows.findIndex((row) => row.id === id)
    if (at < 0) return refuse(c, '模版不存在或已删除')
    rows.splice(at, 1)
    return ok(c, null, '删除成功')
  })

  return r
}
