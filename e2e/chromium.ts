import { existsSync } from 'node:fs'
import { execSync } from 'node:child_process'

// Kept apart from the test helpers (which need a running test) so that the bench can use it.

/** Finds Debian's Chromium (or the one named by CHROMIUM_PATH / on PATH). */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium'
  try {
    return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim()
  } catch {
    throw new Error('Chromium not found: install Debian\'s "chromium" package or set CHROMIUM_PATH')
  }
}

/**
 * Flags for a headless Chromium on a machine without the outside network: no background
 * connections, updates or sync that would only be refused.
 */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]
