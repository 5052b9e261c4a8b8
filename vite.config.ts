import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import type { ComponentResolver } from 'unplugin-vue-components'
import { VantResolver } from '@vant/auto-import-resolver'
import { rpxUnits } from './scripts/postcss-rpx.ts'
import { appFontSources, contentSecurityPolicy } from './scripts/csp.ts'
import { compressedCopies } from './scripts/compressed-copies.ts'
import { inlinedFontsAsFiles } from './scripts/font-files.ts'
import { firstPageGroups } from './scripts/first-page-chunks.ts'
import { firstPageFiles, preloadScript, scriptHashSource, withPreloadScript } from './scripts/first-page-preloads.ts'

/**
 * Vant's components each from their own module instead of the package's index: the index names
 * every component, so a page importing one from it would seem to need them all, and the pages'
 * files could not be grouped by what they use.
 */
function vantComponentModules(): ComponentResolver {
  const vant = VantResolver()
  return {
    type: 'component',
    resolve(name) {
      const found = vant.resolve(name)
      if (!found || typeof found === 'string' || !name.startsWith('Van')) return found
      const dir = name.slice(3).replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
      return { ...found, from: `vant/es/${dir}` }
    },
  }
}

// The dev server proxies the API, uploads and the maker's web pages to the dev backend,
// so the app always talks to its own origin.
const src = (path: string) => fileURLToPath(new URL(`./src/${path}`, import.meta.url))

const backend = process.env.DEV_BACKEND_URL ?? 'http://127.0.0.1:8081'

/** The pages a member opens first; the first is the entry page. */
const FIRST_PAGES = [
  { name: 'home', route: 'pages/index/index' },
  { name: 'imageHall', route: 'pages/imageHall/imageHall' },
  { name: 'imageMaker', route: 'pages/imageHall/imageMaker/imageMaker' },
  { name: 'login', route: 'pages/login/login' },
  { name: 'taskHistory', route: 'pages/task/taskHistory' },
].map((p) => ({ ...p, id: src(`${p.route}.vue`) }))

/**
 * The pages opened from the first ones next: their own code is grouped into a few files like the
 * first pages' (without changing those), and the head's script asks for their files early too.
 */
const NEXT_PAGES = [
  { name: 'learningCenter', route: 'pages/learningCenter/learningCenter' },
  { name: 'exploreHall', route: 'pages/exploreHall/exploreHall' },
  { name: 'imageMakerExtension', route: 'pages/imageHall/imageMaker/tools/imageMakerExtension' },
  { name: 'videoHall', route: 'pages/videoHall/videoHall' },
  { name: 'musicHall', route: 'pages/musicHall/musicHall' },
].map((p) => ({ ...p, id: src(`${p.route}.vue`) }))

/**
 * The entry's code in four files instead of one: Vue's reactivity, Vue's renderer, the other
 * packages it uses (Vue's DOM layer, Pinia, Vant's base) and the app's own start-up code. Fetched
 * side by side, four files of 8–20 KB compressed arrive sooner than one of 60 KB on connections
 * that are new. Each imports only those before it.
 */
const ENTRY_PARTS = [
  { name: 'vue-reactivity', test: /[\\/]node_modules[\\/]@vue[\\/](reactivity|shared)[\\/]/ },
  { name: 'vue-runtime', test: /[\\/]node_modules[\\/]@vue[\\/]runtime-core[\\/]/ },
  // Scripts only: the packages' style sheets stay in the entry's one style sheet.
  { name: 'packages', test: /[\\/]node_modules[\\/].*\.m?js$/ },
]

/**
 * The app shell's head, from the build settings: its Content-Security-Policy as a meta element
 * and, in a build, the script that asks for the first page's files early (let through by its
 * hash).
 */
function appShellHead(): Plugin {
  let env: Record<string, string> = {}
  let devServer = false
  return {
    name: 'app-shell-head',
    configResolved(config) {
      env = config.env
      devServer = config.command === 'serve'
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const script = ctx.bundle ? preloadScript(firstPageFiles(ctx.bundle, [...FIRST_PAGES, ...NEXT_PAGES]), FIRST_PAGES[0].route) : undefined
        // The dev backend behind the dev server's proxy hands out addresses of its own.
        const policy = contentSecurityPolicy(env, {
          devServer,
          servers: devServer ? [backend] : [],
          inlineScripts: script ? [scriptHashSource(script)] : [],
        })
        return {
          html: script ? withPreloadScript(html, script) : html,
          tags: [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }],
        }
      },
    },
  }
}

// A policy in a meta element cannot say who may frame the app (no one: see refuseFraming of
// dev-backend/src/web.ts); the servers send that. The proxied web pages keep the backend's own.
const frameHeaders = { 'Content-Security-Policy': "frame-ancestors 'none'", 'X-Frame-Options': 'DENY' }

export default defineConfig({
  plugins: [
    appShellHead(),
    vue(),
    Components({
      dirs: ['src/components'],
      deep: true,
      dts: 'src/components.d.ts',
      resolvers: [vantComponentModules()],
    }),
    inlinedFontsAsFiles(),
    compressedCopies(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: {
    postcss: { plugins: [rpxUnits(), appFontSources()] },
  },
  server: {
    headers: frameHeaders,
    proxy: Object.fromEntries(
      ['/api', '/uploads', '/html', '/media', '/ai', '/viapi-3.0domepic', '/share', '/__dev', '/app/download'].map((p) => [p, backend]),
    ),
  },
  preview: { headers: frameHeaders },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            firstPageGroups(fileURLToPath(new URL('./index.html', import.meta.url)), FIRST_PAGES, ENTRY_PARTS, NEXT_PAGES),
          ],
        },
      },
    },
  },
})
