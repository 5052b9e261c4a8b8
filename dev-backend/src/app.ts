import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Hono } from 'hono'
import { createState } from './state'
import { compressAnswers } from './compression'
import { devClock, type AppEnv, type DevBackendContext } from './http'
import { requestContext } from './request-context'
import { taskLifecycle } from './lifecycle'
import { appRoutes } from './routes/app'
import { authRoutes } from './routes/auth'
import { autoreplyRoutes } from './routes/autoreply'
import { configRoutes } from './routes/config'
import { devRoutes, hookGate } from './routes/dev'
import { midjourneyRoutes } from './routes/midjourney'
import { chatgptRoutes, mjModelRoutes, queueRoutes, taskMediaRoutes } from './routes/queue'
import { recordRoutes } from './routes/records'
import { shareRoutes } from './routes/share'
import { toolRoutes } from './routes/tools'
import { videoRoutes, videoStyleRoutes } from './routes/video'
import { musicMakerRoutes } from './routes/musicMaker'
import { writingMakerRoutes } from './routes/writingMaker'
import { maskToolsRoutes } from './routes/maskTools'
import { extensionRoutes } from './routes/extension'
import { avatarPhotoRoutes } from './routes/avatarPhoto'
import { posterRoutes } from './routes/poster'
import { shoeAndCartoonRoutes } from './routes/shoeAndCartoon'
import { hallsRoutes } from './routes/halls'
import { profileRoutes } from './routes/profile'
import { rewardsRoutes } from './routes/rewards'
import { graffitiRoutes } from './routes/graffiti'
import { scenesRoutes } from './routes/scenes'
import { exploreRoutes } from './routes/explore'
import { coursesRoutes } from './routes/courses'
import { kelingScenesRoutes } from './routes/kelingScenes'
import { hallRoutes } from './routes/hall'
import { uploadRoutes } from './routes/upload'
import { userRoutes } from './routes/user'
import { mountWeb, spaFallback } from './web'

export const WEB_DIR = fileURLToPath(new URL('../web/', import.meta.url))

export interface CreateAppOptions {
  /** The one SMS code every phone number receives. */
  smsCode: string
  /** Where uploads are stored (in its "uploads" folder). */
  dataDir: string
  /** The built app, served at "/" when the folder exists. */
  distDir?: string
  /** The maker's web pages served under "/html/". */
  webDir?: string
  /** Print one line (method, path, status; no query, no body) per request. */
  logRequests?: boolean
  /** Mounts the /__dev test hooks; without it every /__dev path is not found. */
  devHooks?: boolean
  /** The base of the server's clock (default: the system clock). */
  now?: () => number
}

export type DevBackendApp = Hono<AppEnv>

/** A dev backend with fresh state from the fixtures. */
export function createApp(options: CreateAppOptions): DevBackendApp {
  if (!options.smsCode) throw new Error('smsCode must not be empty')
  const uploadsDir = join(options.dataDir, 'uploads')
  mkdirSync(uploadsDir, { recursive: true })
  const ctx: DevBackendContext = {
    state: createState(),
    smsCode: options.smsCode,
    dataDir: options.dataDir,
    uploadsDir,
    webDir: options.webDir ?? WEB_DIR,
    distDir: options.distDir,
    clock: devClock(options.now),
  }

  const app = new Hono<AppEnv>()

  if (options.logRequests) {
    app.use('*', async (c, next) => {
      const started = Date.now()
      await next()
      console.log(`${c.req.method} ${c.req.path} ${c.res.status} ${Date.now() - started}ms`)
    })
  }

  // Large answers made in memory go out compressed when the browser accepts it.
  app.use('*', compressAnswers())

  // Before every route: some modules keep the hook of their own data beside their endpoints.
  app.use('/__dev/*', options.devHooks ? hookGate() : async (c) => c.notFound())
  app.use('/api/*', requestContext(ctx))
  // Records that nobody works on move along their course before the member's list is read.
  app.use('/api/midjourney/drawList', taskLifecycle(ctx))
  app.route('/api/auth', authRoutes(ctx))
  app.route('/api/user', userRoutes(ctx))
  app.route('/api/upload', uploadRoutes(ctx))
  app.route('/api/config', configRoutes(ctx))
  app.route('/api/app', appRoutes(ctx))
  app.route('/api/app', videoStyleRoutes())
  app.route('/api/autoreply', autoreplyRoutes(ctx))
  app.route('/api/autoreply', mjModelRoutes())
  app.route('/', toolRoutes(ctx))
  app.route('/api/queue', queueRoutes(ctx))
  app.route('/api/queue', videoRoutes(ctx))
  // The music and writing makers' endpoints, each mounted at the root with its full paths.
  app.route('/', musicMakerRoutes(ctx))
  app.route('/', writingMakerRoutes(ctx))
  app.route('/', maskToolsRoutes(ctx))
  app.route('/', extensionRoutes(ctx))
  app.route('/', avatarPhotoRoutes(ctx))
  app.route('/', posterRoutes(ctx))
  app.route('/', shoeAndCartoonRoutes(ctx))
  app.route('/', hallsRoutes(ctx))
  app.route('/', profileRoutes(ctx))
  app.route('/', rewardsRoutes(ctx))
  app.route('/', graffitiRoutes(ctx))
  app.route('/', scenesRoutes(ctx))
  app.route('/', exploreRoutes(ctx))
  app.route('/', coursesRoutes(ctx))
  app.route('/', kelingScenesRoutes(ctx))
  app.route('/api/chatgpt', chatgptRoutes())
  app.route('/api/midjourney', midjourneyRoutes(ctx))
  app.route('/api', recordRoutes(ctx))
  if (options.devHooks) app.route('/__dev', devRoutes(ctx))
  app.route('/share', shareRoutes(ctx))
  // Task pictures are drawn on request; before the fixtures' media, whose paths they share.
  app.route('/media/mj', taskMediaRoutes(ctx))
  app.route('/', hallRoutes(ctx))
  mountWeb(app, ctx)

  app.notFound((c) => {
    if (c.req.path.startsWith('/api/')) return c.json({ code: 404, message: '接口不存在', data: null }, 404)
    return spaFallback(c, ctx) ?? c.text('Not Found', 404)
  })

  app.onError((err, c) => {
    console.error(`${c.req.method} ${c.req.path} failed:`, err)
    if (c.req.path.startsWith('/api/')) return c.json({ code: 500, message: '服务器开小差了，请稍后再试', data: null }, 500)
    return c.text('Internal Server Error', 500)
  })

  return app
}
