import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

process.env.TZ = 'Asia/Shanghai'

// Built from the app's own Vite config, so components (the kit's included) resolve as in the app.
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: [
        'src/**/*.test.ts',
        'server/**/*.test.ts',
        'hybrid/**/*.test.ts',
        'scripts/**/*.test.ts',
        'e2e/**/*.test.ts',
        'tools/**/*.test.ts',
      ],
      setupFiles: ['src/testing/setup.ts'],
      // the kit's modules import their styles; let Vite handle them as in the app
      server: { deps: { inline: ['vant'] } },
      env: { TZ: 'Asia/Shanghai' },
    },
  }),
)
