import type { CapacitorConfig } from '@capacitor/cli'

/**
 * The Android and iOS packages of the app. `npm run native:sync` builds the web app into `dist/`
 * and copies it, with this configuration, into `android/` and `ios/`.
 *
 * Settings (environment of `npm run native:sync`, or `.env.local`, which the sync script reads):
 * - `NATIVE_APP_ID`: the package name / bundle id (default below). Android Studio takes the
 *   built package's id from the `appId` Gradle property (see `android/app/build.gradle`), Xcode
 *   from the `PRODUCT_BUNDLE_IDENTIFIER` build setting; both default to the same value.
 * - `NATIVE_APP_NAME`: the name under the icon (default "澜鲸AI设计").
 * - `VITE_WECHAT_APP_ID`, `VITE_WECHAT_UNIVERSAL_LINK`: the WeChat Open Platform app id and the
 *   iOS universal link registered with it, both or neither (see `weChatApp`). Neither: the app
 *   behaves as without WeChat.
 * - `NATIVE_DEV_SERVER_URL`: for trying a phone against `npm start` on this network (e.g.
 *   `http://192.168.1.20:8080` with `HOST=0.0.0.0`): the app loads from there instead of its
 *   own copy. Never for a release.
 */

export const DEFAULT_APP_ID = 'com.lanjing.aidesign'
export const DEFAULT_APP_NAME = '澜鲸AI设计'

/** The window background of the app, also shown behind the splash picture. */
const WINDOW_BACKGROUND = '#111419'

/** The notifications' status-bar icon on Android (a drawable of the project) and its tint. */
export const NOTIFICATION_ICON = 'ic_stat_notification'
const NOTIFICATION_COLOR = '#0B3EA5'

const env = (name: string): string => (process.env[name] ?? '').trim()

export interface WeChatApp {
  appId: string
  /** The universal link registered with WeChat for the iOS app (https). */
  universalLink: string
}

/**
 * The WeChat settings of a build: both, or neither (the app then shares as without WeChat).
 * One without the other is refused: on iOS the plug-in will not start without the universal
 * link, and a link without an app id is a slip.
 */
export function weChatApp(settings: Record<string, string | undefined> = process.env): WeChatApp | undefined {
  const appId = (settings.VITE_WECHAT_APP_ID ?? '').trim()
  const universalLink = (settings.VITE_WECHAT_UNIVERSAL_LINK ?? '').trim()
  if (!appId && !universalLink) return undefined
  if (!appId || !universalLink) {
    const missing = appId ? 'VITE_WECHAT_UNIVERSAL_LINK' : 'VITE_WECHAT_APP_ID'
    throw new Error(`WeChat is half configured: ${missing} is empty. Give both VITE_WECHAT_APP_ID and VITE_WECHAT_UNIVERSAL_LINK, or neither`)
  }
  if (!/^wx[0-9a-z]+$/i.test(appId)) throw new Error(`VITE_WECHAT_APP_ID "${appId}" is not a WeChat app id (wx followed by letters and digits)`)
  let link: URL
  try {
    link = new URL(universalLink)
  } catch {
    throw new Error(`VITE_WECHAT_UNIVERSAL_LINK "${universalLink}" is not an address`)
  }
  if (link.protocol !== 'https:') throw new Error(`VITE_WECHAT_UNIVERSAL_LINK "${universalLink}" must be an https address`)
  return { appId, universalLink }
}

const weChat = weChatApp()
const devServer = env('NATIVE_DEV_SERVER_URL')

const config: CapacitorConfig = {
  appId: env('NATIVE_APP_ID') || DEFAULT_APP_ID,
  appName: env('NATIVE_APP_NAME') || DEFAULT_APP_NAME,
  webDir: 'dist',
  backgroundColor: WINDOW_BACKGROUND,
  // The app is served from a fixed secure origin, so its storage (the signed-in member) survives
  // updates: https://localhost on Android, capacitor://localhost on iOS (WebKit keeps "https"
  // for the network).
  server: {
    androidScheme: 'https',
    iosScheme: 'capacitor',
    hostname: 'localhost',
    ...(devServer ? { url: devServer, cleartext: true } : {}),
  },
  android: {
    // Results are downloaded from the storage over https only; no clear-text traffic.
    allowMixedContent: false,
  },
  ios: {
    // Pages draw beneath the status bar themselves (safe-area insets in CSS). Videos play inside
    // the page: the iOS web view of the app allows inline playback.
    contentInset: 'never',
  },
  plugins: {
    // Shown until the first page has rendered; the app hides it then (src/platform/app.ts).
    SplashScreen: {
      launchAutoHide: false,
      launchShowDuration: 0,
      launchFadeOutDuration: 200,
      backgroundColor: WINDOW_BACKGROUND,
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
      splashFullScreen: false,
      splashImmersive: false,
    },
    // Edge to edge with light content (style "DARK": for a dark background): pages draw beneath
    // the bars and pad themselves by the safe-area insets. iOS takes its light status bar from
    // Info.plist.
    SystemBars: {
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
      style: 'DARK',
    },
    // A push that arrives while the app is open is shown once, by the app: its listener turns it
    // into a local notification on the "Push" channel (src/utils/qmpush.ts), so the plug-in
    // presents nothing itself.
    PushNotifications: {
      presentationOptions: [],
    },
    LocalNotifications: {
      // The status-bar icon: the logo's whale in white (scripts/native-assets.ts draws it).
      smallIcon: NOTIFICATION_ICON,
      iconColor: NOTIFICATION_COLOR,
    },
    ...(weChat ? { CapacitorWechat: { ...weChat } } : {}),
  },
}

export default config
