import mitt, { type Handler } from 'mitt'

/** The app-wide event bus: pages and components talk across the page stack by event name. */
const bus = mitt<Record<string, unknown>>()

export function emit(name: string, payload?: unknown): void {
  bus.emit(name, payload)
}

export function on<T = unknown>(name: string, handler: (payload: T) => void): void {
  bus.on(name, handler as Handler<unknown>)
}

export function off<T = unknown>(name: string, handler?: (payload: T) => void): void {
  bus.off(name, handler as Handler<unknown> | undefined)
}

/** Listens for the next event of that name only (the pickers answer their opener this way). */
export function once<T = unknown>(name: string, handler: (payload: T) => void): void {
  const wrapped = (payload: unknown) => {
    bus.off(name, wrapped)
    handler(payload as T)
  }
  bus.on(name, wrapped)
}
