import { fullScreenElement, lockOrientation, type LockedOrientation } from '@/platform/fullScreen'

/** The orientation that goes with a video's full-screen state. */
export const orientationForFullScreen = (fullScreen: boolean): LockedOrientation => (fullScreen ? 'landscape-primary' : 'portrait-primary')

/** A video's `fullscreenchange`: landscape while that video is in full screen, portrait after. */
export function followFullScreen(event: Event): void {
  lockOrientation(orientationForFullScreen(fullScreenElement() === event.target))
}
