// Helpers shared by the dev backend's tests.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, expect, vi } from 'vitest'
import { createApp, type CreateAppOptions, type DevBackendApp } from './app'
import { TOOL_TIMELINE } from './routes/tools'
import { TASK_TIMELINE } from './tasks'

export const SMS_CODE = '246810'

const madeDirs: string[] = []
afterEach(() => {
  for (const dir of madeDirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

export function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'dev-backend-test-'))
  madeDirs.push(dir)
  return dir
}

export function testApp(options: Partial<CreateAppOptions> = {}): { app: DevBackendApp; dataDir: string } {
  const dataDir = options.dataDir ?? tempDir()
  return { app: createApp({ smsCode: SMS_CODE, dataDir, devHooks: true, ...options }), dataDir }
}

export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
}

export async function call<T = unknown>(
  app: DevBackendApp,
  path: string,
  init: RequestInit & { token?: string } = {},
): Promise<{ status: number; body: Envelope<T> }> {
  const { token, ...rest } = init
  const headers = new Headers(rest.headers)
  if (token) headers.set('Authorization', `Bearer ${token}`)
  const res = await app.request(path, { ...rest, headers })
  return { status: res.status, body: (await res.json()) as Envelope<T> }
}

export function postJson(body: unknown, token?: string): RequestInit & { token?: string } {
  return { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body), token }
}

export async function signIn(app: DevBackendApp, phone = '13800138000'): Promise<string> {
  const { body } = await call<{ token: string }>(app, `/api/auth/loginBySmsCode?phone=${phone}&code=${SMS_CODE}`)
  if (body.code !== 200) throw new Error(`sign-in failed: ${body.message}`)
  return body.data.token
}

/** A body as the app's main image maker posts it, with some fields replaced. */
export const imageMakerBody = (fields: Record<string, unknown> = {}): Record<string, unknown> => ({
  prompt: '',
  imgUrl: '',
  extraParam: '--c 0 --s 100 --ar 1:1',
  server_id: 0,
  prompt_cn: '一只橘猫在窗台上晒太阳',
  isFast: 1,
  autoTranslation: 1,
  autoSplit: 1,
  mj_model_id: 1,
  ...fields,
})

/** Tool tasks of this test file finish at once; their course is the same as in the app. */
export function toolTasksAtOnce() {
  const saved = { ...TOOL_TIMELINE }
  beforeAll(() => Object.assign(TOOL_TIMELINE, { waitingMs: 0, makingMs: 0 }))
  afterAll(() => Object.assign(TOOL_TIMELINE, saved))
}

/** What every task record has; a test names the further fields it reads. */
export interface TaskRow {
  id: number
  type: number
  status: number
  taskName: string
  fullPrompt: string
}

/** The upload endpoint with the app's usual query. */
export const UPLOAD = '/api/upload/file?sex=0&resize=0&accelerate=0'

/**
 * A member signed in to a fresh app, with the requests the task tests make: post a body, upload
 * a picture, read one record or all of them, wait for a task's course to end, fetch a result.
 */
export async function taskMember<Row extends TaskRow = TaskRow>(phone = '13800138000') {
  const { app } = testApp()
  const token = await signIn(app, phone)
  const post = <T = { id: number } | null>(path: string, body: unknown, auth: string | undefined = token) =>
    call<T>(app, path, postJson(body, auth))
  /** Uploads picture bytes under a file name; answers the stored address. */
  const upload = async (bytes: Buffer, name = 'photo.png') => {
    const f = new FormData()
    f.append('file', new File([new Uint8Array(bytes)], name, { type: 'image/png' }))
    f.append('filename', name)
    return (await call<string>(app, UPLOAD, { method: 'POST', body: f, token })).body.data
  }
  const record = async (id: number) =>
    (await call<{ rows: Row[] }>(app, `/api/midjourney/drawList?page=1&size=1&ids=${id}`, { token })).body.data.rows[0]
  const rows = async () => (await call<{ rows: Row[] }>(app, '/api/midjourney/drawList?page=1&size=100', { token })).body.data.rows
  /** Waits for the task's course to end (success or failure). */
  const finished = async (id: number): Promise<Row> => {
    for (let i = 0; i < 200; i++) {
      const row = await record(id)
      if (row.status === 3 || row.status === 4) return row
      await new Promise((r) => setTimeout(r, 50))
    }
    throw new Error(`task ${id} did not finish`)
  }
  /** The bytes behind a result address (its path and query on this app). */
  const picture = async (url: string) => {
    const res = await app.request(new URL(url).pathname + new URL(url).search)
    expect(res.status).toBe(200)
    return Buffer.from(await res.arrayBuffer())
  }
  /** Moves the faked clock past a task's whole course and reads its record. */
  const pastCourse = async (id: number) => {
    vi.setSystemTime(Date.now() + TASK_TIMELINE.waitingMs + TASK_TIMELINE.makingMs + 10)
    return record(id)
  }
  const coin = async () => (await call<{ userBalance: { coin: number } }>(app, '/api/auth/getInfo', { token })).body.data.userBalance.coin
  return { app, token, post, upload, record, rows, finished, pastCourse, picture, coin }
}

/** Sends what the member's points do not cover: it must be answered 430 and add nothing to `list`. */
export async function expectRefusedForPoints(list: () => Promise<unknown[]>, send: () => Promise<{ status: number; body: Envelope }>) {
  const before = (await list()).length
  const answer = await send()
  expect([answer.status, answer.body.code]).toEqual([430, 430])
  expect(await list()).toHaveLength(before)
}
