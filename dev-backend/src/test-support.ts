// Helpers shared by the dev backend's tests.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach } from 'vitest'
import { createApp, type CreateAppOptions, type DevBackendApp } from './app'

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
