import type { TestProject } from 'vitest/node'
import { resolve } from 'node:path'
import { startDevBackend } from '../dev-backend/src/server'

export const E2E_SMS_CODE = '864209'

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
    smsCode: string
  }
}

// One dev backend on a free port serves the built app and the API for the whole run.
export default async function setup(project: TestProject) {
  const server = await startDevBackend({
    port: 0,
    host: '127.0.0.1',
    smsCode: E2E_SMS_CODE,
    // The tests read what the app sent and set up members through the /__dev hooks.
    devHooks: true,
    // E2E_DIST_DIR points at another build of the app (default: the project's dist/).
    distDir: process.env.E2E_DIST_DIR ? resolve(process.env.E2E_DIST_DIR) : resolve(import.meta.dirname, '../dist'),
  })
  project.provide('baseUrl', server.url.replace(/\/$/, ''))
  project.provide('smsCode', E2E_SMS_CODE)
  return async () => {
    await server.close()
  }
}
