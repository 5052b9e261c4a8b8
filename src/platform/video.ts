import { debugLog } from './log'

/**
 * Video elements addressed by their element id, and a visibility watch for page areas.
 * A context looks its element up at every call, so it keeps working when the element is
 * rendered anew under the same id.
 */

export interface VideoContext {
  readonly id: string
  play(): void
  pause(): void
  requestFullScreen(): void
  /** True while the element plays (not paused, not at its end). */
  isPlaying(): boolean
}

/** A scope to look the element up in: an element, or a component instance exposing `$el`. */
export type VideoScope = Element | { $el?: unknown } | null | undefined

function rootOf(scope: VideoScope): ParentNode | undefined {
  if (!scope) return globalThis.document
  if (typeof Element !== 'undefined' && scope instanceof Element) return scope
  const el = (scope as { $el?: unknown }).$el
  if (typeof Element !== 'undefined' && el instanceof Element) return el
  return globalThis.document
}

function findVideo(id: string, scope: VideoScope): HTMLVideoElement | undefined {
  const root = rootOf(scope)
  if (!root) return undefined
  const found =
    root === globalThis.document
      ? globalThis.document.getElementById(id)
      : (root as Element).querySelector(`[id="${id.replace(/["\\]/g, '\\$&')}"]`)
  return found instanceof HTMLVideoElement ? found : undefined
}

export function createVideoContext(id: string, scope?: VideoScope): VideoContext {
  const el = () => findVideo(id, scope)
  return {
    id,
    play() {
      const video = el()
      if (!video) return debugLog('video', `no video element "${id}"`)
      video.play().catch((err: unknown) => debugLog('video', `play of "${id}" refused`, (err as Error)?.name ?? err))
    },
    pause() {
      el()?.pause()
    },
    isPlaying() {
      const video = el()
      return !!video && !video.paused && !video.ended
    },
    requestFullScreen() {
      const video = el()
      if (!video) return
      const ask = video.requestFullscreen?.bind(video)
      if (ask) ask().catch((err: unknown) => debugLog('video', 'full screen refused', (err as Error)?.name ?? err))
    },
  }
}

export interface VisibilityMargins {
  /** Px added below the window's bottom edge: an area starting that far below still counts. */
  below: number
  /** Px cut from the window's top edge: an area must reach further down than this to count. */
  belowTop: number
}

function scrollingAncestor(el: Element): Element | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY
    if (overflow === 'auto' || overflow === 'scroll') return node
  }
  return null
}

/**
 * Reports whether an element lies in the window, widened by the margins, each time that
 * changes (and once when the watch starts). Returns the function that ends the watch.
 */
export function watchVisibility(el: Element, margins: VisibilityMargins, report: (visible: boolean) => void): () => void {
  const Observer = globalThis.IntersectionObserver
  if (!Observer) return () => undefined
  // Pages scroll inside their own element, which fills the window; margins apply to it.
  const root = scrollingAncestor(el)
  const observer = new Observer(
    (entries) => {
      const last = entries[entries.length - 1]
      if (last) report(last.isIntersecting)
    },
    { root, rootMargin: `${-margins.belowTop}px 0px ${margins.below}px 0px`, threshold: 0 },
  )
  observer.observe(el)
  return () => observer.disconnect()
}
