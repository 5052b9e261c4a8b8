// Starts the dev backend: `npx tsx dev-backend/main.ts`.
// Settings: PORT (8080), HOST (127.0.0.1), DEV_SMS_CODE ("123456"), DEV_HOOKS ("1" mounts the
// /__dev test hooks), DIST_DIR (./dist), DATA_DIR (./.dev-data).
import { existsSync } from 'node:fs'
import { readdir, rm } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { STORED_NAME } from './src/routes/upload'
import { settingsFromEnv, startDevBackend } from './src/server'

function fail(message: string): never {
  console.error(message)
  process.exit(1)
}

const settings = settingsFromEnv(process.env)
if ('error' in settings) fail(settings.error)
const { port, host, smsCode, devHooks } = settings
const distDir = resolve(process.env.DIST_DIR ?? 'dist')
const dataDir = resolve(process.env.DATA_DIR ?? '.dev-data')

// State lives in memory, so uploads of an earlier run would point nowhere: start clean.
const uploadsDir = join(dataDir, 'uploads')
if (existsSync(uploadsDir)) {
  for (const name of await readdir(uploadsDir)) {
    if (STORED_NAME.test(name)) await rm(join(uploadsDir, name))
  }
}

const backend = await startDevBackend({ port, host, smsCode, devHooks, distDir, dataDir, logRequests: true })
console.log(`开发后端已启动: ${backend.url}`)
console.log(existsSync(distDir) ? `应用页面: ${backend.url}/ (来自 ${distDir})` : `未找到 ${distDir}，只提供接口服务`)
if (devHooks) console.log('测试接口 /__dev 已开启 (DEV_HOOKS=1)，只回应本机')
console.log(`开发用短信验证码: ${smsCode}`)

const stop = () => {
  backend.close().then(
    () => process.exit(0),
    () => process.exit(1),
  )
}
process.once('SIGINT', stop)
process.once('SIGTERM', stop)
