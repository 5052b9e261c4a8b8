// @vitest-environment node
/**
 * The Android and iOS projects against the code: every Capacitor plug-in the app depends on is
 * in both projects, every permission and usage text the code relies on is declared and nothing
 * more, the packages pass the stores' checks, push and WeChat are set up only together with
 * what they need, and the versions agree. It reads the committed projects; after
 * `npm run native:sync` it also reads the files the sync writes (the plug-in list, the
 * configuration copied into both projects, `native-build.json`, `ios/synced.xcconfig`).
 */
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import config, { DEFAULT_APP_ID, DEFAULT_APP_NAME, NOTIFICATION_ICON, type WeChatApp } from '../capacitor.config.ts'
import { NATIVE_FILES } from './native-sync.ts'
import { NATIVE_BUILD_FILE, type NativeBuild } from '../src/platform/nativeBuild.ts'
import { ANDROID_PERMISSION } from '../src/platform/permission.ts'
import { APP_NAME, APP_VERSION, APP_VERSION_CODE } from '../src/platform/device.ts'
import { WECHAT_APP } from '../src/platform/share.ts'

const root = dirname(dirname(fileURLToPath(import.meta.url)))
const read = (path: string) => readFileSync(join(root, path), 'utf8')
const json = (path: string) => JSON.parse(read(path)) as Record<string, unknown>

const MANIFEST = 'android/app/src/main/AndroidManifest.xml'
const INFO_PLIST = 'ios/App/App/Info.plist'
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj'
const ENTITLEMENTS = NATIVE_FILES.entitlements
const SYNCED_ANDROID_PLUGINS = 'android/app/src/main/assets/capacitor.plugins.json'
const SYNCED_ANDROID_CONFIG = 'android/app/src/main/assets/capacitor.config.json'
const SYNCED_IOS_CONFIG = 'ios/App/App/capacitor.config.json'
const exists = (path: string) => existsSync(join(root, path))

const pkg = json('package.json') as { version: string; dependencies: Record<string, string>; devDependencies: Record<string, string> }
const installedVersion = (name: string) => (json(`node_modules/${name}/package.json`) as { version: string }).version

function sourceFiles(dir: string): string[] {
  return readdirSync(join(root, dir)).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(join(root, path)).isDirectory()) return sourceFiles(path)
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : []
  })
}

/** Whether an installed package is a Capacitor plug-in (its package says where its native halves are). */
function isPlugin(name: string): boolean {
  const file = join(root, 'node_modules', name, 'package.json')
  if (!existsSync(file)) return false
  const own = JSON.parse(readFileSync(file, 'utf8')) as { capacitor?: { android?: unknown; ios?: unknown } }
  return !!own.capacitor?.android && !!own.capacitor?.ios
}

/** The dependencies that are Capacitor plug-ins. */
const plugins = Object.keys(pkg.dependencies).filter((name) => isPlugin(name))

/** The packages of native plug-ins the app's code imports (statically or when first used). */
const importedPlugins = [
  ...new Set(
    sourceFiles('src').flatMap((file) =>
      [...read(file).matchAll(/(?:from\s+|import\(\s*)'((?:@[\w.-]+\/)?[\w.-]+)/g)].map((m) => m[1]),
    ),
  ),
].filter(isPlugin)

/** The text of one key of a property list (a string, a boolean, or the strings of an array). */
function plistValue(key: string, file = INFO_PLIST): string[] {
  const text = read(file)
  const match = new RegExp(`<key>${key.replace(/[~.]/g, '\\$&')}</key>\\s*(<string>([^<]*)</string>|<(true|false)/>|<array>([\\s\\S]*?)</array>)`).exec(text)
  if (!match) return []
  if (match[2] !== undefined) return [match[2]]
  if (match[3] !== undefined) return [match[3]]
  return [...match[4].matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1])
}

/** The app target's build configurations: their names, build settings and the xcconfig they are based on. */
function targetConfigurations(): { name: string; settings: string; base?: string }[] {
  const pbx = read(PBXPROJ)
  const files = new Map([...pbx.matchAll(/(\w{24}) \/\* [^*]+ \*\/ = \{isa = PBXFileReference;[^}]*?path = ([^;]+);/g)].map((m) => [m[1], m[2]]))
  return [...pbx.matchAll(/\w{24} \/\* (\w+) \*\/ = \{\s*isa = XCBuildConfiguration;([\s\S]*?)\n\t\t\};/g)]
    .filter((m) => m[2].includes('PRODUCT_BUNDLE_IDENTIFIER'))
    .map((m) => {
      const ref = /baseConfigurationReference = (\w{24})/.exec(m[2])?.[1]
      // Paths of the project's files are taken from its folder, ios/App.
      const base = ref && files.get(ref) ? join('ios/App', files.get(ref)!.replace(/^"|"$/g, '')) : undefined
      return { name: m[1], settings: m[2], base }
    })
}

/** The build settings an xcconfig gives, following its includes (`#include?` only when the file is there). */
function xcconfigSettings(path: string): Record<string, string> {
  const settings: Record<string, string> = {}
  for (const line of read(path).split('\n')) {
    const include = /^#include(\?)?\s+"([^"]+)"/.exec(line)
    if (include) {
      const file = join(dirname(path), include[2])
      if (include[1] && !exists(file)) continue
      Object.assign(settings, xcconfigSettings(file))
      continue
    }
    const setting = /^\s*([A-Z_][A-Z0-9_]*)\s*=\s*(.*?)\s*(?:\/\/.*)?$/.exec(line)
    if (setting) settings[setting[1]] = setting[2]
  }
  return settings
}

/** The WeChat app the sync configured for a platform, as its copy of the configuration says. */
function syncedWeChat(file: string): WeChatApp | undefined {
  const synced = json(file) as { plugins?: { CapacitorWechat?: WeChatApp } }
  return synced.plugins?.CapacitorWechat
}

/** What the sync wrote beside the app's files of a platform, when it has synced it. */
function syncedBuild(platform: 'android' | 'ios'): NativeBuild | undefined {
  const file = join(NATIVE_FILES.publicDir[platform], NATIVE_BUILD_FILE)
  return exists(file) ? (json(file) as unknown as NativeBuild) : undefined
}

const hasChinese = (text: string) => /[\u4e00-\u9fff]/.test(text)

describe('the plug-ins in the native projects', () => {
  it('finds the plug-ins the code uses among the dependencies', () => {
    expect(importedPlugins).toEqual(expect.arrayContaining(['@capacitor/camera', '@capgo/capacitor-wechat', 'capacitor-native-settings']))
    for (const name of importedPlugins) expect(plugins, `${name} is imported but not a plug-in dependency`).toContain(name)
  })

  it('lists every plug-in dependency in the Android and iOS projects', () => {
    const gradle = read('android/capacitor.settings.gradle')
    const swift = read('ios/App/CapApp-SPM/Package.swift')
    for (const name of plugins) {
      expect(gradle, `${name} missing from Android: run npm run native:sync`).toContain(`'../node_modules/${name}/android'`)
      expect(swift, `${name} missing from iOS: run npm run native:sync`).toContain(`path: "../../../node_modules/${name}"`)
    }
  })

  it.runIf(existsSync(join(root, SYNCED_ANDROID_PLUGINS)))('lists every plug-in in the synced Android plug-in list', () => {
    const synced = (JSON.parse(read(SYNCED_ANDROID_PLUGINS)) as { pkg: string }[]).map((p) => p.pkg)
    for (const name of plugins) expect(synced, `${name} missing from the synced Android project`).toContain(name)
  })

  it.runIf(existsSync(join(root, SYNCED_ANDROID_CONFIG)))('copies this configuration into the synced Android project', () => {
    const synced = json(SYNCED_ANDROID_CONFIG) as { webDir?: string; plugins?: Record<string, unknown> }
    expect(synced.webDir).toBe(config.webDir)
    expect(synced.plugins?.SplashScreen).toEqual(config.plugins?.SplashScreen)
    expect(synced.plugins?.PushNotifications).toEqual(config.plugins?.PushNotifications)
  })

  it("sets the system bars one way: Capacitor's own settings, without the status-bar plug-in", () => {
    expect(config.plugins?.SystemBars).toMatchObject({ insetsHandling: 'css', style: 'DARK' })
    expect(config.plugins).not.toHaveProperty('StatusBar')
    expect(pkg.dependencies).not.toHaveProperty('@capacitor/status-bar')
  })
})

describe('push', () => {
  it("shows a push that arrives while the app is open once: the app's listener shows it, the plug-in does not", () => {
    const options = (config.plugins?.PushNotifications as { presentationOptions?: string[] } | undefined)?.presentationOptions
    expect(options).toEqual([])
  })

  it.runIf(!!syncedBuild('android'))('lets the Android package register only with a Firebase configuration', () => {
    const configured = exists(NATIVE_FILES.googleServices) && statSync(join(root, NATIVE_FILES.googleServices)).size > 0
    expect(syncedBuild('android'), `${NATIVE_FILES.googleServices} ${configured ? 'is there' : 'is missing'}`).toEqual({ push: configured })
  })

  it.runIf(!!syncedBuild('ios'))('lets the iOS package register only with the push entitlement', () => {
    if (syncedBuild('ios')?.push) expect(plistValue('aps-environment', ENTITLEMENTS)).toHaveLength(1)
  })

  it('gives the notifications a status-bar icon of the app, for its own and for those the system shows', () => {
    expect((config.plugins?.LocalNotifications as { smallIcon?: string } | undefined)?.smallIcon).toBe(NOTIFICATION_ICON)
    const res = 'android/app/src/main/res'
    const densities = readdirSync(join(root, res)).filter((dir) => dir.startsWith('drawable') && exists(`${res}/${dir}/${NOTIFICATION_ICON}.png`))
    expect(densities).toEqual(expect.arrayContaining(['drawable', 'drawable-xxxhdpi']))
    expect(read(MANIFEST)).toMatch(
      new RegExp(`android:name="com\\.google\\.firebase\\.messaging\\.default_notification_icon"\\s+android:resource="@drawable/${NOTIFICATION_ICON}"`),
    )
  })
})

describe('versions', () => {
  it('runs core, the Android and iOS runtimes and the command line of one version', () => {
    const core = installedVersion('@capacitor/core')
    for (const name of ['@capacitor/android', '@capacitor/ios', '@capacitor/cli']) expect(installedVersion(name), name).toBe(core)
    for (const name of ['@capacitor/core', '@capacitor/android', '@capacitor/ios']) expect(pkg.dependencies[name], name).toBe(core)
    expect(pkg.devDependencies['@capacitor/cli']).toBe(core)
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(`capacitor-swift-pm.git", exact: "${core}"`)
  })

  it('gives both packages the app version', () => {
    const gradle = read('android/app/build.gradle')
    expect(gradle).toMatch(new RegExp(`versionCode ${APP_VERSION_CODE}\\b`))
    expect(gradle).toContain(`versionName "${APP_VERSION}"`)
    const pbx = read(PBXPROJ)
    expect(pbx.match(/MARKETING_VERSION = ([^;]+);/g)).toEqual([`MARKETING_VERSION = ${APP_VERSION};`, `MARKETING_VERSION = ${APP_VERSION};`])
    expect(pbx.match(/CURRENT_PROJECT_VERSION = ([^;]+);/g)).toEqual(
      Array(2).fill(`CURRENT_PROJECT_VERSION = ${APP_VERSION_CODE};`),
    )
    expect(pkg.version).toBe(APP_VERSION)
  })

  it('names the app and its package alike everywhere', () => {
    expect(DEFAULT_APP_NAME).toBe(APP_NAME)
    expect(read('android/app/build.gradle')).toContain(`?: "${DEFAULT_APP_ID}"`)
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(`<string name="app_name">${APP_NAME}</string>`)
    expect(read(PBXPROJ).match(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)).toEqual(Array(2).fill(`PRODUCT_BUNDLE_IDENTIFIER = ${DEFAULT_APP_ID};`))
    expect(plistValue('CFBundleDisplayName')[0].trim()).toBe(APP_NAME)
  })
})

describe('Android declarations', () => {
  const manifest = read(MANIFEST)
  const permissionLines = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"([^>]*)>/g)]
  const declared = permissionLines.filter((m) => !m[2].includes('tools:node="remove"')).map((m) => m[1])
  const removed = permissionLines.filter((m) => m[2].includes('tools:node="remove"')).map((m) => m[1])

  it('declares the permissions the code and its plug-ins need, and no other', () => {
    const needed = [
      ...Object.values(ANDROID_PERMISSION),
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
    ]
    expect([...declared].sort(), 'a permission nothing needs fails the store review; one missing fails a request').toEqual([...new Set(needed)].sort())
    // Storage only where the system still asks for it: reading up to Android 12, writing up to 9.
    expect(manifest).toMatch(/android:name="android\.permission\.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32"/)
    expect(manifest).toMatch(/android:name="android\.permission\.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="29"/)
  })

  it("takes out of the merged manifest what a plug-in declares and the app does not need", () => {
    const own = read(join('node_modules', '@capacitor/local-notifications', 'android/src/main/AndroidManifest.xml'))
    // Notifications are posted at once, never scheduled for a time: no exact alarms.
    expect(own).toContain('android.permission.SCHEDULE_EXACT_ALARM')
    expect(removed).toEqual(['android.permission.SCHEDULE_EXACT_ALARM'])
    expect(manifest).toContain('xmlns:tools="http://schemas.android.com/tools"')
  })

  it('reads no photo or video library: no plug-in brings such a permission, and the album plug-in saves into its own album', () => {
    for (const name of plugins) {
      const own = join('node_modules', name, 'android/src/main/AndroidManifest.xml')
      if (exists(own)) expect(read(own), name).not.toMatch(/READ_MEDIA_(IMAGES|VIDEO|VISUAL_USER_SELECTED)/)
    }
    expect((config.plugins?.Media as { androidGalleryMode?: boolean } | undefined)?.androidGalleryMode).toBeFalsy()
  })

  it('signs a release with the keys of android/keystore.properties, which is never committed', () => {
    const gradle = read('android/app/build.gradle')
    expect(gradle).toContain("rootProject.file('keystore.properties')")
    expect(gradle).toMatch(/release \{[\s\S]*?signingConfig signingConfigs\.release/)
    expect(gradle).not.toMatch(/debug \{[\s\S]*?signingConfig/)
    for (const file of ['android/keystore.properties', 'android/release.jks', NATIVE_FILES.googleServices]) {
      expect(() => execFileSync('git', ['check-ignore', '-q', file], { cwd: root }), `${file} is ignored`).not.toThrow()
    }
  })

  it('shrinks a release only with the keep rules of Capacitor and the WeChat SDK', () => {
    if (!/minifyEnabled true/.test(read('android/app/build.gradle'))) return
    const rules = read('android/app/proguard-rules.pro')
    expect(rules).toMatch(/-keep[^\n]*com\.getcapacitor/)
    expect(rules).toMatch(/-keep[^\n]*com\.tencent\.mm\.opensdk/)
  })

  it('may see WeChat: its package and its scheme are queried', () => {
    expect(manifest).toContain(`<package android:name="${WECHAT_APP.androidPackage}" />`)
    expect(manifest).toContain(`<data android:scheme="${WECHAT_APP.urlScheme.replace('://', '')}" />`)
    expect(manifest).toMatch(/<activity-alias\s+android:name="\$\{applicationId\}\.wxapi\.WXEntryActivity"[^>]*android:exported="true"/)
    const entry = 'android/app/src/main/java/com/lanjing/aidesign/wechat/WeChatEntryActivity.java'
    expect(read(entry)).toContain('extends WechatResponseActivity')
  })

  it('holds the app in portrait without dark mode', () => {
    expect(manifest).toMatch(/android:name="\.MainActivity"[^>]*android:screenOrientation="portrait"|android:screenOrientation="portrait"[^>]*android:exported="true">/)
    expect(read('android/app/src/main/res/values/styles.xml')).not.toMatch(/DayNight/)
  })
})

describe('iOS declarations', () => {
  it.each([
    ['NSCameraUsageDescription'],
    ['NSMicrophoneUsageDescription'],
    ['NSPhotoLibraryUsageDescription'],
    ['NSPhotoLibraryAddUsageDescription'],
  ])('explains %s in Chinese', (key) => {
    const [text] = plistValue(key)
    expect(text, `${key} missing`).toBeTruthy()
    expect(hasChinese(text)).toBe(true)
  })

  it('may ask for WeChat and be answered by it', () => {
    expect(plistValue('LSApplicationQueriesSchemes')).toEqual(expect.arrayContaining(['weixin', 'weixinULAPI']))
    expect(read(INFO_PLIST)).toContain('<string>$(WECHAT_APP_ID)</string>')
  })

  it('takes the WeChat app id from the xcconfig the sync writes, in both configurations', () => {
    // A setting of the project itself would hide the xcconfig's.
    expect(read(PBXPROJ)).not.toMatch(/WECHAT_APP_ID/)
    const configurations = targetConfigurations()
    expect(configurations.map((c) => c.name).sort()).toEqual(['Debug', 'Release'])
    for (const { name, base } of configurations) {
      expect(base, `${name} is based on an xcconfig`).toBeTruthy()
      expect(xcconfigSettings(base!), `${name} sets WECHAT_APP_ID`).toHaveProperty('WECHAT_APP_ID')
    }
  })

  it.runIf(exists(SYNCED_IOS_CONFIG))('configures WeChat on iOS wholly or not at all', () => {
    const weChat = syncedWeChat(SYNCED_IOS_CONFIG)
    const domains = plistValue('com.apple.developer.associated-domains', ENTITLEMENTS)
    for (const { name, base } of targetConfigurations()) {
      expect(xcconfigSettings(base!).WECHAT_APP_ID, `${name}: the URL scheme WeChat answers on`).toBe(weChat?.appId ?? '')
    }
    if (!weChat) {
      expect(domains.filter((d) => d.startsWith('applinks:'))).toEqual([])
      return
    }
    // Without its universal link the plug-in will not start on iOS.
    expect(weChat.universalLink).toMatch(/^https:\/\//)
    expect(domains).toContain(`applinks:${new URL(weChat.universalLink).host}`)
  })

  it('is an iPhone app, portrait only, as the upload validation takes it', () => {
    const families = [...read(PBXPROJ).matchAll(/TARGETED_DEVICE_FAMILY = "?([\d,]+)"?;/g)].map((m) => m[1])
    expect(families).toEqual(['1', '1'])
    expect(plistValue('UISupportedInterfaceOrientations')).toEqual(['UIInterfaceOrientationPortrait'])
    // An iPad target must allow multitasking's four orientations, or say it wants the full screen.
    const iPadOrientations = plistValue('UISupportedInterfaceOrientations~ipad')
    for (const family of families.filter((f) => f.split(',').includes('2'))) {
      const fullScreen = plistValue('UIRequiresFullScreen')[0] === 'true'
      expect(fullScreen || iPadOrientations.length === 4, `family ${family}: four iPad orientations or UIRequiresFullScreen`).toBe(true)
    }
  })

  it('runs on 64-bit devices', () => {
    expect(plistValue('UIRequiredDeviceCapabilities')).toEqual(['arm64'])
  })

  it('is light, in Simplified Chinese, and may receive push messages', () => {
    expect(plistValue('UIUserInterfaceStyle')).toEqual(['Light'])
    expect(plistValue('CFBundleDevelopmentRegion')).toEqual(['zh-Hans'])
    expect(plistValue('aps-environment', ENTITLEMENTS)).toHaveLength(1)
    expect(read(PBXPROJ).match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2)
    expect(read('ios/App/App/AppDelegate.swift')).toContain('capacitorDidRegisterForRemoteNotifications')
  })
})

describe('the web assets stay out of the repository', () => {
  it('leaves the copies of the build to the sync', () => {
    expect(read('android/.gitignore')).toMatch(/^app\/src\/main\/assets\/public$/m)
    expect(read('ios/.gitignore')).toMatch(/^App\/App\/public$/m)
    expect(relative(root, join(root, config.webDir ?? ''))).toBe('dist')
  })
})
