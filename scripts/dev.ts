/**
 * `npm run dev`: the Vite dev server (hot reload) on PORT (default 5173), with the dev backend
 * on PORT + 1 behind its proxy. Both listen on this machine only unless HOST names another
 * interface; DEV_SMS_CODE and DEV_HOOKS as for `npm start`.
 */
import { createServer } from 'vite'
import { buildStatic } from './build-static'
import { DEFAULT_HOST, settingsFromEnv, startDevBackend } from '../dev-backend/src/server'

const settings = settingsFromEnv({ ...process.env, PORT: process.env.PORT ?? '5173' })
if ('error' in settings) {
  console.error(settings.error)
  process.exit(1)
}
const { port, host, smsCode, devHooks } = settings
// The proxy's requests reach the backend from this machine, so the hooks' check of the caller
// would let every caller of an exposed dev server through.
if (devHooks && host !== DEFAULT_HOST) {
  console.error('DEV_HOOKS=1 只能与本机地址同用：Vite 代理会把测试接口开放给 HOST 上的所有访问者')
  process.exit(1)
}
await buildStatic()
const backend = await startDevBackend({ port: port + 1, host: DEFAULT_HOST, smsCode, devHooks })
process.env.DEV_BACKEND_URL = backend.url
const vite = await createServer({ server: { port, host } })
await vite.listen()
vite.printUrls()
