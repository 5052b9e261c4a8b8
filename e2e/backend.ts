import { resolve } from 'node:path'
import { afterAll } from 'vitest'
import { startDevBackend } from '../dev-backend/src/server'

// Set up before every test file (see vitest.e2e.config.ts): a dev backend of the file's own, on
// a free port of the worker that runs it, serves the built app and the API with fresh state, and
// stops when the file is done. Files that run side by side never share a member, a request log,
// an answer delay or the clock.

/** The one SMS code every phone number receives from the test backends. */
export const SMS_CODE = '864209'

const backend = await startDevBackend({
  port: 0,
  host: '127.0.0.1',
  smsCode: SMS_CODE,
  // The tests read what the app sent and set up members through the /__dev hooks.
  devHooks: true,
  // E2E_DIST_DIR points at another build of the app (default: the project's dist/).
  distDir: process.env.E2E_DIST_DIR ? resolve(process.env.E2E_DIST_DIR) : resolve(import.meta.dirname, '../dist'),
})

afterAll(async () => {
  await backend.close()
})

/** The address of the running file's dev backend, without a trailing "/". */
export function backendUrl(): string {
  return backend.url.replace(/\/$/, '')
}
