import { isNative } from './device'
import { lockOrientation } from './fullScreen'
import { debugLog } from './log'

/**
 * App runtime: foreground/background, the back key, restart and orientation. The App plug-in is
 * loaded on the installed app's branch only; the web never fetches it.
 */

// The module, not the plug-in: a plug-in answers every property, `then` included, so a promise
// must never resolve to one.
let appModule: Promise<typeof import('@capacitor/app')> | undefined

function onAppEvent(use: (app: typeof import('@capacitor/app').App) => Promise<unknown>, what: string): void {
  ;(appModule ??= import('@capacitor/app'))
    .then(({ App }) => use(App))
    .catch((err: unknown) => debugLog('app', `${what} failed`, err))
}

export function onAppStateChange(handler: (active: boolean) => void): void {
  if (isNative()) {
    onAppEvent((app) => app.addListener('appStateChange', ({ isActive }) => handler(isActive)), 'app state listener')
    return
  }
  globalThis.document?.addEventListener('visibilitychange', () => {
    handler(document.visibilityState === 'visible')
  })
}

/** Android's back key. On the web the browser's back button reaches the page stack through history. */
export function onBackKey(handler: () => void): void {
  if (isNative()) onAppEvent((app) => app.addListener('backButton', () => handler()), 'back key listener')
}

export function exitApp(): void {
  if (isNative()) onAppEvent((app) => app.exitApp(), 'exit')
}

/** Starts the app over on its entry page, with every store at its initial values. */
export function restartApp(entryHash: string): void {
  debugLog('app', 'restart')
  const loc = globalThis.location
  if (!loc) return
  loc.hash = entryHash
  loc.reload()
}

/**
 * Closes the installed app's splash screen, which stays up from the launch until the first page
 * has rendered (the web has none).
 */
export function hideSplashScreen(): void {
  if (!isNative()) return
  import('@capacitor/splash-screen')
    .then(({ SplashScreen }) => SplashScreen.hide())
    .catch((err: unknown) => debugLog('app', 'splash screen not hidden', err))
}

export function lockPortrait(): void {
  if (isNative()) return lockOrientation('portrait-primary')
  // What the plug-in's web half would do, without fetching it at start. Desktop browsers refuse
  // orientation locks; the layout is portrait anyway.
  const orientation = globalThis.screen?.orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined
  orientation?.lock?.('portrait-primary').catch(() => undefined)
}
