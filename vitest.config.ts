import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'dev-backend/**/*.test.ts', 'scripts/**/*.test.ts'],
      restoreMocks: true,
      // Resets the shared platform fakes (src/platform/__mocks__) after every test.
      setupFiles: ['src/test/setup.ts'],
      // A page test's first case also loads the page's whole module graph; on a busy machine
      // that alone can take seconds.
      testTimeout: 20_000,
      // Vant's components import their own CSS; let Vite handle them.
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
