/**
 * The phone app's native branch, end to end: the app built as the installed Android package
 * (its files served at https://localhost as the web view's local server serves them, the API
 * and the results at the dev backend's other origin, WeChat configured) runs behind
 * Capacitor's own `native-bridge.js` and a fake Android shell. The shell lists the plug-ins the
 * project carries with the methods their Java and Kotlin sources declare, and answers each call
 * as those sources do, failing where they fail: `PushNotifications.register` without a Firebase
 * configuration throws in the plug-in, which ends the app.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, extname, join, resolve, sep } from 'node:path'
import type { Page, Route } from 'playwright-core'
import { build } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import capacitorConfig from '../capacitor.config.ts'
import { NATIVE_BUILD_FILE, type NativeBuild } from '../src/platform/nativeBuild.ts'
import {
  baseUrl,
  backendRequests,
  devHook,
  moveBackendClock,
  pageOf,
  resetBackendLog,
  TASK_COURSE_MS,
  toastShown,
  useBrowser,
} from './browser'

const session = useBrowser()
const root = dirname(import.meta.dirname)

/** The package's own origin, as Capacitor serves an Android app's files. */
const APP_ORIGIN = 'https://localhost'
const WECHAT = { appId: 'wx5f2c6a1b9d3e4f70', universalLink: 'https://app.example.com/wechat/' }
const HISTORY_ROUTE = 'pages/task/taskHistory'
const PROFILE_ROUTE = 'pages/profile/profile'

// ---------------------------------------------------------------------------------------------
// The package: the app built with the settings of a phone build

let packageDir = ''

beforeAll(async () => {
  packageDir = mkdtempSync(join(tmpdir(), 'native-shell-'))
  const settings = {
    VITE_API_BASE: baseUrl(),
    VITE_WEB_BASE: baseUrl(),
    VITE_MEDIA_BASE: baseUrl(),
    VITE_DOWNLOAD_BASE: baseUrl(),
    VITE_WECHAT_APP_ID: WECHAT.appId,
    VITE_WECHAT_UNIVERSAL_LINK: WECHAT.universalLink,
  }
  const before = { ...process.env }
  Object.assign(process.env, settings)
  try {
    await build({ root, logLevel: 'warn', build: { outDir: packageDir, emptyOutDir: true } })
  } finally {
    for (const key of Object.keys(settings)) {
      if (before[key] === undefined) delete process.env[key]
      else process.env[key] = before[key]
    }
  }
})

afterAll(() => {
  if (packageDir) rmSync(packageDir, { recursive: true, force: true })
})

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.ico': 'image/x-icon',
}

// ---------------------------------------------------------------------------------------------
// The plug-ins the Android project carries, as its sources declare them

interface PluginHeader {
  name: string
  methods: { name: string; rtype: string }[]
}

function sourcesUnder(dir: string): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sourcesUnder(path)
    return /\.(java|kt)$/.test(name) ? [path] : []
  })
}

/** The methods a source marks with @PluginMethod, with the return type the bridge gives them. */
function pluginMethods(source: string): { name: string; rtype: string }[] {
  const found = source.matchAll(/@PluginMethod(?:\(\s*returnType\s*=\s*PluginMethod\.RETURN_(\w+)\s*\))?\s*(?:@\w+\s*)*(?:public\s+|override\s+)*(?:void|fun)\s+(\w+)/g)
  return [...found].map((m) => ({ name: m[2], rtype: (m[1] ?? 'PROMISE').toLowerCase() }))
}

/**
 * What the bridge tells the web view of each plug-in (`Capacitor.PluginHeaders`): its name
 * from @CapacitorPlugin, and its methods and those of Capacitor's Plugin class.
 */
function pluginHeaders(): PluginHeader[] {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies: Record<string, string> }
  const base = pluginMethods(readFileSync(join(root, 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/Plugin.java'), 'utf8'))
  const headers: PluginHeader[] = []
  for (const dependency of Object.keys(pkg.dependencies)) {
    const own = JSON.parse(readFileSync(join(root, 'node_modules', dependency, 'package.json'), 'utf8')) as { capacitor?: { android?: { src?: string } } }
    if (!own.capacitor?.android) continue
    for (const file of sourcesUnder(join(root, 'node_modules', dependency, own.capacitor.android.src ?? 'android'))) {
      const source = readFileSync(file, 'utf8')
      const name = /@CapacitorPlugin\(\s*name\s*=\s*"(\w+)"/.exec(source)?.[1]
      if (!name) continue
      const methods = new Map([...base, ...pluginMethods(source)].map((m) => [m.name, m]))
      headers.push({ name, methods: [...methods.values()] })
    }
  }
  return headers
}

const NATIVE_BRIDGE = readFileSync(join(root, 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'), 'utf8')

// ---------------------------------------------------------------------------------------------
// The fake Android shell

interface Call {
  callbackId: string
  pluginId: string
  methodName: string
  options: Record<string, unknown>
}

/** A plug-in's failure, as `call.reject(message, code)` sends it. */
class Rejected {
  constructor(
    readonly message: string,
    readonly code?: string,
  ) {}
}

/** What a plug-in method does that the bridge does not survive: an exception of the method. */
class NativeException extends Error {}

/** The call stays open; the plug-in answers it later (a listener, a request WeChat answers). */
const KEEP = Symbol('keep')

interface ShellOptions {
  /** Whether the package carries a Firebase configuration (google-services.json). */
  firebase?: boolean
  /** What the sync wrote beside the app's files; none: the file is not there. */
  build?: NativeBuild
  weChatInstalled?: boolean
}

interface SavedFile {
  album: string
  name: string
  bytes: number
}

const PACKAGE = 'com.lanjing.aidesign'
const ALBUMS_PATH = `/storage/emulated/0/Android/media/${PACKAGE}`
const CACHE = `/data/user/0/${PACKAGE}/cache`

class FakeAndroid {
  readonly calls: Call[] = []
  /** The size of every message the web view posted to the shell. */
  readonly messageSizes: number[] = []
  /** Notifications on the screen: the app's own and those the push plug-in showed itself. */
  readonly notifications: { by: 'app' | 'push plug-in'; title?: string; body?: string; channelId?: string; extra?: unknown; id?: number }[] = []
  readonly albums = new Set<string>()
  readonly saved: SavedFile[] = []
  readonly shared: Record<string, unknown>[] = []
  readonly sentToWeChat: Record<string, unknown>[] = []
  readonly cacheFiles = new Map<string, number>()
  /** Why the app ended, when a plug-in threw. */
  crashed?: string
  private notificationPermission: 'prompt' | 'granted' = 'prompt'
  private readonly listeners = new Map<string, string[]>()

  constructor(
    readonly page: Page,
    readonly options: ShellOptions,
  ) {}

  /** Installs the shell into the page before the app's first script, as the Android bridge does. */
  async install(): Promise<void> {
    await this.page.exposeBinding('__androidShellMessage', (_source, message: string) => {
      this.messageSizes.push(message.length)
      void this.receive(JSON.parse(message) as Call)
    })
    await this.page.addInitScript({
      content: [
        // What Bridge.java injects: the bridge's channel, its global, the bridge script, the plug-ins.
        'window.androidBridge = { postMessage: (message) => window.__androidShellMessage(message) };',
        'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
        `window.WEBVIEW_SERVER_URL = ${JSON.stringify(APP_ORIGIN)};`,
        NATIVE_BRIDGE,
        `window.Capacitor.PluginHeaders = ${JSON.stringify(pluginHeaders())};`,
      ].join('\n'),
    })
    await this.page.route(`${APP_ORIGIN}/**`, (route) => this.serveAppFile(route))
    await this.page.route((url) => url.origin === baseUrl(), (route) => this.passToBackend(route))
  }

  /** The web view's local server: the package's files, and the sync's note beside them. */
  private async serveAppFile(route: Route): Promise<void> {
    const path = decodeURIComponent(new URL(route.request().url()).pathname)
    if (path === `/${NATIVE_BUILD_FILE}`) {
      if (!this.options.build) return route.fulfill({ status: 404, body: '' })
      return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(this.options.build) })
    }
    const file = resolve(packageDir, `.${path === '/' ? '/index.html' : path}`)
    if (!file.startsWith(packageDir + sep) || !existsSync(file) || statSync(file).isDirectory()) return route.fulfill({ status: 404, body: '' })
    return route.fulfill({ status: 200, contentType: CONTENT_TYPES[extname(file)] ?? 'application/octet-stream', body: readFileSync(file) })
  }

  /** The API and the stored results, at their own origin; the backend allows the app's. */
  private async passToBackend(route: Route): Promise<void> {
    try {
      const response = await route.fetch()
      await route.fulfill({ response, headers: { ...response.headers(), 'access-control-allow-origin': APP_ORIGIN } })
    } catch {
      await route.abort().catch(() => undefined)
    }
  }

  private async send(result: Record<string, unknown>): Promise<void> {
    if (this.crashed) return
    await this.page.evaluate((r) => (window as unknown as { Capacitor: { fromNative: (r: unknown) => void } }).Capacitor.fromNative(r), result).catch(() => undefined)
  }

  private async receive(call: Call): Promise<void> {
    if (this.crashed) return
    this.calls.push(call)
    const reply = { callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName }
    try {
      const data = await this.answer(call)
      if (data === KEEP) return
      await this.send({ ...reply, success: true, data: data ?? {} })
    } catch (err) {
      if (err instanceof Rejected) return this.send({ ...reply, success: false, error: { message: err.message, code: err.code } })
      // Bridge.callPluginMethod rethrows a plug-in's exception as a RuntimeException: the app ends.
      this.crashed = `java.lang.RuntimeException: ${(err as Error).message}`
      await this.page.goto('about:blank').catch(() => undefined)
    }
  }

  /** Sends an event to the app's listeners of a plug-in, as Plugin.notifyListeners does. */
  async notify(pluginId: string, eventName: string, data: unknown): Promise<void> {
    for (const callbackId of this.listeners.get(`${pluginId}:${eventName}`) ?? []) {
      await this.send({ callbackId, pluginId, methodName: 'addListener', success: true, data, save: true })
    }
  }

  listening(pluginId: string, eventName: string): boolean {
    return (this.listeners.get(`${pluginId}:${eventName}`) ?? []).length > 0
  }

  /** The calls of one method, in order. */
  callsOf(pluginId: string, methodName: string): Record<string, unknown>[] {
    return this.calls.filter((c) => c.pluginId === pluginId && c.methodName === methodName).map((c) => c.options)
  }

  /** A message of Firebase Cloud Messaging reaches the app while it is open (MessagingService → fireNotification). */
  async receivePush(message: { id: string; data: Record<string, string>; notification?: { title: string; body: string } }): Promise<void> {
    const presentation = (capacitorConfig.plugins?.PushNotifications as { presentationOptions?: string[] } | undefined)?.presentationOptions ?? []
    if (message.notification && presentation.some((o) => ['alert', 'banner', 'list'].includes(o))) {
      this.notifications.push({ by: 'push plug-in', ...message.notification })
    }
    await this.notify('PushNotifications', 'pushNotificationReceived', {
      id: message.id,
      data: message.data,
      ...(message.notification ?? {}),
    })
  }

  private async answer(call: Call): Promise<unknown> {
    const o = call.options
    const key = `${call.pluginId}.${call.methodName}`
    if (call.methodName === 'addListener') {
      const event = `${call.pluginId}:${String(o.eventName)}`
      this.listeners.set(event, [...(this.listeners.get(event) ?? []), call.callbackId])
      return KEEP
    }
    if (call.methodName === 'removeListener') {
      const event = `${call.pluginId}:${String(o.eventName)}`
      this.listeners.set(event, (this.listeners.get(event) ?? []).filter((id) => id !== o.callbackId))
      return KEEP
    }
    switch (key) {
      case 'SplashScreen.hide':
      case 'ScreenOrientation.lock':
      case 'PushNotifications.createChannel':
      case 'LocalNotifications.createChannel':
        return {}
      case 'Device.getInfo':
        return {
          platform: 'android',
          operatingSystem: 'android',
          osVersion: '14',
          androidSDKVersion: 34,
          model: 'Pixel 8',
          manufacturer: 'Google',
          isVirtual: false,
          webViewVersion: '130.0.6723.102',
        }
      case 'PushNotifications.checkPermissions':
        return { receive: this.notificationPermission }
      case 'PushNotifications.requestPermissions':
        // The member allows notifications in the system's dialog.
        this.notificationPermission = 'granted'
        return { receive: 'granted' }
      case 'PushNotifications.register':
        // FirebaseMessaging.getInstance() without a Firebase app.
        if (!this.options.firebase) {
          throw new NativeException(
            'java.lang.IllegalStateException: Default FirebaseApp is not initialized in this process com.lanjing.aidesign. Make sure to call FirebaseApp.initializeApp(Context) first.',
          )
        }
        setTimeout(() => void this.notify('PushNotifications', 'registration', { value: 'fcm-token-of-this-device' }), 0)
        return {}
      case 'LocalNotifications.schedule': {
        // Android 13 and later ask for the permission first, then schedule.
        this.notificationPermission = 'granted'
        const notifications = (o.notifications as Record<string, unknown>[]) ?? []
        for (const n of notifications) {
          this.notifications.push({ by: 'app', id: n.id as number, title: n.title as string, body: n.body as string, channelId: n.channelId as string, extra: n.extra })
        }
        return { notifications: notifications.map((n) => ({ id: n.id })) }
      }
      case 'Filesystem.requestPermissions':
      case 'Filesystem.checkPermissions':
        // Android 10 and later: no storage permission is needed.
        return { publicStorage: 'granted' }
      case 'Filesystem.writeFile': {
        const path = `${CACHE}/${String(o.path)}`
        this.cacheFiles.set(path, Buffer.from(String(o.data), 'base64').length)
        return { uri: `file://${path}` }
      }
      case 'Media.getAlbumsPath':
        return { path: ALBUMS_PATH }
      case 'Media.createAlbum': {
        const album = `${ALBUMS_PATH}/${String(o.name)}`
        if (this.albums.has(album)) throw new Rejected('Album already exists', 'filesystemError')
        this.albums.add(album)
        return {}
      }
      case 'Media.savePhoto':
      case 'Media.saveVideo':
        return this.saveMedia(o)
      case 'Share.share':
        this.shared.push(o)
        return { activityType: 'com.example.chat/.ShareActivity' }
      case 'CapacitorWechat.isInstalled':
        return { installed: !!this.options.weChatInstalled }
      case 'CapacitorWechat.share':
        if (!this.options.weChatInstalled) throw new Rejected('WeChat is not installed on this device.')
        this.sentToWeChat.push(o)
        // WeChat opens, the member sends, WeChat answers the entry activity with ERR_OK.
        setTimeout(() => void this.send({ callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName, success: true, data: {} }), 0)
        return KEEP
      default:
        throw new Rejected(`${key} is not modelled by the fake shell`, 'UNIMPLEMENTED')
    }
  }

  /** MediaPlugin._saveMedia: a data address is decoded, an http(s) address downloaded (OkHttp), then copied into the album. */
  private async saveMedia(o: Record<string, unknown>): Promise<unknown> {
    const path = String(o.path ?? '')
    let bytes: number
    let extension: string
    if (path.startsWith('data:')) {
      bytes = Buffer.from(path.slice(path.indexOf(',') + 1), 'base64').length
      extension = path.slice(5, path.indexOf(';')).split('/')[1] ?? ''
    } else if (/^https?:\/\//.test(path)) {
      const response = await fetch(path).catch(() => undefined)
      if (!response?.ok) throw new Rejected('Download failed', 'downloadError')
      bytes = (await response.arrayBuffer()).byteLength
      extension = extname(new URL(path).pathname).slice(1) || (response.headers.get('content-type') ?? '').split('/')[1] || ''
    } else {
      throw new Rejected('Input file path is required', 'argumentError')
    }
    if (!extension) throw new Rejected('Cannot identify media type to save image.', 'argumentError')
    const album = String(o.albumIdentifier ?? '')
    if (!album) throw new Rejected('Album identifier required', 'argumentError')
    if (!this.albums.has(album)) throw new Rejected('Album identifier does not exist, use getAlbums() to get', 'argumentError')
    const name = `${String(o.fileName)}.${extension}`
    this.saved.push({ album, name, bytes })
    return { filePath: `${album}/${name}` }
  }
}

/** Opens the installed app behind the fake shell, signed in when a phone number is given. */
async function installedApp(options: ShellOptions, phone?: string): Promise<{ page: Page; shell: FakeAndroid; token?: string }> {
  const { page, token } = phone ? await session.signedInPage(phone) : { page: await session.phonePage(), token: undefined }
  const shell = new FakeAndroid(page, options)
  await shell.install()
  return { page, shell, token }
}

/** Starts the app on a route, as the launcher does, and waits for the first page. */
async function launch(page: Page, shell: FakeAndroid, route = ''): Promise<void> {
  await page.goto(`${APP_ORIGIN}/${route ? `#/${route}` : ''}`)
  await expect.poll(() => shell.callsOf('SplashScreen', 'hide').length, { timeout: 15_000 }).toBe(1)
}

const PUSH_SET_UP = [
  'PushNotifications.createChannel Default',
  'PushNotifications.createChannel Push',
  'PushNotifications.addListener pushNotificationReceived',
  'LocalNotifications.addListener localNotificationActionPerformed',
  'PushNotifications.addListener pushNotificationActionPerformed',
]

/** The push plug-in's and local notifications' calls, by method and their channel or event. */
const pushCalls = (shell: FakeAndroid) =>
  shell.calls
    .filter((c) => c.pluginId === 'PushNotifications' || c.pluginId === 'LocalNotifications')
    .map((c) => `${c.pluginId}.${c.methodName} ${String(c.options.id ?? c.options.eventName ?? '')}`.trim())

const unmodelled = (shell: FakeAndroid) => shell.calls.map((c) => `${c.pluginId}.${c.methodName}`).filter((m) => !MODELLED.has(m))

/** Every method the shell answers; a call of any other fails the test (the fake must learn it first). */
const MODELLED = new Set([
  ...['App', 'PushNotifications', 'LocalNotifications', 'CapacitorWechat'].flatMap((p) => [`${p}.addListener`, `${p}.removeListener`]),
  'SplashScreen.hide',
  'ScreenOrientation.lock',
  'Device.getInfo',
  'PushNotifications.createChannel',
  'PushNotifications.checkPermissions',
  'PushNotifications.requestPermissions',
  'PushNotifications.register',
  'LocalNotifications.schedule',
  'Filesystem.requestPermissions',
  'Filesystem.writeFile',
  'Media.getAlbumsPath',
  'Media.createAlbum',
  'Media.savePhoto',
  'Media.saveVideo',
  'Share.share',
  'CapacitorWechat.isInstalled',
  'CapacitorWechat.share',
])

// ---------------------------------------------------------------------------------------------

describe('the installed Android app', () => {
  it('starts without a push configuration: portrait, the channels and the listeners, no registration, and the home page', async () => {
    const { page, shell } = await installedApp({ firebase: false, build: { push: false } })
    await resetBackendLog()
    await launch(page, shell)
    await expect.poll(() => pushCalls(shell)).toEqual(PUSH_SET_UP)
    expect(shell.callsOf('ScreenOrientation', 'lock')).toEqual([{ orientation: 'portrait-primary' }])
    expect(shell.callsOf('PushNotifications', 'createChannel')).toEqual([
      expect.objectContaining({ id: 'Default', description: 'Default(响铃、震动、唤醒屏幕)', importance: 3 }),
      expect.objectContaining({ id: 'Push', description: 'Push(响铃、震动、浮动、唤醒屏幕)', importance: 4 }),
    ])
    // The home page shows what it fetched from the API's origin, asked with the device's own facts.
    await expect.poll(() => page.getByTestId('home').getAttribute('data-source'), { timeout: 10_000 }).toBe('fresh')
    const [homeData] = (await backendRequests()).filter((r) => r.path === '/api/app/index')
    expect(homeData.query).toMatchObject({ platform: 'android', model: 'Pixel 8' })
    // Started and shown: the app never asked the push service for a token, and is still running.
    expect(shell.crashed).toBeUndefined()
    expect(pushCalls(shell)).toEqual(PUSH_SET_UP)
    expect(unmodelled(shell)).toEqual([])
  })

  it('with a Firebase configuration it asks to notify once and registers with the push service after the set-up', async () => {
    const { page, shell } = await installedApp({ firebase: true, build: { push: true } })
    await launch(page, shell)
    await expect.poll(() => pushCalls(shell)).toEqual([
      ...PUSH_SET_UP,
      'PushNotifications.checkPermissions',
      'PushNotifications.requestPermissions',
      'PushNotifications.addListener registration',
      'PushNotifications.addListener registrationError',
      'PushNotifications.register',
    ])
    expect(shell.crashed).toBeUndefined()
    expect(unmodelled(shell)).toEqual([])
  })

  it('shows a push received while it is open once, and a tapped notification opens the page it names', async () => {
    const { page, shell } = await installedApp({ firebase: true, build: { push: true } }, '13799137601')
    await launch(page, shell)
    await expect.poll(() => shell.callsOf('PushNotifications', 'register').length).toBe(1)

    // A message with a notification part and its data as FCM delivers it: strings, the payload as JSON text.
    const payload = { title: '作品完成啦', content: '你的图片已生成，快去看看吧', page: HISTORY_ROUTE }
    await shell.receivePush({ id: 'm-1', notification: { title: payload.title, body: payload.content }, data: { payload: JSON.stringify(payload) } })
    await expect.poll(() => shell.notifications.length).toBe(1)
    expect(shell.notifications).toEqual([{ by: 'app', id: expect.any(Number), title: payload.title, body: payload.content, channelId: 'Push', extra: { payload } }])

    // A data-only message: its text comes from the data, its payload is a route.
    await shell.receivePush({ id: 'm-2', data: { payload: PROFILE_ROUTE, content: '邀请奖励已到账' } })
    await expect.poll(() => shell.notifications.length).toBe(2)
    expect(shell.notifications[1]).toMatchObject({ by: 'app', title: '', body: '邀请奖励已到账', channelId: 'Push', extra: { payload: PROFILE_ROUTE } })

    // The member taps the first: the task history opens.
    const [first] = shell.notifications
    await shell.notify('LocalNotifications', 'localNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: first.id, title: first.title, body: first.body, extra: first.extra },
    })
    await expect.poll(() => pageOf(page, HISTORY_ROUTE).getByText('生成记录').isVisible(), { timeout: 10_000 }).toBe(true)

    // A notification the system showed while the app was away, its payload JSON text naming a page.
    await shell.notify('PushNotifications', 'pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 'm-3', data: { payload: JSON.stringify({ page: PROFILE_ROUTE }) } },
    })
    await expect.poll(() => page.url()).toContain(`#/${PROFILE_ROUTE}`)
    expect(shell.crashed).toBeUndefined()
    expect(unmodelled(shell)).toEqual([])
  })

  it('saves a result picture and a result video into the app album: the album plug-in downloads them by their addresses', async () => {
    const phone = '13799137602'
    const { page, shell, token } = await installedApp({ firebase: false, build: { push: false } }, phone)
    // Four finished tasks, the oldest a video, their files stored at the backend's origin.
    await devHook('/tasks/seed', { phone, count: 4, replace: true, running: 4 })
    await moveBackendClock(TASK_COURSE_MS * 2)
    const list = (await (
      await fetch(`${baseUrl()}/api/midjourney/drawList?page=1&size=20&type=5`, { headers: { Authorization: `Bearer ${token}` } })
    ).json()) as { data: { rows: { id: number; type: number; fileInfo: { mp4Url?: string; imageSplitterUrls?: string[] } }[] } }
    const video = list.data.rows.find((r) => r.type === 10)!
    const picture = list.data.rows.find((r) => r.type === 1 && r.fileInfo.imageSplitterUrls?.length)!
    const stored = async (url: string) => (await (await fetch(url)).arrayBuffer()).byteLength

    await launch(page, shell, HISTORY_ROUTE)
    const history = pageOf(page, HISTORY_ROUTE)
    const pictureRow = history.locator(`[data-testid="history-row"][data-id="${picture.id}"]`)
    await expect.poll(() => pictureRow.getByTestId('result-picture').count(), { timeout: 10_000 }).toBeGreaterThan(0)

    // The picture: "下载" in the preview, after the storage explanation Android asks for.
    await pictureRow.getByTestId('result-picture').first().click()
    const panel = page.getByTestId('image-preview-panel')
    await expect.poll(() => panel.isVisible()).toBe(true)
    await panel.getByRole('button', { name: '下载' }).click()
    await page.getByRole('button', { name: '同意并继续' }).click()
    await expect.poll(() => toastShown(page, '保存成功')).toBe(true)
    const pictureUrl = picture.fileInfo.imageSplitterUrls![0]
    expect(shell.callsOf('Media', 'savePhoto')).toEqual([{ path: pictureUrl, albumIdentifier: `${ALBUMS_PATH}/澜鲸AI设计`, fileName: expect.any(String) }])
    expect(shell.saved).toEqual([{ album: `${ALBUMS_PATH}/澜鲸AI设计`, name: expect.stringMatching(/\.svg$/), bytes: await stored(pictureUrl) }])
    await page.keyboard.press('Escape')
    await panel.getByRole('button', { name: '关闭' }).click().catch(() => undefined)

    // The video: "下载本条" in its more menu.
    const videoRow = history.locator(`[data-testid="history-row"][data-id="${video.id}"]`)
    await videoRow.scrollIntoViewIfNeeded()
    await videoRow.getByRole('button', { name: '更多' }).tap()
    await videoRow.getByRole('menuitem', { name: '下载本条' }).tap()
    await expect.poll(() => shell.saved.length, { timeout: 10_000 }).toBe(2)
    const videoUrl = video.fileInfo.mp4Url!
    expect(shell.callsOf('Media', 'saveVideo')).toEqual([{ path: videoUrl, albumIdentifier: `${ALBUMS_PATH}/澜鲸AI设计`, fileName: expect.any(String) }])
    expect(shell.saved[1]).toEqual({ album: `${ALBUMS_PATH}/澜鲸AI设计`, name: expect.stringMatching(/\.mp4$/), bytes: await stored(videoUrl) })
    await expect.poll(() => toastShown(page, '保存成功')).toBe(true)
    // Nothing as large as a file crossed the bridge.
    expect(Math.max(...shell.messageSizes)).toBeLessThan(4096)
    expect(shell.crashed).toBeUndefined()
    expect(unmodelled(shell)).toEqual([])
  })
})

describe('sharing from the installed Android app', () => {
  async function seededShare(phone: string, weChatInstalled: boolean) {
    const { page, shell, token } = await installedApp({ build: { push: false }, weChatInstalled }, phone)
    const { ids } = await devHook<{ ids: number[] }>('/tasks/seed', { phone, count: 1, replace: true })
    await launch(page, shell, HISTORY_ROUTE)
    const task = pageOf(page, HISTORY_ROUTE).locator(`[data-testid="history-row"][data-id="${ids[0]}"]`)
    await expect.poll(() => task.getByTestId('result-picture').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    await resetBackendLog()
    await task.getByRole('button', { name: '更多' }).tap()
    await task.getByRole('menuitem', { name: '分享本条' }).tap()
    return { page, shell, token }
  }

  it('with WeChat installed: the preview, the scene, and WeChat is handed the link', async () => {
    const { page, shell } = await seededShare('13799137603', true)
    await expect.poll(() => page.getByTestId('share-preview').isVisible()).toBe(true)
    await page.getByTestId('share-now').click()
    await expect.poll(() => page.getByTestId('share-sheet').isVisible()).toBe(true)
    await page.getByTestId('share-sheet').getByText('微信好友').click()
    await expect.poll(() => shell.sentToWeChat.length, { timeout: 10_000 }).toBe(1)
    const [message] = shell.sentToWeChat
    expect(message).toMatchObject({ scene: 0, type: 'link', link: expect.stringContaining('/share/pages/task/preview/image?') })
    expect(String(message.thumbUrl)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.+/)
    expect(shell.shared).toEqual([])
    expect(shell.crashed).toBeUndefined()
    expect(unmodelled(shell)).toEqual([])
  })

  it('without WeChat: the system share sheet is handed the text, the link and the app logo from the cache', async () => {
    const { page, shell } = await seededShare('13799137604', false)
    await expect.poll(() => shell.shared.length, { timeout: 10_000 }).toBe(1)
    const [shared] = shell.shared
    expect(shared).toEqual({
      text: expect.any(String),
      url: expect.stringContaining('/share/pages/task/preview/image?'),
      files: [`file://${CACHE}/share/logo.png`],
    })
    expect(shell.cacheFiles.get(`${CACHE}/share/logo.png`)).toBeGreaterThan(0)
    expect(shell.sentToWeChat).toEqual([])
    expect(await page.getByTestId('share-preview').isVisible()).toBe(false)
    expect((await backendRequests()).filter((r) => r.path === '/api/user/share')).toEqual([])
    expect(shell.crashed).toBeUndefined()
    expect(unmodelled(shell)).toEqual([])
  })
})
