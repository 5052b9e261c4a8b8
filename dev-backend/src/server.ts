import { mkdtemp, rm } from 'node:fs/promises'
import type { AddressInfo } from 'node:net'
import type { Server } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { serve } from '@hono/node-server'
import { createApp } from './app'

export const DEFAULT_SMS_CODE = '123456'

export const DEFAULT_HOST = '127.0.0.1'

export interface StartSettings {
  port: number
  /** The interface to listen on: this machine only unless HOST names another on purpose. */
  host: string
  smsCode: string
  /** The /__dev test hooks, mounted only with DEV_HOOKS=1. */
  devHooks: boolean
}

/**
 * The start settings from the environment: PORT (default 8080), HOST (default 127.0.0.1),
 * DEV_SMS_CODE and DEV_HOOKS (off unless "1"), or what is wrong with them.
 */
export function settingsFromEnv(env: NodeJS.ProcessEnv): StartSettings | { error: string } {
  const portText = env.PORT ?? '8080'
  if (!/^\d{1,5}$/.test(portText) || Number(portText) > 65535) return { error: `PORT 不是有效的端口号: ${portText}` }
  const host = env.HOST?.trim() || DEFAULT_HOST
  const smsCode = env.DEV_SMS_CODE ?? DEFAULT_SMS_CODE
  if (!/^\d{4,8}$/.test(smsCode)) return { error: 'DEV_SMS_CODE 应为 4 到 8 位数字' }
  const hooks = env.DEV_HOOKS ?? ''
  if (!['', '0', '1'].includes(hooks)) return { error: `DEV_HOOKS 只能是 1（开启测试接口）或 0: ${hooks}` }
  return { port: Number(portText), host, smsCode, devHooks: hooks === '1' }
}

export interface DevBackendOptions {
  /** 0 (the default) takes a free port. */
  port?: number
  /** Default 127.0.0.1: reachable from this machine only. */
  host?: string
  smsCode?: string
  /** Mounts the /__dev test hooks (for the e2e run and the bench); off by default. */
  devHooks?: boolean
  distDir?: string
  /** Where uploads are stored; without it a temporary folder is made and removed on close. */
  dataDir?: string
  logRequests?: boolean
}

export interface RunningDevBackend {
  url: string
  port: number
  close(): Promise<void>
}

export async function startDevBackend(options: DevBackendOptions = {}): Promise<RunningDevBackend> {
  const host = options.host ?? DEFAULT_HOST
  const ownDataDir = options.dataDir ? null : await mkdtemp(join(tmpdir(), 'dev-backend-'))
  const app = createApp({
    smsCode: options.smsCode ?? DEFAULT_SMS_CODE,
    dataDir: options.dataDir ?? ownDataDir!,
    distDir: options.distDir,
    logRequests: options.logRequests,
    devHooks: options.devHooks,
  })

  const server = serve({ fetch: app.fetch, port: options.port ?? 0, hostname: host }) as Server
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('listening', resolve)
      server.once('error', reject)
    })
  } catch (err) {
    if (ownDataDir) await rm(ownDataDir, { recursive: true, force: true })
    throw err
  }

  const { port } = server.address() as AddressInfo
  const shownHost = host.includes(':') ? `[${host}]` : host
  return {
    url: `http://${shownHost}:${port}`,
    port,
    async close() {
      await new Promise<void>((resolve, reject) => {
        server.close((err) => (err ? reject(err) : resolve()))
        // Idle keep-alive connections would hold close() open.
        server.closeAllConnections()
      })
      // A request cut off by the close may still be writing an upload: removal tries again a few times.
      if (ownDataDir) await rm(ownDataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 50 })
    },
  }
}
