// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { weChatApp } from '../capacitor.config.ts'
import { capacitorCommand, entitlementsWith, NATIVE_FILES, pushDecision, pushReport, syncedXcconfig } from './native-sync.ts'

const WECHAT = { appId: 'wx1234567890abcdef', universalLink: 'https://app.example.com/wechat/' }

describe('the Capacitor command line', () => {
  it.each([
    ['22.12.0', 'this Node'],
    ['24.1.0', 'this Node'],
    ['20.19.4', 'a Node 22 fetched by npm'],
  ])('runs on Node %s on %s', (version, on) => {
    const { command, args } = capacitorCommand(version)
    if (on === 'this Node') {
      expect(command).toBe(process.execPath)
      expect(args).toEqual([expect.stringMatching(/@capacitor\/cli\/bin\/capacitor$/)])
    } else {
      expect([command, ...args.slice(0, -1)]).toEqual(['npm', 'exec', '--yes', '--package=node@22', '--', 'node'])
    }
  })
})

describe('push, per package', () => {
  let base: string | undefined
  afterEach(() => {
    if (base) rmSync(base, { recursive: true, force: true })
    base = undefined
  })

  /** A repository of the given project files. */
  function project(files: Record<string, string>): string {
    base = mkdtempSync(join(tmpdir(), 'native-sync-'))
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(base, path)), { recursive: true })
      writeFileSync(join(base, path), text)
    }
    return base
  }

  const PUSH_ENTITLED = '<plist><dict><key>aps-environment</key><string>development</string></dict></plist>'

  it.each([
    ['Android with its Firebase configuration', 'android', { [NATIVE_FILES.googleServices]: '{"project_info":{}}' }, {}, true],
    ['Android without it', 'android', {}, {}, false],
    ['Android with an empty one', 'android', { [NATIVE_FILES.googleServices]: '' }, {}, false],
    ['iOS asked for and entitled', 'ios', { [NATIVE_FILES.entitlements]: PUSH_ENTITLED }, { NATIVE_IOS_PUSH: '1' }, true],
    ['iOS entitled but not asked for', 'ios', { [NATIVE_FILES.entitlements]: PUSH_ENTITLED }, {}, false],
    ['iOS asked for without the entitlement', 'ios', { [NATIVE_FILES.entitlements]: '<plist><dict/></plist>' }, { NATIVE_IOS_PUSH: 'true' }, false],
  ] as const)('%s: %s', (_, platform, files, env, on) => {
    expect(pushDecision(platform, env, project(files)).on).toBe(on)
  })

  it('says in one line what each package got and why', () => {
    const line = pushReport({
      android: { on: false, why: 'no android/app/google-services.json' },
      ios: { on: true, why: 'NATIVE_IOS_PUSH is set and App.entitlements has aps-environment' },
    })
    expect(line).toBe(
      'native:sync: push off for Android (no android/app/google-services.json), on for iOS (NATIVE_IOS_PUSH is set and App.entitlements has aps-environment)',
    )
  })
})

describe('WeChat settings', () => {
  it.each([
    ['neither', {}, undefined],
    ['both', { VITE_WECHAT_APP_ID: ' wx1234567890abcdef ', VITE_WECHAT_UNIVERSAL_LINK: WECHAT.universalLink }, WECHAT],
  ])('%s: %j', (_, env, app) => {
    expect(weChatApp(env)).toEqual(app)
  })

  it.each([
    ['an app id alone', { VITE_WECHAT_APP_ID: WECHAT.appId }, /VITE_WECHAT_UNIVERSAL_LINK is empty/],
    ['a universal link alone', { VITE_WECHAT_UNIVERSAL_LINK: WECHAT.universalLink }, /VITE_WECHAT_APP_ID is empty/],
    ['a link that is no https address', { VITE_WECHAT_APP_ID: WECHAT.appId, VITE_WECHAT_UNIVERSAL_LINK: 'http://app.example.com/' }, /https/],
    ['an app id that is none', { VITE_WECHAT_APP_ID: 'wx12 // 3', VITE_WECHAT_UNIVERSAL_LINK: WECHAT.universalLink }, /not a WeChat app id/],
  ])('refuses %s', (_, env, message) => {
    expect(() => weChatApp(env)).toThrow(message)
  })
})

describe('the iOS files the sync writes', () => {
  const committed = readFileSync(join(dirname(import.meta.dirname), NATIVE_FILES.entitlements), 'utf8')

  it('adds the universal link to the entitlements, and takes it away again', () => {
    const withLink = entitlementsWith(committed, WECHAT)
    expect(withLink).toContain('<key>com.apple.developer.associated-domains</key>\n\t<array>\n\t\t<string>applinks:app.example.com</string>\n\t</array>\n</dict>')
    expect(withLink).toContain('<key>aps-environment</key>')
    expect(entitlementsWith(withLink, WECHAT)).toBe(withLink)
    const moved = entitlementsWith(withLink, { ...WECHAT, universalLink: 'https://links.example.org/wx/' })
    expect(moved.match(/applinks:/g)).toHaveLength(1)
    expect(moved).toContain('applinks:links.example.org')
    expect(entitlementsWith(withLink, undefined)).toBe(committed)
  })

  it.each([
    ['with WeChat', WECHAT, 'WECHAT_APP_ID = wx1234567890abcdef'],
    ['without', undefined, 'WECHAT_APP_ID ='],
  ])('sets the WeChat URL scheme %s', (_, app, line) => {
    expect(syncedXcconfig(app).split('\n')).toContain(line)
  })
})
