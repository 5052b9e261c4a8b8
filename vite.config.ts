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
import { vantDeepImports } from './scripts/vant-imports.ts'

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

/** The app shell's Content-Security-Policy as a meta element, from the build settings. */
function contentSecurityPolicyMeta(): Plugin {
  let policy = ''
  return {
    name: 'content-security-policy',
    configResolved(config) {
      // The dev backend behind the dev server's proxy hands out addresses of its own.
      const devServer = config.command === 'serve'
      policy = contentSecurityPolicy(config.env, { devServer, servers: devServer ? [backend] : [] })
    },
    transformIndexHtml: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }],
  }
}

// A policy in a meta element cannot say who may frame the app; the servers send that.
const frameHeaders = { 'Content-Security-Policy': "frame-ancestors 'self'", 'X-Frame-Options': 'SAMEORIGIN' }

export default defineConfig({
  plugins: [
    contentSecurityPolicyMeta(),
    vantDeepImports(),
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
            firstPageGroups(fileURLToPath(new URL('./index.html', import.meta.url)), [
              { name: 'home', id: src('pages/index/index.vue') },
              { name: 'imageHall', id: src('pages/imageHall/imageHall.vue') },
              { name: 'imageMaker', id: src('pages/imageHall/imageMaker/imageMaker.vue') },
              { name: 'login', id: src('pages/login/login.vue') },
              { name: 'taskHistory', id: src('pages/task/taskHistory.vue') },
            ]),
          ],
        },
      },
    },
  },
})
