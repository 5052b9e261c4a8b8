import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { Hono, type Context, type MiddlewareHandler } from 'hono'
import type { AppEnv, DevBackendContext } from './http'
import { FIXTURES_DIR, findMemberById, findMemberByPhone, nowText, type State } from './state'
import { pictureName, TASK_TIMELINE, TaskStatus } from './tasks'
import { taskRecords, type NewTaskRecord, type TaskRecordRow } from './taskRecords'
import type { Member, PictureMedia } from './types'

/**
 * The course of the task records that no service of this server works on: the records a
 * member's list starts with (fixtures that were left waiting or making) and the records the
 * test hooks seed. Such a record moves waiting → making (progress rising) → success with
 * generated results, on the same timeline as the picture tasks, and is brought up to date
 * whenever the member's records are read. Tasks that the makers submit run their own course
 * (tasks.ts, routes/tools.ts) and are left alone here.
 *
 * The test hooks also fail a task with a message, and seed many finished records of mixed
 * kinds for paging and benchmarks.
 */

const TYPE_IMAGE = 1
const TYPE_ANALYSIS = 2
const TYPE_MUSIC = 13
const TYPE_SCENE = 36
const VIDEO_TYPES = new Set([10, 12, 14])
/** Kinds whose results are a list of pictures. */
const LIST_TYPES = new Set([26, 27, 28, 32, 34])

/** Most records one seed call adds. */
export const MAX_SEED_COUNT = 1000

interface Course {
  /** When the course began, in ms; a record adopted halfway starts in the past. */
  start: number
  /** Set once the results are on the record. */
  resultsApplied: boolean
}

interface Lifecycle {
  /** Records created before this moment have nobody working on them. */
  since: number
  courses: WeakMap<TaskRecordRow, Course>
  /** Records a hook failed: their state no longer changes. */
  failed: WeakSet<TaskRecordRow>
}

const lifecycles = new WeakMap<State, Lifecycle>()

function lifecycleOf(state: State, now = Date.now()): Lifecycle {
  let life = lifecycles.get(state)
  if (!life) {
    life = { since: now, courses: new WeakMap(), failed: new WeakSet() }
    lifecycles.set(state, life)
  }
  return life
}

const isPlainObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The stored body as an object (fixtures may keep it parsed). */
function bodyOf(row: TaskRecordRow): Record<string, unknown> {
  if (isPlainObject(row.fullPrompt)) return row.fullPrompt
  try {
    const parsed: unknown = JSON.parse(row.fullPrompt)
    return isPlainObject(parsed) ? parsed : {}
  } catch {
    return {}
  }
}

/** Waiting or making, or a type-1 record whose split pictures have not come. */
export function isPendingRow(row: TaskRecordRow): boolean {
  if (row.status === TaskStatus.waiting || row.status === TaskStatus.making) return true
  if (row.status !== TaskStatus.success || row.type !== TYPE_IMAGE) return false
  return !(isPlainObject(row.fileInfo) && Array.isArray(row.fileInfo.imageSplitterUrls))
}

function createdAtMs(row: TaskRecordRow): number {
  const t = Date.parse(row.createdAt)
  return Number.isNaN(t) ? 0 : t
}

/** Where a course stands for a record found in the state it is in now. */
function courseFor(row: TaskRecordRow, now: number): Course {
  const { waitingMs, makingMs } = TASK_TIMELINE
  if (row.status === TaskStatus.success) return { start: now - waitingMs - makingMs, resultsApplied: false }
  if (row.status === TaskStatus.making) {
    const progress = Math.min(99, Math.max(0, Number(row.progress) || 0))
    return { start: now - waitingMs - (progress / 100) * makingMs, resultsApplied: false }
  }
  return { start: now, resultsApplied: false }
}

// ---------------------------------------------------------------------------------------------
// Generated results

function seeded(text: string): () => number {
  let h = 2166136261
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619)
  return () => {
    h = Math.imul(h ^ (h >>> 15), 2246822507)
    h ^= h >>> 13
    return (h >>> 0) / 4294967296
  }
}

/** Registers a drawn picture with the media route and gives its address. */
function picture(state: State, key: string, size: { width: number; height: number }, title: string, subtitle?: string): string {
  const media: PictureMedia = {
    kind: 'picture',
    width: size.width,
    height: size.height,
    hue: Math.floor(seeded(key)() * 360),
    title,
    ...(subtitle ? { subtitle } : {}),
  }
  state.media[key] = media
  return `/media/${key}.svg`
}

function wholeIn(value: unknown, min: number, max: number, fallback: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN
  return Number.isInteger(n) ? Math.min(max, Math.max(min, n)) : fallback
}

function positiveSize(info: unknown, fallback: { width: number; height: number }) {
  if (!isPlainObject(info)) return fallback
  const width = Number(info.width)
  const height = Number(info.height)
  return width > 0 && height > 0 ? { width, height } : fallback
}

/** How many pictures a list kind makes, from its stored body. */
function pictureCount(row: TaskRecordRow, body: Record<string, unknown>): number {
  if (row.type === 28) return wholeIn(body.generate_num, 1, 4, 1)
  if (row.type === TYPE_SCENE) return 4
  return wholeIn(body.n, 1, 4, 1)
}

function sampleVideo(state: State, origin: string): string {
  const url = state.videoDemos[0]?.url ?? ''
  return url.startsWith('/') ? origin + url : url
}

const ANALYSIS_TEXTS = [
  '一幅色彩明快的插画，柔和的自然光，主体位于画面中央，背景简洁',
  '暖色调的摄影作品，浅景深，细节丰富，构图平衡',
  '清新的日系风格，低饱和度，画面通透，氛围安静',
  '电影感的画面，光影对比强烈，质感细腻，8K分辨率',
]

/**
 * Puts a finished record's results on it, by its kind. The sample video is served outside the
 * paths that answers make absolute, so it is given with the origin of the request at hand.
 */
function applyResults(state: State, row: TaskRecordRow, origin: string): void {
  // Unguessable names: a member's results cannot be found by counting task ids.
  const pictures = pictureName()
  const key = (part: string) => `life/task-${pictures}-${part}`
  const name = row.taskName || '作品'
  const body = bodyOf(row)

  if (row.type === TYPE_IMAGE) {
    const grid = positiveSize(row.fileInfo, { width: 2048, height: 2048 })
    const url = picture(state, key('grid'), grid, name, '四宫格')
    row.fileInfo = { ...(isPlainObject(row.fileInfo) ? row.fileInfo : {}), ...grid, cosUrl: url, thumbImg: url }
    return
  }
  if (row.type === TYPE_ANALYSIS) {
    row.isDescy = [...ANALYSIS_TEXTS]
    const source = typeof row.imgUrl === 'string' ? row.imgUrl : ''
    row.fileInfo = { cosUrl: source, thumbImg: source, width: 1024, height: 1024 }
    return
  }
  if (VIDEO_TYPES.has(row.type) || (row.type === TYPE_SCENE && body.model === '可灵')) {
    const size = row.type === TYPE_SCENE ? { width: 540, height: 720 } : { width: 1280, height: 720 }
    const video = sampleVideo(state, origin)
    row.fileInfo = { thumbImg: picture(state, key('poster'), size, name, '视频'), mp4Url: video, ...size }
    return
  }
  if (row.type === TYPE_MUSIC) {
    const seconds = 12
    state.media[key('song')] = { kind: 'audio', seconds }
    row.fileInfo = {
      thumbImg: picture(state, key('cover'), { width: 600, height: 600 }, typeof body.title === 'string' && body.title ? body.title : name),
      mp3Url: `/media/${key('song')}.wav`,
      mp4Url: sampleVideo(state, origin),
      duration: seconds,
    }
    return
  }
  if (LIST_TYPES.has(row.type) || row.type === TYPE_SCENE) {
    const size = row.type === 28 && body.wh_ratios === '横版' ? { width: 1080, height: 720 } : { width: 768, height: 1024 }
    row.fileInfo = Array.from({ length: pictureCount(row, body) }, (_, i) => {
      const url = picture(state, key(String(i + 1)), size, name, `第${i + 1}张`)
      return { cosUrl: url, thumbImg: url, ...size }
    })
    return
  }
  const size = { width: 1024, height: 1024 }
  const url = picture(state, key('result'), size, name)
  row.fileInfo = { cosUrl: url, thumbImg: url, ...size }
}

function applySplit(state: State, row: TaskRecordRow): void {
  const info = isPlainObject(row.fileInfo) ? row.fileInfo : {}
  const grid = positiveSize(info, { width: 2048, height: 2048 })
  const single = { width: Math.max(1, Math.round(grid.width / 2)), height: Math.max(1, Math.round(grid.height / 2)) }
  const pictures = pictureName()
  info.imageSplitterUrls = [1, 2, 3, 4].map((n) => picture(state, `life/task-${pictures}-${n}`, single, row.taskName || '作品', `第${n}张`))
  row.fileInfo = info
}

/** Moves a record along its course; answers whether the course is over. */
function step(state: State, row: TaskRecordRow, course: Course, now: number, origin: string): boolean {
  const { waitingMs, makingMs, splitMs } = TASK_TIMELINE
  const age = now - course.start
  if (age < waitingMs) return false
  if (age < waitingMs + makingMs) {
    row.status = TaskStatus.making
    const progress = Math.min(99, Math.max(1, Math.floor(((age - waitingMs) / makingMs) * 100)))
    row.progress = Math.max(Number(row.progress) || 0, progress)
    return false
  }
  if (!course.resultsApplied) {
    // A type-1 record found in success already has its grid.
    if (row.status !== TaskStatus.success) applyResults(state, row, origin)
    course.resultsApplied = true
  }
  row.status = TaskStatus.success
  row.progress = 100
  row.errormsg = ''
  if (row.type !== TYPE_IMAGE) return true
  if (age < waitingMs + makingMs + splitMs) return false
  applySplit(state, row)
  return true
}

/**
 * Brings the member's records up to date: records this module drives move on, and pending
 * records from before the server started are taken over.
 */
export function advanceMemberRecords(state: State, member: Member, now: number, origin = ''): void {
  const life = lifecycleOf(state, now)
  for (const row of taskRecords(state).list(member)) {
    if (life.failed.has(row)) continue
    let course = life.courses.get(row)
    if (!course) {
      // Creation times are whole seconds: a record of the server's first second is not older.
      if (!isPendingRow(row) || createdAtMs(row) + 1000 > life.since) continue
      course = courseFor(row, now)
      life.courses.set(row, course)
    }
    if (row.status === TaskStatus.error || step(state, row, course, now, origin)) life.courses.delete(row)
  }
}

/** Runs the courses, on the server's clock, before any read of the task records. */
export function taskLifecycle(ctx: DevBackendContext): MiddlewareHandler<AppEnv> {
  lifecycleOf(ctx.state, ctx.clock.now())
  return async (c, next) => {
    const member = c.get('member')
    if (member) advanceMemberRecords(ctx.state, member, ctx.clock.now(), new URL(c.req.url).origin)
    await next()
  }
}

/**
 * Puts a new waiting record on top of the member's list and starts its course on the server's
 * clock: it moves on whenever the member's records are read, and ends with results of its kind.
 */
export function startTask(
  ctx: Pick<DevBackendContext, 'state' | 'clock'>,
  member: Member,
  record: Omit<NewTaskRecord, 'status' | 'progress' | 'errormsg'>,
): TaskRecordRow {
  return startCourse(ctx.state, member, record, ctx.clock.now())
}

function startCourse(state: State, member: Member, record: Omit<NewTaskRecord, 'status' | 'progress' | 'errormsg'>, now: number): TaskRecordRow {
  const row = taskRecords(state).add(member, { ...record, status: TaskStatus.waiting, progress: 0, errormsg: '' })
  lifecycleOf(state, now).courses.set(row, { start: now, resultsApplied: false })
  return row
}

// ---------------------------------------------------------------------------------------------
// Test hooks

const FROZEN_FIELDS = ['status', 'progress', 'errormsg', 'fileInfo', 'isDescy'] as const

/**
 * Fails a member's task with a message. The record keeps that state for good: a service that
 * is still working on it can no longer change it.
 */
export function failTask(state: State, member: Member, id: number, message: string): TaskRecordRow | undefined {
  const row = taskRecords(state).get(member, id)
  if (!row) return undefined
  const life = lifecycleOf(state)
  row.status = TaskStatus.error
  row.progress = 0
  row.errormsg = message
  life.courses.delete(row)
  if (!life.failed.has(row)) {
    for (const field of FROZEN_FIELDS) {
      const value: unknown = row[field]
      Object.defineProperty(row, field, {
        enumerable: value !== undefined,
        configurable: true,
        get: () => value,
        // A worker's later writes are dropped without a fault.
        set: () => undefined,
      })
    }
    life.failed.add(row)
  }
  return row
}

interface FixtureFile {
  records: Array<Omit<TaskRecordRow, 'id'> & { forNewMembers?: boolean }>
}

let finishedTemplates: Array<Omit<TaskRecordRow, 'id'>> | undefined

/** The finished fixture records of the kinds this app shows, one template per record. */
function templates(): Array<Omit<TaskRecordRow, 'id'>> {
  if (!finishedTemplates) {
    const file = JSON.parse(readFileSync(join(FIXTURES_DIR, 'tasks.json'), 'utf8')) as FixtureFile
    finishedTemplates = file.records
      .filter((r) => r.status === TaskStatus.success && !isPendingRow({ ...r, id: 0 }) && typeof r.fileInfo !== 'string')
      .map(({ forNewMembers: _seed, ...r }) => r)
  }
  return finishedTemplates
}

export interface SeedRequest {
  count: number
  /** Drop the member's records first, so the list holds exactly the seeded ones. */
  replace?: boolean
  /** How many of the newest seeded records start waiting (driven by this module). */
  running?: number
}

/**
 * Adds `count` records of mixed kinds to a member's list, a minute apart, the newest first.
 * The `running` newest ones start waiting and then run their course; the others are finished.
 */
export function seedTasks(state: State, member: Member, request: SeedRequest, now: number): TaskRecordRow[] {
  const tasks = taskRecords(state)
  if (request.replace) for (const row of tasks.list(member)) tasks.remove(member, row.id)
  const pool = templates()
  const running = Math.min(request.count, Math.max(0, request.running ?? 0))
  const added: TaskRecordRow[] = []
  // Oldest first, so that ids grow with the creation time.
  for (let i = request.count - 1; i >= 0; i--) {
    const template = structuredClone(pool[i % pool.length])
    const record: NewTaskRecord = { ...template, createdAt: nowText(new Date(now - i * 60_000)) }
    if (i < running) {
      if (record.type === TYPE_IMAGE) record.fileInfo = { width: 2048, height: 2048 }
      else if (record.type === TYPE_ANALYSIS) record.isDescy = []
      else record.fileInfo = Array.isArray(record.fileInfo) ? [] : undefined
    }
    added.unshift(i < running ? startCourse(state, member, record, now) : tasks.add(member, record))
  }
  return added
}

// ---------------------------------------------------------------------------------------------
// Hook routes, mounted under "/__dev/tasks"

async function jsonBody(c: Context<AppEnv>): Promise<Record<string, unknown> | undefined> {
  try {
    const body: unknown = await c.req.json()
    return isPlainObject(body) ? body : undefined
  } catch {
    return undefined
  }
}

function memberOf(state: State, body: Record<string, unknown>): Member | undefined {
  if (typeof body.phone === 'string') return findMemberByPhone(state, body.phone)
  if (typeof body.memberId === 'number') return findMemberById(state, body.memberId)
  return undefined
}

const NO_MEMBER = 'no such member (give phone or memberId of a member who has signed in)'

export function taskHookRoutes(ctx: DevBackendContext) {
  const r = new Hono<AppEnv>()
  const { state } = ctx

  // {phone | memberId, count, replace?, running?}: adds count records of mixed kinds.
  r.post('/seed', async (c) => {
    const body = await jsonBody(c)
    if (!body) return c.json({ ok: false, message: 'body must be JSON {phone | memberId, count, replace?, running?}' }, 400)
    const member = memberOf(state, body)
    if (!member) return c.json({ ok: false, message: NO_MEMBER }, 404)
    const { count, replace, running } = body
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > MAX_SEED_COUNT) {
      return c.json({ ok: false, message: `count must be a whole number from 0 to ${MAX_SEED_COUNT}` }, 400)
    }
    if (running !== undefined && (typeof running !== 'number' || !Number.isInteger(running) || running < 0)) {
      return c.json({ ok: false, message: 'running must be a whole number from 0' }, 400)
    }
    const rows = seedTasks(state, member, { count, replace: replace === true, running }, ctx.clock.now())
    return c.json({ ok: true, ids: rows.map((row) => row.id) })
  })

  // {phone | memberId, message}: the task fails now with that message.
  r.post('/:id/fail', async (c) => {
    const id = Number(c.req.param('id'))
    const body = await jsonBody(c)
    if (!body || typeof body.message !== 'string') return c.json({ ok: false, message: 'body must be JSON {phone | memberId, message}' }, 400)
    const member = memberOf(state, body)
    if (!member) return c.json({ ok: false, message: NO_MEMBER }, 404)
    if (!Number.isSafeInteger(id) || !failTask(state, member, id, body.message)) {
      return c.json({ ok: false, message: 'no such task for this member' }, 404)
    }
    return c.json({ ok: true, id })
  })

  return r
}
