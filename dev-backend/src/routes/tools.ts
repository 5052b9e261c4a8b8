import { randomBytes } from 'node:crypto'
import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { Hono } from 'hono'
import { requireMember } from '../http'
import type { AppEnv, DevBackendContext, DevClock } from '../http'
import { renderPicture } from '../media'
import { TASK_PICTURE_NAME, TASK_TIMELINE, TaskStatus, renderTaskPicture } from '../tasks'
import { taskRecords, type NewTaskRecord, type TaskRecordRow } from '../taskRecords'
import type { Member } from '../types'
import { STORED_NAME } from './upload'
import { acceptBody, acceptTask, isObject, type TaskAcceptance, type TaskBody as Body } from './acceptTask'
import {
  CARTOON_STYLES,
  cartoon,
  colorize,
  cutOut,
  describe,
  examplePicture,
  pencil,
  removeMoire,
  repairDocument,
  resizedPicture,
  sceneSvg,
  sizeOf,
  transferStyle,
  upscale,
} from '../toolPictures'

/**
 * The single-picture tools: their task endpoints under "/api/queue/" and the example pictures of
 * their tables under "/ai/". A task is validated like the real service would, costs its price,
 * and then runs waiting → making → success like every task, with a result picture derived from
 * the input (or, for keyword extraction, descriptions read from it).
 */

/** How long a tool task waits and works, in ms; the same course as the picture tasks. */
export const TOOL_TIMELINE = { waitingMs: TASK_TIMELINE.waitingMs, makingMs: TASK_TIMELINE.makingMs }
const TICK_MS = 250

/** What a tool's service makes: a picture, or the descriptions of keyword extraction. */
type Made = { picture: Buffer } | { descriptions: string[] }

interface ToolTask {
  type: number
  taskName: string
  priceKey: string
  /** The picture addresses the body names, in order, or the reason the service refuses it. */
  check(body: Body): string[] | { error: string }
  make(pictures: Buffer[], body: Body): Promise<Made>
}

const isWebAddress = (value: string) => {
  try {
    const { protocol } = new URL(value)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/** The picture address in `key`, or the refusal. */
function pictureField(body: Body, key: string): string | { error: string } {
  const value = body[key]
  if (value === undefined || value === null || value === '') return { error: `缺少参数${key}` }
  if (typeof value !== 'string' || !isWebAddress(value.trim())) return { error: `参数${key}的图片地址不正确` }
  return value.trim()
}

/** The pictures in the keys, after any further check of the body. */
function pictures(...keys: string[]) {
  return (body: Body, more?: () => string | undefined): string[] | { error: string } => {
    const out: string[] = []
    for (const key of keys) {
      const got = pictureField(body, key)
      if (typeof got !== 'string') return got
      out.push(got)
    }
    const error = more?.()
    return error ? { error } : out
  }
}

const picture = (key: string) => (body: Body) => pictures(key)(body)

const RESOLUTION_MODES = ['base', 'enhancement']

/** A whole number from 1 to 4, given as a number or as its text. */
function upscaleFactor(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d$/.test(value.trim()) ? Number(value) : NaN
  return Number.isInteger(n) && n >= 1 && n <= 4 ? n : undefined
}

/** Every tool endpoint with its task kind. */
export const TOOL_TASKS: Record<string, ToolTask> = {
  makeSuperResolutionImage: {
    type: 22,
    taskName: '提升分辨率',
    priceKey: 'makeSuperResolutionImage',
    check: (body) =>
      pictures('Url')(body, () => {
        if (!RESOLUTION_MODES.includes(body.Mode as string)) return '输出模式不正确'
        if (upscaleFactor(body.UpscaleFactor) === undefined) return '提升倍数应为1到4之间的整数'
        return undefined
      }),
    make: async ([input], body) => ({ picture: await upscale(input, upscaleFactor(body.UpscaleFactor)!, body.Mode as string) }),
  },
  colorizeImage: {
    type: 21,
    taskName: '图片上色',
    priceKey: 'colorizeImage',
    check: picture('ImageURL'),
    make: async ([input]) => ({ picture: await colorize(input) }),
  },
  removeMoire: {
    type: 31,
    taskName: '图像去摩尔纹',
    priceKey: 'removeMoire',
    check: picture('url'),
    make: async ([input]) => ({ picture: await removeMoire(input) }),
  },
  docRepair: {
    type: 29,
    taskName: '图像去水印',
    priceKey: 'docRepair',
    check: picture('url'),
    make: async ([input]) => ({ picture: await repairDocument(input) }),
  },
  generateHumanAnimeStyle: {
    type: 15,
    taskName: '人物转卡通',
    priceKey: 'image2ani',
    check: (body) => pictures('ImageURL')(body, () => (CARTOON_STYLES.includes(body.AlgoType as string) ? undefined : '不支持的卡通风格')),
    make: async ([input], body) => ({ picture: await cartoon(input, body.AlgoType as string) }),
  },
  segmentHDCommonImage: {
    type: 17,
    taskName: 'AI高清抠图',
    priceKey: 'segmentHDCommonImage',
    check: picture('ImageURL'),
    make: async ([input]) => ({ picture: await cutOut(input) }),
  },
  extendImageStyle: {
    type: 24,
    taskName: '风格迁移',
    priceKey: 'extendImageStyle',
    check: (body) => pictures('MajorUrl', 'StyleUrl')(body),
    make: async ([major, style]) => ({ picture: await transferStyle(major, style) }),
  },
  generateHumanSketchStyle: {
    type: 33,
    taskName: '人像转素描',
    priceKey: 'generateHumanSketchStyle',
    check: picture('ImageURL'),
    make: async ([input]) => ({ picture: await pencil(input, { width: 512, height: 512 }) }),
  },
}

/** Keyword extraction shares the main image maker's endpoint and is told apart by `type` 2. */
export const ANALYSIS_TASK: ToolTask = {
  type: 2,
  taskName: '提取关键词',
  priceKey: 'describe',
  check: picture('imgUrl'),
  make: async ([input]) => ({ descriptions: await describe(input) }),
}

const TASK_MEDIA_FILE = /^\/media\/mj\/([^/]+)$/
const FIXTURE_PICTURE = /^\/media\/([a-z0-9-]+\/[a-z0-9-]+)\.svg$/
const EXAMPLE_PICTURE = /^\/ai\/([a-z0-9-]+\.png)$/

/**
 * The bytes of a picture this server serves: an upload, an example, a task result or a fixture
 * picture. Addresses elsewhere are never fetched; a stand-in drawn from the address is used.
 */
async function readPicture(ctx: DevBackendContext, address: string): Promise<Buffer> {
  const path = new URL(address).pathname
  const upload = /^\/uploads\/([^/]+)$/.exec(path)
  if (upload && STORED_NAME.test(upload[1])) return readFile(join(ctx.uploadsDir, upload[1]))
  const example = EXAMPLE_PICTURE.exec(path)
  const examplePng = example && examplePicture(example[1])
  if (examplePng) return examplePng
  const task = TASK_PICTURE_NAME.exec(TASK_MEDIA_FILE.exec(path)?.[1] ?? '')
  const taskSvg = task && renderTaskPicture(ctx.state, task[1], task[2])
  if (taskSvg) return Buffer.from(taskSvg)
  const fixture = FIXTURE_PICTURE.exec(path)
  const item = fixture && ctx.state.media[fixture[1]]
  if (item?.kind === 'picture') return Buffer.from(renderPicture(fixture![1], item))
  return Buffer.from(sceneSvg(address, { width: 948, height: 533 }))
}

/** The stored result picture's address and size. */
async function storeResult(ctx: DevBackendContext, picture: Buffer) {
  const name = `${randomBytes(16).toString('hex')}.png`
  await writeFile(join(ctx.uploadsDir, name), picture, { flag: 'wx' })
  return { url: `/uploads/${name}`, ...(await sizeOf(picture)) }
}

type Outcome = { state: 'pending' } | { state: 'failed' } | { state: 'done'; apply(row: TaskRecordRow): void }

/** A tool task's record `age` ms after its creation; answers whether its course is over. */
export function advanceToolTask(row: TaskRecordRow, age: number, outcome: Outcome): boolean {
  // A task that failed (through the dev hook) stays failed.
  if (row.status === TaskStatus.error) return true
  const { waitingMs, makingMs } = TOOL_TIMELINE
  if (age < waitingMs) return false
  if (age < waitingMs + makingMs || outcome.state === 'pending') {
    row.status = TaskStatus.making
    row.progress = Math.min(99, Math.max(1, Math.floor(((age - waitingMs) / Math.max(1, makingMs)) * 100)))
    return false
  }
  if (outcome.state === 'failed') {
    row.status = TaskStatus.error
    row.errormsg = '图片处理失败，请换一张图片再试'
    return true
  }
  outcome.apply(row)
  row.status = TaskStatus.success
  row.progress = 100
  return true
}

/**
 * Runs a tool task's record along its course: waiting, making while `results` are worked out,
 * then success with them put on the record, or failure when they could not be made.
 */
export function runToolTask(
  clock: DevClock,
  row: TaskRecordRow,
  results: Promise<(row: TaskRecordRow) => void>,
  label: string,
): TaskRecordRow {
  let outcome: Outcome = { state: 'pending' }
  results.then(
    (apply) => (outcome = { state: 'done', apply }),
    (err) => {
      console.error(`${label} task ${row.id} failed:`, err instanceof Error ? err.message : err)
      outcome = { state: 'failed' }
    },
  )
  clock.follow(TICK_MS, (age) => advanceToolTask(row, age, outcome))
  return row
}

/** A tool task's record, waiting; its course is then run by `runToolTask` or `advanceToolTask`. */
export function addToolTaskRecord(
  ctx: Pick<DevBackendContext, 'state'>,
  member: Member,
  record: Omit<NewTaskRecord, 'status' | 'progress' | 'errormsg'>,
): TaskRecordRow {
  // `type` first and the waiting state right after it, as the records are answered.
  const { type, ...rest } = record
  return taskRecords(ctx.state).add(member, { type, status: TaskStatus.waiting, progress: 0, errormsg: '', ...rest })
}

function startToolTask(ctx: DevBackendContext, member: Member, tool: ToolTask, body: Body, inputs: string[]): TaskRecordRow {
  const row = addToolTaskRecord(ctx, member, {
    type: tool.type,
    taskName: tool.taskName,
    prompt: '',
    prompt_cn: '',
    fullPrompt: JSON.stringify(body),
    fileInfo: {},
    ...(tool === ANALYSIS_TASK ? { imgUrl: inputs[0], isDescy: [] } : {}),
  })

  return runToolTask(
    ctx.clock,
    row,
    (async () => {
      const pictures = await Promise.all(inputs.map((address) => readPicture(ctx, address)))
      const made = await tool.make(pictures, body)
      if ('descriptions' in made) {
        const size = await sizeOf(pictures[0]).catch(() => ({ width: 0, height: 0 }))
        return (r: TaskRecordRow) => {
          r.isDescy = made.descriptions
          r.fileInfo = { cosUrl: inputs[0], thumbImg: inputs[0], ...size }
        }
      }
      const stored = await storeResult(ctx, made.picture)
      return (r: TaskRecordRow) => {
        r.fileInfo = { cosUrl: stored.url, thumbImg: stored.url, width: stored.width, height: stored.height }
      }
    })(),
    'tool',
  )
}

export function toolRoutes(ctx: DevBackendContext) {
  const r = new Hono<AppEnv>()

  const acceptance = (tool: ToolTask): TaskAcceptance<string[]> => ({
    read: tool.check,
    price: tool.priceKey,
    start: (member, body, inputs) => startToolTask(ctx, member, tool, body, inputs),
  })

  for (const [endpoint, tool] of Object.entries(TOOL_TASKS)) r.post(`/api/queue/${endpoint}`, requireMember, acceptTask(ctx, acceptance(tool)))

  // The main image maker's endpoint: keyword extraction here, every other body to the maker's route.
  r.post('/api/queue/addMjDrawQueue', requireMember, async (c, next) => {
    const body: unknown = c.get('body')
    if (!isObject(body) || body.type !== ANALYSIS_TASK.type) return next()
    return acceptBody(ctx, acceptance(ANALYSIS_TASK), c, body)
  })

  // The example pictures, with the storage's resize rule honoured.
  r.get('/ai/:name', async (c) => {
    const picture = examplePicture(c.req.param('name'))
    if (!picture) return c.notFound()
    const body = await resizedPicture(await picture, c.req.query('x-oss-process'))
    c.header('Content-Type', 'image/png')
    c.header('X-Content-Type-Options', 'nosniff')
    c.header('Cache-Control', 'public, max-age=86400')
    return c.body(new Uint8Array(body))
  })

  return r
}
