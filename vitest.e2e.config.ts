import { defineConfig } from 'vitest/config'

// End-to-end tests: a real Chromium driven by playwright-core against the built app and
// a dev backend started on a free port by the global set-up.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.spec.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: false,
  },
})
