import { availableParallelism } from 'node:os'
import { defineConfig } from 'vitest/config'

/** Test files run side by side, each with its own Chromium and dev backend: at most 8 by default. */
const WORKERS = Number(process.env.E2E_WORKERS) || Math.min(8, availableParallelism())

// End-to-end tests: a real Chromium driven by playwright-core against the built app and a dev
// backend that the set-up file starts for each test file on a free port.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.spec.ts'],
    setupFiles: ['e2e/backend.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    maxWorkers: WORKERS,
  },
})
