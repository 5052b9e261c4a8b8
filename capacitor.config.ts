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
 *   iOS universal link registered with it. Empty app id: the app behaves as without WeChat.
 * - `NATIVE_DEV_SERVER_URL`: for trying a phone against `npm start` on this network (e.g.
 *   `http://192.168.1.20:8080` with `HOST=0.0.0.0`): the app loads from there instead of its
 *   own copy. Never for a release.
 */

export const DEFAULT_APP_ID = 'com.lanjing.aidesign'
export const DEFAULT_APP_NAME = '澜鲸AI设计'

/** The window background of the app, also shown behind the splash picture. */
const WINDOW_BACKGROUND = '#111419'

const env = (name: string): string => (process.env[name] ?? '').trim()

const weChatAppId = env('VITE_WECHAT_APP_ID')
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
    // Immersive status bar with light content: pages draw beneath it.
    StatusBar: {
      overlaysWebView: true,
      style: 'DARK',
      backgroundColor: '#00000000',
    },
    SystemBars: {
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
      style: 'DARK',
    },
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
    LocalNotifications: {
      iconColor: '#0B3EA5',
    },
    ...(weChatAppId
      ? { CapacitorWechat: { appId: weChatAppId, universalLink: env('VITE_WECHAT_UNIVERSAL_LINK') || undefined } }
      : {}),
  },
}

export default config
