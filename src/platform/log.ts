/**
 * Debug output. Each line names where it came from. Never pass tokens, SMS codes or
 * request headers here.
 */
export function debugLog(source: string, ...args: unknown[]): void {
  if (import.meta.env.MODE === 'test') return
  console.debug(`[${source}]`, ...args)
}
