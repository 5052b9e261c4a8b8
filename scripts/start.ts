/**
 * `npm start`: builds the static pictures and the app, then serves the app and the dev
 * backend on one address (PORT, default 8080).
 */
import { execSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { dirname, resolve } from 'node:path'
import { buildStatic } from './build-static'
import { settingsFromEnv, startDevBackend } from '../dev-backend/src/server'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

async function main() {
  const settings = settingsFromEnv(process.env)
  if ('error' in settings) {
    console.error(settings.error)
    process.exit(1)
  }
  const { port, smsCode } = settings
  await buildStatic()
  execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit' })
  const server = await startDevBackend({ port, host: '0.0.0.0', smsCode, distDir: resolve(root, 'dist') })
  console.log(`\n澜鲸AI设计 is running at http://localhost:${server.port}/`)
  console.log(`Dev SMS code (DEV_SMS_CODE): ${smsCode}\n`)
  const stop = () => void server.close().then(() => process.exit(0))
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
