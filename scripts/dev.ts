/**
 * `npm run dev`: the Vite dev server (hot reload) on PORT (default 5173), with the dev backend
 * on PORT + 1 behind its proxy.
 */
import { createServer } from 'vite'
import { buildStatic } from './build-static'
import { startDevBackend } from '../dev-backend/src/server'

const port = Number(process.env.PORT ?? 5173)
await buildStatic()
const backend = await startDevBackend({ port: port + 1, host: '127.0.0.1', smsCode: process.env.DEV_SMS_CODE ?? '123456' })
process.env.DEV_BACKEND_URL = backend.url
const vite = await createServer({ server: { port, host: true } })
await vite.listen()
vite.printUrls()
