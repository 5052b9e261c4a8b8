import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { rpxUnits } from './scripts/postcss-rpx.ts'

// The dev server proxies the API, uploads and the maker's web pages to the dev backend,
// so the app always talks to its own origin.
const backend = process.env.DEV_BACKEND_URL ?? 'http://127.0.0.1:8081'

export default defineConfig({
  plugins: [
    vue(),
    Components({
      dirs: ['src/components'],
      deep: true,
      dts: 'src/components.d.ts',
      resolvers: [VantResolver()],
    }),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: {
    postcss: { plugins: [rpxUnits()] },
  },
  server: {
    proxy: Object.fromEntries(
      ['/api', '/uploads', '/html', '/media', '/ai', '/viapi-3.0domepic', '/share', '/__dev', '/app/download'].map((p) => [p, backend]),
    ),
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
  },
})
