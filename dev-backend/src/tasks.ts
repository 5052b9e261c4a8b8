import { randomBytes } from 'node:crypto'
import { FONT, escapeXml, seeded } from './media'
import type { DevClock } from './http'
import type { State } from './state'
import { taskRecords, type TaskRecordRow } from './taskRecords'
import type { Member } from './types'

// Picture tasks of the main image maker: validation of the submitted body, the task records
// with their course waiting → making → success, and the pictures they produce.

/** The main image maker's task kind and its price key. */
export const IMAGE_TASK_TYPE = 1
export const IMAGE_PRICE_KEY = 'mj'

export const TaskStatus = { waiting: 1, making: 2, success: 3, error: 4 } as const

/** How long a task waits, draws and then waits for its split pictures, in ms. */
export const TASK_TIMELINE = { waitingMs: 1500, makingMs: 4000, splitMs: 1000 }

export interface MjModel {
  id: number
  title: string
  app_title: string
  pic: string
  /** 1 offered, 0 withdrawn. */
  status: number
}

export const MJ_MODELS: readonly MjModel[] = Object.freeze([
  { id: 1, title: 'MJ V6.1', app_title: '通用写实', pic: '/media/mj/model-1.svg', status: 1 },
  { id: 2, title: 'Niji 6', app_title: '动漫插画', pic: '/media/mj/model-2.svg', status: 1 },
  { id: 3, title: 'MJ V6 Raw', app_title: '摄影原片', pic: '/media/mj/model-3.svg', status: 1 },
  { id: 4, title: 'MJ V5.2', app_title: '经典风格', pic: '/media/mj/model-4.svg', status: 1 },
  { id: 5, title: 'MJ V4', app_title: '旧版模型', pic: '/media/mj/model-5.svg', status: 0 },
])

/** The body of an accepted submission, exactly as it was posted. */
export type ImageTaskBody = Record<string, unknown>

export interface TaskFileInfo {
  cosUrl?: string
  thumbImg?: string
  width: number
  height: number
  imageSplitterUrls?: string[]
}

/** What this module keeps of a picture task it made, to draw its pictures. */
interface DrawnTask {
  row: TaskRecordRow
  description: string
  /** Size of one single picture; the grid is two by two of them. */
  single: { width: number; height: number }
}

// Tasks live with the server's state and end with it. They are found by the name of their
// pictures, 128 random bits, so that nobody can walk the members' pictures by counting ids.
const drawnTasks = new WeakMap<State, Map<string, DrawnTask>>()

function drawnOf(state: State): Map<string, DrawnTask> {
  let map = drawnTasks.get(state)
  if (!map) {
    map = new Map()
    drawnTasks.set(state, map)
  }
  return map
}

// ---------------------------------------------------------------------------------------------
// Validation of a submitted body

const FLAG = /^--[a-z]+$/
const WHOLE = /^\d+$/
const DECIMAL = /^\d+(\.\d+)?$/
export const MAX_PROMPT_LENGTH = 1000

function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

export interface ParsedFlags {
  chaos?: number
  stylize?: number
  ratio?: { width: number; height: number }
  iw?: number
  sref: string[]
  sw?: number
  cref: string[]
  cw?: number
}

/** Reads a flags text as the drawing service would; the reason when it would refuse it. */
export function parseFlags(text: string): ParsedFlags | { error: string } {
  const tokens = text.split(/\s+/).filter(Boolean)
  const flags: ParsedFlags = { sref: [], cref: [] }
  let i = 0
  const valueOf = () => tokens[i + 1]
  const whole = (name: string, min: number, max: number): number | { error: string } => {
    const v = valueOf()
    if (v === undefined || !WHOLE.test(v) || Number(v) < min || Number(v) > max) return { error: `参数${name}应为${min}到${max}之间的整数` }
    i += 2
    return Number(v)
  }
  const urls = (name: string): string[] | { error: string } => {
    const list: string[] = []
    i += 1
    while (i < tokens.length && !FLAG.test(tokens[i])) {
      if (!isWebAddress(tokens[i])) return { error: `参数${name}的图片地址不正确` }
      list.push(tokens[i])
      i += 1
    }
    if (!list.length) return { error: `参数${name}缺少图片地址` }
    return list
  }
  while (i < tokens.length) {
    const name = tokens[i]
    let got: number | string[] | { error: string }
    switch (name) {
      case '--c':
        got = whole(name, 0, 100)
        if (typeof got === 'number') flags.chaos = got
        break
      case '--s':
        got = whole(name, 0, 1000)
        if (typeof got === 'number') flags.stylize = got
        break
      case '--ar': {
        const m = /^(\d{1,5}):(\d{1,5})$/.exec(valueOf() ?? '')
        if (!m || Number(m[1]) < 1 || Number(m[2]) < 1) return { error: '画面比例不正确' }
        flags.ratio = { width: Number(m[1]), height: Number(m[2]) }
        i += 2
        got = 0
        break
      }
      case '--iw': {
        const v = valueOf()
        if (v === undefined || !DECIMAL.test(v) || Number(v) > 2) return { error: '参数--iw应为0到2之间的数' }
        flags.iw = Number(v)
        i += 2
        got = 0
        break
      }
      case '--sref':
        got = urls(name)
        if (Array.isArray(got)) flags.sref.push(...got)
        break
      case '--sw':
        got = whole(name, 0, 1000)
        if (typeof got === 'number') flags.sw = got
        break
      case '--cref':
        got = urls(name)
        if (Array.isArray(got)) flags.cref.push(...got)
        break
      case '--cw':
        got = whole(name, 0, 100)
        if (typeof got === 'number') flags.cw = got
        break
      default:
        return { error: `不支持的参数：${name.slice(0, 20)}` }
    }
    if (typeof got === 'object' && !Array.isArray(got)) return got
  }
  if (!flags.ratio) return { error: '缺少画面比例' }
  return flags
}

export interface AcceptedBody {
  body: ImageTaskBody
  description: string
  imgUrl: string
  extraParam: string
  flags: ParsedFlags
}

const OPTIONAL_NUMBERS = ['server_id', 'isFast', 'autoTranslation', 'autoSplit'] as const

/** Checks a submitted main image body the way the backend does; the reason when it refuses. */
export function checkImageTaskBody(value: unknown): AcceptedBody | { error: string } {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return { error: '请求数据格式不正确' }
  const body = value as ImageTaskBody
  for (const key of ['prompt', 'prompt_cn', 'imgUrl', 'extraParam'] as const) {
    if (body[key] !== undefined && typeof body[key] !== 'string') return { error: `参数${key}格式不正确` }
  }
  for (const key of OPTIONAL_NUMBERS) {
    if (body[key] !== undefined && typeof body[key] !== 'number') return { error: `参数${key}格式不正确` }
  }
  const description = ((body.prompt_cn as string | undefined) ?? '').trim() || ((body.prompt as string | undefined) ?? '').trim()
  if (!description) return { error: '请输入图片描述词' }
  const longest = Math.max([...((body.prompt_cn as string) ?? '')].length, [...((body.prompt as string) ?? '')].length)
  if (longest > MAX_PROMPT_LENGTH) return { error: `描述词不能超过${MAX_PROMPT_LENGTH}个字` }

  const imgUrl = ((body.imgUrl as string | undefined) ?? '').trim()
  const referUrls = imgUrl ? imgUrl.split(/\s+/) : []
  if (referUrls.some((u) => !isWebAddress(u))) return { error: '参考图地址不正确' }

  if (typeof body.extraParam !== 'string' || !body.extraParam.trim()) return { error: '缺少绘图参数' }
  const flags = parseFlags(body.extraParam)
  if ('error' in flags) return flags
  if (referUrls.length + flags.sref.length + flags.cref.length > 9) return { error: '参考图过多' }

  if (body.mj_model_id !== undefined) {
    const model = MJ_MODELS.find((m) => m.status === 1 && String(m.id) === String(body.mj_model_id))
    if (!model) return { error: '所选模型不存在或已下线' }
  }
  return { body, description, imgUrl, extraParam: body.extraParam, flags }
}

// ---------------------------------------------------------------------------------------------
// Tasks

/** One single picture's size: the long side 1024 px, the other by the ratio. */
export function singleSize(ratio: { width: number; height: number }): { width: number; height: number } {
  const long = 1024
  if (ratio.width >= ratio.height) return { width: long, height: Math.max(1, Math.round((long * ratio.height) / ratio.width)) }
  return { width: Math.max(1, Math.round((long * ratio.width) / ratio.height)), height: long }
}

export const TASK_MEDIA_PREFIX = '/media/mj/'
/** A task picture's file name: "task-", the task's picture name, "-grid" or "-1" to "-4", ".svg". */
export const TASK_PICTURE_NAME = /^task-([0-9a-f]{32})-(grid|[1-4])\.svg$/

/** 128 random bits as hex: the name of a task's result pictures. */
export function pictureName(): string {
  return randomBytes(16).toString('hex')
}

/** How often a running task's record is brought up to date, in ms. */
const TICK_MS = 250

/**
 * A picture task's record as it stands `age` ms after its creation: waiting, then making with a
 * rising progress, then success with the grid, and the split pictures a little later. Answers
 * whether the course is over.
 */
export function advanceImageTask(row: TaskRecordRow, age: number, name: string): boolean {
  const { waitingMs, makingMs, splitMs } = TASK_TIMELINE
  if (row.status === TaskStatus.error) return true
  if (age < waitingMs) return false
  if (age < waitingMs + makingMs) {
    row.status = TaskStatus.making
    // Rises from 1 to 99 while drawing; 100 only with the result.
    row.progress = Math.min(99, Math.max(1, Math.floor(((age - waitingMs) / makingMs) * 100)))
    return false
  }
  const info = row.fileInfo as TaskFileInfo
  const base = `${TASK_MEDIA_PREFIX}task-${name}`
  row.status = TaskStatus.success
  row.progress = 100
  info.cosUrl = `${base}-grid.svg`
  info.thumbImg = `${base}-grid.svg`
  if (age < waitingMs + makingMs + splitMs) return false
  info.imageSplitterUrls = [1, 2, 3, 4].map((n) => `${base}-${n}.svg`)
  return true
}

/**
 * Puts a new waiting task on top of the member's records (the caller has taken its price); the
 * record then moves on by itself, on the server's clock.
 */
export function createImageTask(state: State, clock: DevClock, member: Member, accepted: AcceptedBody): TaskRecordRow {
  const single = singleSize(accepted.flags.ratio!)
  const fileInfo: TaskFileInfo = { width: single.width * 2, height: single.height * 2 }
  const row = taskRecords(state).add(member, {
    type: IMAGE_TASK_TYPE,
    status: TaskStatus.waiting,
    progress: 0,
    errormsg: '',
    taskName: 'AI绘画',
    // The drawing service reads English; without a translator the description goes as it is.
    prompt: accepted.description,
    prompt_cn: typeof accepted.body.prompt_cn === 'string' ? accepted.body.prompt_cn : accepted.description,
    fullPrompt: JSON.stringify(accepted.body),
    fileInfo,
    imgUrl: accepted.imgUrl,
    extraParam: accepted.extraParam,
  })
  const name = pictureName()
  drawnOf(state).set(name, { row, description: accepted.description, single })
  clock.follow(TICK_MS, (age) => advanceImageTask(row, age, name))
  return row
}

// ---------------------------------------------------------------------------------------------
// Pictures

/** One picture drawn from the description: its colours and shapes follow the text. */
function drawScene(description: string, variant: number, w: number, h: number, gradientId: string): string {
  const rnd = seeded(`${description}#${variant}`)
  const hue = Math.floor(rnd() * 360)
  const shapes = Array.from({ length: 6 }, () => {
    const r = (0.08 + rnd() * 0.3) * Math.min(w, h)
    const fill = `hsl(${Math.round((hue + 40 + rnd() * 120) % 360)},75%,${Math.round(55 + rnd() * 25)}%)`
    const opacity = (0.2 + rnd() * 0.4).toFixed(2)
    return rnd() < 0.5
      ? `<circle cx="${(rnd() * w).toFixed(1)}" cy="${(rnd() * h).toFixed(1)}" r="${r.toFixed(1)}" fill="${fill}" opacity="${opacity}"/>`
      : `<rect x="${(rnd() * w).toFixed(1)}" y="${(rnd() * h).toFixed(1)}" width="${(r * 1.6).toFixed(1)}" height="${(r * 1.1).toFixed(1)}" rx="${(r * 0.2).toFixed(1)}" fill="${fill}" opacity="${opacity}" transform="rotate(${Math.round(rnd() * 90 - 45)})"/>`
  }).join('')
  const chars = [...description]
  const caption = chars.length > 12 ? `${chars.slice(0, 12).join('')}…` : description
  const size = Math.round(Math.min(h * 0.07, (w * 0.85) / Math.max(Math.min(chars.length, 13), 1)))
  return (
    `<defs><linearGradient id="${gradientId}" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},65%,45%)"/><stop offset="1" stop-color="hsl(${(hue + 50) % 360},60%,18%)"/>` +
    `</linearGradient></defs><rect width="${w}" height="${h}" fill="url(#${gradientId})"/>${shapes}` +
    `<text x="50%" y="${(h * 0.86).toFixed(1)}" text-anchor="middle" font-family="${FONT}" font-size="${size}" fill="#fff" opacity="0.9">${escapeXml(caption)}</text>`
  )
}

/** The storage's resize rule ("image/resize,w_300" or "…,h_80"); no rule keeps the size. */
export function resizedSize(natural: { width: number; height: number }, process: string | undefined): { width: number; height: number } {
  const m = /^image\/resize,(?:[a-z]+_[a-z0-9]+,)*([wh])_(\d{1,5})(?:,|$)/.exec(process ?? '')
  if (!m) return natural
  const wanted = Number(m[2])
  const side = m[1] === 'w' ? natural.width : natural.height
  // The storage never enlarges a picture.
  const factor = wanted > 0 && wanted < side ? wanted / side : 1
  return { width: Math.max(1, Math.round(natural.width * factor)), height: Math.max(1, Math.round(natural.height * factor)) }
}

function svg(natural: { width: number; height: number }, shown: { width: number; height: number }, inner: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${shown.width}" height="${shown.height}" viewBox="0 0 ${natural.width} ${natural.height}">` +
    `${inner}</svg>`
  )
}

/**
 * The grid ("grid") or one split picture ("1" to "4") of a finished task, or nothing while
 * the task has not produced it.
 */
export function renderTaskPicture(state: State, name: string, part: string, process?: string): string | undefined {
  const task = drawnOf(state).get(name)
  if (!task) return undefined
  const { row, single, description } = task
  const info = row.fileInfo as TaskFileInfo
  if (part === 'grid') {
    if (!info.cosUrl) return undefined
    const natural = { width: single.width * 2, height: single.height * 2 }
    const cells = [0, 1, 2, 3]
      .map((i) => {
        const x = (i % 2) * single.width
        const y = Math.floor(i / 2) * single.height
        // A nested viewport per cell: its shapes stay inside and its text centres on it.
        return `<svg x="${x}" y="${y}" width="${single.width}" height="${single.height}">${drawScene(description, i + 1, single.width, single.height, `g${i + 1}`)}</svg>`
      })
      .join('')
    return svg(natural, resizedSize(natural, process), cells)
  }
  if (!/^[1-4]$/.test(part) || !info.imageSplitterUrls) return undefined
  return svg(single, resizedSize(single, process), drawScene(description, Number(part), single.width, single.height, 'g'))
}

/** A model's tile picture. */
export function renderModelPicture(id: number, process?: string): string | undefined {
  const model = MJ_MODELS.find((m) => m.id === id)
  if (!model) return undefined
  const natural = { width: 240, height: 240 }
  const rnd = seeded(model.title)
  const hue = Math.floor(rnd() * 360)
  const inner =
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,50%)"/>` +
    `<stop offset="1" stop-color="hsl(${(hue + 60) % 360},60%,22%)"/></linearGradient></defs>` +
    `<rect width="240" height="240" fill="url(#g)"/>` +
    `<text x="50%" y="50%" dy="0.35em" text-anchor="middle" font-family="${FONT}" font-size="34" font-weight="700" fill="#fff">${escapeXml(model.title)}</text>`
  return svg(natural, resizedSize(natural, process), inner)
}

// ---------------------------------------------------------------------------------------------
// AI expansion

const EXPANSION_WORDS = [
  '细节丰富',
  '柔和光影',
  '电影质感',
  '超高清',
  '构图精美',
  '色彩和谐',
  '景深效果',
  '氛围感强',
  '大师作品',
  '光线通透',
  '质感细腻',
  '8K分辨率',
]

/** A fuller description made from the given one: the same text with style words that suit it. */
export function expandPrompt(prompt: string): string {
  const rnd = seeded(prompt)
  const words = [...EXPANSION_WORDS]
  const picked: string[] = []
  while (picked.length < 4) picked.push(words.splice(Math.floor(rnd() * words.length), 1)[0])
  return `${prompt.replace(/[，,。\s]+$/u, '')}，${picked.join('，')}`
}
