import { debugLog } from '@/platform/log'

/** After this long in the background the app starts over. */
export const RESTART_AFTER_MS = 3_600_000

export const SHOW_FOR_APP_EVENT = 'onShowForApp'
export const SHOW_FOR_APP_PAYLOAD = { msg: '首页刷新' } as const

export interface LifecycleDeps {
  now: () => number
  lockPortrait: () => void
  setupPush: () => void
  restart: () => void
  emit: (name: string, payload: unknown) => void
}

/** The app's launch, show and hide handling. */
export function createLifecycle(deps: LifecycleDeps) {
  let lastHide = deps.now()
  return {
    onLaunch(options?: unknown) {
      debugLog('App', 'launch', options)
      deps.lockPortrait()
      deps.setupPush()
    },
    onShow() {
      if (deps.now() - lastHide > RESTART_AFTER_MS) deps.restart()
      deps.emit(SHOW_FOR_APP_EVENT, { ...SHOW_FOR_APP_PAYLOAD })
    },
    onHide() {
      lastHide = deps.now()
    },
  }
}
