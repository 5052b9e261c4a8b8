import type * as Real from '../events'

/**
 * The app-wide event bus as a test sees it: it delivers like the real one, and keeps every event
 * emitted with its payload. A test file picks this up with `vi.mock('@/platform/events')` and
 * reaches it as `events` from `@/test/pageTest`; it is emptied (events and listeners) after every
 * test.
 */

type Handler = (payload: unknown) => void

export const eventsFake = {
  /** Every event emitted, in order, as [name, payload]. */
  emitted: [] as Array<[string, unknown]>,
  listeners: new Map<string, Handler[]>(),
  reset(): void {
    this.emitted = []
    this.listeners = new Map()
  },
}

const handlersOf = (name: string): Handler[] => {
  let list = eventsFake.listeners.get(name)
  if (!list) eventsFake.listeners.set(name, (list = []))
  return list
}

export const emit: typeof Real.emit = (name, payload) => {
  eventsFake.emitted.push([name, payload])
  for (const fn of [...handlersOf(name)]) fn(payload)
}
export const on: typeof Real.on = (name, handler) => void handlersOf(name).push(handler as Handler)
export const off: typeof Real.off = (name, handler) => {
  const list = handlersOf(name)
  if (!handler) list.length = 0
  else if (list.includes(handler as Handler)) list.splice(list.indexOf(handler as Handler), 1)
}
export const once: typeof Real.once = (name, handler) => {
  const wrapped: Handler = (payload) => {
    off(name, wrapped)
    ;(handler as Handler)(payload)
  }
  on(name, wrapped)
}
