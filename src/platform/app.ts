import { App as CapApp } from '@capacitor/app'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { isNative } from './device'
import { debugLog } from './log'

/** App runtime: foreground/background, the back key, restart and orientation. */

export function onAppStateChange(handler: (active: boolean) => void): void {
  if (isNative()) {
    void CapApp.addListener('appStateChange', ({ isActive }) => handler(isActive))
    return
  }
  globalThis.document?.addEventListener('visibilitychange', () => {
    handler(document.visibilityState === 'visible')
  })
}

/** Android's back key. On the web the browser's back button reaches the page stack through history. */
export function onBackKey(handler: () => void): void {
  if (isNative()) void CapApp.addListener('backButton', () => handler())
}

export function exitApp(): void {
  if (isNative()) void CapApp.exitApp()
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
  ScreenOrientation.lock({ orientation: 'portrait-primary' }).catch(() => {
    // Desktop browsers refuse orientation locks; the layout is portrait anyway.
  })
}
