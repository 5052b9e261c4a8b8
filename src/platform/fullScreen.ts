import { debugLog } from './log'

/** Full screen of a video element and the screen orientation that goes with it. */

export type LockedOrientation = 'landscape-primary' | 'portrait-primary'

// The module, not the plug-in: a plug-in answers every property, `then` included, so a promise
// must never resolve to one.
let orientationModule: Promise<typeof import('@capacitor/screen-orientation')> | undefined

/**
 * Locks the screen to an orientation. Desktop browsers refuse orientation locks; that changes
 * nothing for the member.
 */
export function lockOrientation(orientation: LockedOrientation): void {
  // The plug-in (and its web half) is loaded when a lock is first asked for.
  ;(orientationModule ??= import('@capacitor/screen-orientation'))
    .then(({ ScreenOrientation }) => ScreenOrientation.lock({ orientation }))
    .catch((err: unknown) => debugLog('orientation', `lock ${orientation} refused`, (err as Error)?.message))
}

/** The element shown in full screen now (WebKit's prefixed name included), or null. */
export function fullScreenElement(): Element | null {
  const doc = globalThis.document as (Document & { webkitFullscreenElement?: Element | null }) | undefined
  return doc?.fullscreenElement ?? doc?.webkitFullscreenElement ?? null
}
