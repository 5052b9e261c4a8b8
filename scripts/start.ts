/**
 * `npm start`: builds the static pictures and the app, then serves the app and the dev
 * backend on one address (PORT, default 8080), on this machine only unless HOST names another
 * interface (HOST=0.0.0.0: every one). The /__dev test hooks are there only with DEV_HOOKS=1.
 */
import { execSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { dirname, resolve } from 'node:path'
import { buildStatic } from './build-static'
import { DEFAULT_HOST, settingsFromEnv, startDevBackend } from '../dev-backend/src/server'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

async function main() {
  const settings = settingsFromEnv(process.env)
  if ('error' in settings) {
    console.error(settings.error)
    process.exit(1)
  }
  const { port, host, smsCode, devHooks } = settings
  await buildStatic()
  execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit' })
  const server = await startDevBackend({ port, host, smsCode, devHooks, distDir: resolve(root, 'dist') })
  const shown = host === DEFAULT_HOST ? `http://localhost:${server.port}/` : `${server.url}/`
  console.log(`\n澜鲸AI设计 is running at ${shown}`)
  if (host !== DEFAULT_HOST) console.log(`Listening on ${host} (HOST): other machines can reach it`)
  if (devHooks) console.log('Test hooks under /__dev are on (DEV_HOOKS=1), for callers on this machine')
  console.log(`Dev SMS code (DEV_SMS_CODE): ${smsCode}\n`)
  const stop = () => void server.close().then(() => process.exit(0))
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
