/**
 * Builds the app and copies it into the Android and iOS projects (`cap sync`), which then open
 * in Android Studio and Xcode, and writes what the projects take from the build settings:
 *
 * - push: whether each package may register with the push service, written beside the app's
 *   files as `native-build.json` (src/platform/nativeBuild.ts reads it). Android has push when
 *   `android/app/google-services.json` is there; iOS when `NATIVE_IOS_PUSH=1` and
 *   `App.entitlements` holds the push entitlement. One line says which and why.
 * - WeChat on iOS: the app id as the build setting `WECHAT_APP_ID` (the URL scheme WeChat answers
 *   on) in `ios/synced.xcconfig`, which the project's configurations include, and the universal
 *   link's domain as an `applinks:` entry of the entitlements. Both settings or neither.
 *
 * The Capacitor command line needs Node 22 or later: on an older Node it runs on a Node 22 that
 * npm fetches once into its cache (`npm exec --package=node@22`).
 *
 * Usage: `npm run native:sync` (both platforms), `npm run native:sync -- android` (one), and
 * `--skip-build` to sync the `dist/` already built (it builds only when there is none). The
 * build settings (Vite variables, the native ones of capacitor.config.ts) come from the
 * environment and the `.env` files, as for `vite build`.
 */
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { loadEnv } from 'vite'
import type { WeChatApp } from '../capacitor.config.ts'
import { NATIVE_BUILD_FILE, type NativeBuild } from '../src/platform/nativeBuild.ts'

const root = dirname(dirname(fileURLToPath(import.meta.url)))

export type Platform = 'android' | 'ios'

/** Where the projects keep what the sync reads and writes, relative to the repository. */
export const NATIVE_FILES = {
  googleServices: 'android/app/google-services.json',
  entitlements: 'ios/App/App/App.entitlements',
  syncedXcconfig: 'ios/synced.xcconfig',
  publicDir: { android: 'android/app/src/main/assets/public', ios: 'ios/App/App/public' } satisfies Record<Platform, string>,
}

const CLI = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor')

/** How to run the Capacitor command line: on this Node from 22 on, else on a Node 22 npm fetches. */
export function capacitorCommand(version = process.versions.node): { command: string; args: string[] } {
  if (Number(version.split('.')[0]) >= 22) return { command: process.execPath, args: [CLI] }
  return { command: 'npm', args: ['exec', '--yes', '--package=node@22', '--', 'node', CLI] }
}

export interface PushDecision {
  on: boolean
  /** Why, in a few words for the sync's report. */
  why: string
}

const isOn = (value: string | undefined) => /^(1|true|yes|on)$/i.test((value ?? '').trim())

/** Whether a platform's package gets push, read from the project and the settings. */
export function pushDecision(platform: Platform, env: Record<string, string | undefined>, base = root): PushDecision {
  if (platform === 'android') {
    const file = join(base, NATIVE_FILES.googleServices)
    const present = existsSync(file) && statSync(file).size > 0
    return present
      ? { on: true, why: `${NATIVE_FILES.googleServices} is there` }
      : { on: false, why: `no ${NATIVE_FILES.googleServices}` }
  }
  if (!isOn(env.NATIVE_IOS_PUSH)) return { on: false, why: 'NATIVE_IOS_PUSH is not set' }
  const entitlements = join(base, NATIVE_FILES.entitlements)
  if (!existsSync(entitlements) || !/<key>aps-environment<\/key>/.test(readFileSync(entitlements, 'utf8'))) {
    return { on: false, why: `NATIVE_IOS_PUSH is set, but App.entitlements has no aps-environment` }
  }
  return { on: true, why: 'NATIVE_IOS_PUSH is set and App.entitlements has aps-environment' }
}

/** The sync's one line on push. */
export function pushReport(decisions: Partial<Record<Platform, PushDecision>>): string {
  const names: Record<Platform, string> = { android: 'Android', ios: 'iOS' }
  const parts = (Object.entries(decisions) as [Platform, PushDecision][]).map(
    ([platform, d]) => `${d.on ? 'on' : 'off'} for ${names[platform]} (${d.why})`,
  )
  return `native:sync: push ${parts.join(', ')}`
}

const DOMAINS_KEY = 'com.apple.developer.associated-domains'

/**
 * The entitlements with the associated domains the sync owns: the universal link's `applinks:`
 * entry, or none without WeChat. Everything else stays as it is.
 */
export function entitlementsWith(plist: string, weChat: WeChatApp | undefined): string {
  const without = plist.replace(new RegExp(`\\n[ \\t]*<key>${DOMAINS_KEY.replace(/\./g, '\\.')}</key>\\s*<array>[\\s\\S]*?</array>`), '')
  if (!weChat) return without
  const entry = `\t<key>${DOMAINS_KEY}</key>\n\t<array>\n\t\t<string>applinks:${new URL(weChat.universalLink).host}</string>\n\t</array>`
  return without.replace(/\n<\/dict>\s*<\/plist>\s*$/, `\n${entry}\n</dict>\n</plist>\n`)
}

/** The build settings the iOS project includes from the sync (`ios/synced.xcconfig`). */
export function syncedXcconfig(weChat: WeChatApp | undefined): string {
  return [
    '// Written by `npm run native:sync` from the build settings; not committed.',
    '// The WeChat app id: the URL scheme WeChat answers the app on (Info.plist). Empty without WeChat.',
    weChat ? `WECHAT_APP_ID = ${weChat.appId}` : 'WECHAT_APP_ID =',
    '',
  ].join('\n')
}

function writeIfChanged(path: string, text: string): void {
  if (existsSync(path) && readFileSync(path, 'utf8') === text) return
  writeFileSync(path, text)
}

function run(command: string, commandArgs: string[], env: NodeJS.ProcessEnv): void {
  const result = spawnSync(command, commandArgs, { cwd: root, stdio: 'inherit', env })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

async function main(): Promise<void> {
  const args = process.argv.slice(2)
  const skipBuild = args.includes('--skip-build')
  const chosen = args.filter((a): a is Platform => a === 'android' || a === 'ios')
  const platforms: Platform[] = chosen.length ? chosen : ['android', 'ios']

  const mode = process.env.NODE_ENV === 'development' ? 'development' : 'production'
  const env = { ...loadEnv(mode, root, ['VITE_', 'NATIVE_']), ...process.env }
  let weChat: WeChatApp | undefined
  try {
    // The configuration checks the settings as it loads (the command line loads it too).
    const { weChatApp } = await import('../capacitor.config.ts')
    weChat = weChatApp(env)
  } catch (err) {
    console.error(`native:sync: ${(err as Error).message}`)
    process.exit(1)
  }
  if (!env.VITE_API_BASE && !env.NATIVE_DEV_SERVER_URL) {
    console.warn('native:sync: VITE_API_BASE is empty, so the phone app asks its own origin for the API (see README)')
  }
  if (!skipBuild || !existsSync(join(root, 'dist', 'index.html'))) run('npm', ['run', 'build'], env)

  if (platforms.includes('ios')) {
    writeIfChanged(join(root, NATIVE_FILES.syncedXcconfig), syncedXcconfig(weChat))
    const entitlements = join(root, NATIVE_FILES.entitlements)
    writeIfChanged(entitlements, entitlementsWith(readFileSync(entitlements, 'utf8'), weChat))
  }

  const cap = capacitorCommand()
  const decisions: Partial<Record<Platform, PushDecision>> = {}
  for (const platform of platforms) {
    run(cap.command, [...cap.args, 'sync', platform], env)
    const decision = pushDecision(platform, env)
    decisions[platform] = decision
    const publicDir = join(root, NATIVE_FILES.publicDir[platform])
    mkdirSync(publicDir, { recursive: true })
    const build: NativeBuild = { push: decision.on }
    writeFileSync(join(publicDir, NATIVE_BUILD_FILE), `${JSON.stringify(build)}\n`)
  }
  console.log(pushReport(decisions))
  console.log(`native:sync: WeChat ${weChat ? `configured (app id ${weChat.appId})` : 'not configured: the app shares as without WeChat'}`)
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main()
