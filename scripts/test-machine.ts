/**
 * What the end-to-end tests need from the machine, checked first by `npm test` (its pretest
 * step) so that a missing browser is found at once rather than after the other checks:
 *
 * - a Chromium: the one named by CHROMIUM_PATH, else Debian's at /usr/bin/chromium or one on
 *   PATH (the same search as e2e/chromium.ts);
 * - a Chinese font, since some tests measure how Chinese texts wrap.
 *
 * When something is missing and the machine has apt-get, it installs the Debian packages as
 * root (or through sudo when that needs no password, as on CI machines); otherwise it stops and
 * prints the one command to run.
 *
 *   npx tsx scripts/test-machine.ts
 */
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'

export const DEBIAN_CHROMIUM = '/usr/bin/chromium'

/** What was found on the machine. */
export interface MachineFacts {
  /** CHROMIUM_PATH, when it is set. */
  chromiumPath?: string
  /** The Chromium the tests would start, or nothing. */
  chromium?: string
  chineseFont: boolean
  /** How packages can be installed here: as root, through sudo without a password, or not at all. */
  installer: 'root' | 'sudo' | 'none'
}

export type Plan =
  | { kind: 'ready' }
  | { kind: 'install'; packages: string[]; sudo: boolean }
  | { kind: 'stop'; message: string }

/** The Debian packages that would supply what is missing. */
export function missingPackages(facts: MachineFacts): string[] {
  const packages: string[] = []
  if (!facts.chromium) packages.push('chromium')
  if (!facts.chineseFont) packages.push('fonts-noto-cjk')
  return packages
}

const installLine = (packages: string[], sudo: string) =>
  `${sudo}apt-get update && ${sudo}apt-get install -y ${packages.join(' ')}`

/** What to do before the tests run. */
export function planFor(facts: MachineFacts): Plan {
  if (facts.chromiumPath !== undefined && !facts.chromium) {
    // Installing Debian's browser would not help: the tests were told to use another one.
    return {
      kind: 'stop',
      message: `CHROMIUM_PATH is "${facts.chromiumPath}", where there is no program: point it at a Chromium, or unset it to use ${DEBIAN_CHROMIUM} (${installLine(['chromium'], 'sudo ')})`,
    }
  }
  const packages = missingPackages(facts)
  if (packages.length === 0) return { kind: 'ready' }
  const what = packages.map((p) => (p === 'chromium' ? 'Chromium' : 'a Chinese font')).join(' and ')
  if (facts.installer === 'none') {
    return { kind: 'stop', message: `The end-to-end tests need ${what}. Install with:\n\n  ${installLine(packages, 'sudo ')}\n` }
  }
  return { kind: 'install', packages, sudo: facts.installer === 'sudo' }
}

// ---------------------------------------------------------------------------------------------
// Looking at the machine

function runs(command: string, args: string[]): boolean {
  return spawnSync(command, args, { stdio: 'ignore' }).status === 0
}

function onPath(name: string): string | undefined {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' })
  const at = found.status === 0 ? found.stdout.trim() : ''
  return at !== '' ? at : undefined
}

function findChromium(chromiumPath: string | undefined): string | undefined {
  if (chromiumPath !== undefined) return existsSync(chromiumPath) ? chromiumPath : undefined
  if (existsSync(DEBIAN_CHROMIUM)) return DEBIAN_CHROMIUM
  return onPath('chromium') ?? onPath('chromium-browser')
}

const CHINESE_FONT_FILE = /(CJK|wqy|WenQuanYi|DroidSansFallback|NotoSansSC|SourceHanSans)/i

function fontFileUnder(dir: string, depth = 4): boolean {
  let entries
  try {
    entries = readdirSync(dir, { withFileTypes: true })
  } catch {
    return false
  }
  return entries.some((entry) =>
    entry.isDirectory() ? depth > 0 && fontFileUnder(path.join(dir, entry.name), depth - 1) : CHINESE_FONT_FILE.test(entry.name),
  )
}

/** Asks fontconfig when it is installed, else looks for the usual font files. */
function hasChineseFont(): boolean {
  const listed = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
  if (listed.status === 0) return listed.stdout.trim() !== ''
  return ['/usr/share/fonts', '/usr/local/share/fonts'].some((dir) => fontFileUnder(dir))
}

function installer(): MachineFacts['installer'] {
  if (!onPath('apt-get')) return 'none'
  if (process.getuid?.() === 0) return 'root'
  return onPath('sudo') && runs('sudo', ['-n', 'true']) ? 'sudo' : 'none'
}

export function machineFacts(env: NodeJS.ProcessEnv = process.env): MachineFacts {
  const chromiumPath = env.CHROMIUM_PATH || undefined
  return { chromiumPath, chromium: findChromium(chromiumPath), chineseFont: hasChineseFont(), installer: installer() }
}

// ---------------------------------------------------------------------------------------------

/** Makes the machine ready or says why it is not; answers whether the tests may run. */
export function prepareMachine(
  look: () => MachineFacts = machineFacts,
  run: (command: string[]) => boolean = ([command, ...args]) =>
    spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } }).status === 0,
  say: (text: string) => void = (text) => console.error(text),
): boolean {
  const plan = planFor(look())
  if (plan.kind === 'ready') return true
  if (plan.kind === 'stop') {
    say(plan.message)
    return false
  }
  say(`Installing ${plan.packages.join(' ')} for the end-to-end tests`)
  const apt = plan.sudo ? ['sudo', '-n', 'apt-get'] : ['apt-get']
  // A fresh machine may have no package lists yet; an update that fails leaves the old ones.
  run([...apt, 'update', '-qq'])
  if (run([...apt, 'install', '-y', ...plan.packages]) && planFor(look()).kind === 'ready') return true
  say(`Installing ${plan.packages.join(' ')} did not give the tests what they need; run: ${installLine(plan.packages, 'sudo ')}`)
  return false
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  if (!prepareMachine()) process.exitCode = 1
}
