import type * as Real from '../log'

/**
 * Debug output kept for a test to read, picked up with `vi.mock('@/platform/log')`. (The real
 * one prints nothing under test; mock it only to read what was logged.) Reset after every test.
 */
export const logFake = {
  /** The arguments of every line, its source first. */
  lines: [] as unknown[][],
  reset(): void {
    this.lines = []
  },
}

export const debugLog: typeof Real.debugLog = (source, ...args) => {
  logFake.lines.push([source, ...args])
}
