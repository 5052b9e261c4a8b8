import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { rpxUnits } from './scripts/postcss-rpx.ts'
import { appFontSources, contentSecurityPolicy } from './scripts/csp.ts'
import { compressedCopies } from './scripts/compressed-copies.ts'
import { inlinedFontsAsFiles } from './scripts/font-files.ts'

// The dev server proxies the API, uploads and the maker's web pages to the dev backend,
// so the app always talks to its own origin.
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
    vue(),
    Components({
      dirs: ['src/components'],
      deep: true,
      dts: 'src/components.d.ts',
      resolvers: [VantResolver()],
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
  },
})
