import { ScreenOrientation } from '@capacitor/screen-orientation'
import { debugLog } from '@/platform/log'

export type LockedOrientation = 'landscape-primary' | 'portrait-primary'

/**
 * Locks the screen for a video that enters or leaves full screen. Desktop browsers refuse
 * orientation locks; that changes nothing for the member.
 */
export function lockOrientation(orientation: LockedOrientation): void {
  ScreenOrientation.lock({ orientation }).catch((err: unknown) => debugLog('orientation', `lock ${orientation} refused`, (err as Error)?.message))
}

/** The orientation that goes with a video's full-screen state. */
export const orientationForFullScreen = (fullScreen: boolean): LockedOrientation => (fullScreen ? 'landscape-primary' : 'portrait-primary')
