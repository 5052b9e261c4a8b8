// @vitest-environment node
/**
 * The Android and iOS projects against the code: every Capacitor plug-in the app depends on is
 * in both projects, every permission and usage text the code relies on is declared, and the
 * versions agree. It reads the committed projects; after `npm run native:sync` it also reads
 * the files the sync writes (the plug-in list and the configuration copied into Android).
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import config, { DEFAULT_APP_ID, DEFAULT_APP_NAME } from '../capacitor.config.ts'
import { ANDROID_PERMISSION } from '../src/platform/permission.ts'
import { APP_NAME, APP_VERSION, APP_VERSION_CODE } from '../src/platform/device.ts'
import { WECHAT_APP } from '../src/platform/share.ts'

const root = dirname(dirname(fileURLToPath(import.meta.url)))
const read = (path: string) => readFileSync(join(root, path), 'utf8')
const json = (path: string) => JSON.parse(read(path)) as Record<string, unknown>

const MANIFEST = 'android/app/src/main/AndroidManifest.xml'
const INFO_PLIST = 'ios/App/App/Info.plist'
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj'
const SYNCED_ANDROID_PLUGINS = 'android/app/src/main/assets/capacitor.plugins.json'
const SYNCED_ANDROID_CONFIG = 'android/app/src/main/assets/capacitor.config.json'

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

/** The text of one key of the Info.plist (a string, or the strings of an array). */
function plistValue(key: string): string[] {
  const text = read(INFO_PLIST)
  const match = new RegExp(`<key>${key.replace(/[~]/g, '\\$&')}</key>\\s*(<string>([^<]*)</string>|<array>([\\s\\S]*?)</array>)`).exec(text)
  if (!match) return []
  if (match[2] !== undefined) return [match[2]]
  return [...match[3].matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1])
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
  const declared = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"/g)].map((m) => m[1])

  it('declares every permission the code requests, and those the plug-ins need', () => {
    const needed = [
      ...Object.values(ANDROID_PERMISSION),
      'android.permission.INTERNET',
      'android.permission.CAMERA',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.POST_NOTIFICATIONS',
    ]
    for (const name of needed) expect(declared, name).toContain(name)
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
    expect(read(PBXPROJ)).toContain('WECHAT_APP_ID = ')
  })

  it('is portrait only, light, in Simplified Chinese, and may receive push messages', () => {
    expect(plistValue('UISupportedInterfaceOrientations')).toEqual(['UIInterfaceOrientationPortrait'])
    expect(plistValue('UISupportedInterfaceOrientations~ipad')).toEqual(['UIInterfaceOrientationPortrait'])
    expect(plistValue('UIUserInterfaceStyle')).toEqual(['Light'])
    expect(plistValue('CFBundleDevelopmentRegion')).toEqual(['zh-Hans'])
    expect(read('ios/App/App/App.entitlements')).toMatch(/<key>aps-environment<\/key>/)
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
