/**
 * Builds the app and copies it into the Android and iOS projects (`cap sync`), which then open
 * in Android Studio and Xcode. The Capacitor command line needs Node 22 or later: it runs on
 * the Node binary of the `node` dev dependency when the running Node is older.
 *
 * Usage: `npm run native:sync` (both platforms), `npm run native:sync -- android` (one), and
 * `--skip-build` to sync the `dist/` already built (it builds only when there is none). The build settings (Vite variables, the
 * native ones of capacitor.config.ts) come from the environment and the `.env` files, as for
 * `vite build`.
 */
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { loadEnv } from 'vite'

const root = dirname(dirname(fileURLToPath(import.meta.url)))
const args = process.argv.slice(2)
const skipBuild = args.includes('--skip-build')
const platforms = args.filter((a) => a === 'android' || a === 'ios')

/** The Node that runs the Capacitor command line: this one from 22 on, else the dev dependency's. */
export function capacitorNode(version = process.versions.node): string {
  if (Number(version.split('.')[0]) >= 22) return process.execPath
  const bundled = join(root, 'node_modules', 'node', 'bin', 'node')
  if (!existsSync(bundled)) throw new Error('Node 22 is needed for the Capacitor command line: run npm install first')
  return bundled
}

function run(command: string, commandArgs: string[], env: NodeJS.ProcessEnv): void {
  const result = spawnSync(command, commandArgs, { cwd: root, stdio: 'inherit', env })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const mode = process.env.NODE_ENV === 'development' ? 'development' : 'production'
  const env = { ...loadEnv(mode, root, ['VITE_', 'NATIVE_']), ...process.env }
  if (!env.VITE_API_BASE && !env.NATIVE_DEV_SERVER_URL) {
    console.warn('native:sync: VITE_API_BASE is empty, so the phone app asks its own origin for the API (see README)')
  }
  if (!skipBuild || !existsSync(join(root, 'dist', 'index.html'))) run('npm', ['run', 'build'], env)
  const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor')
  const targets = platforms.length ? platforms : ['android', 'ios']
  for (const platform of targets) run(capacitorNode(), [cli, 'sync', platform], env)
}
