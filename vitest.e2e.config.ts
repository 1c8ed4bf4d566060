import { defineConfig } from 'vitest/config'
import { fileURLToPath, URL } from 'node:url'

process.env.TZ = 'Asia/Shanghai'

// Browser tests: each test starts its own stand-in, so files may run side by side.
export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    // the fault matrix's cells run side by side, each with its own stand-in and page
    maxConcurrency: 10,
    // Builds the app once into dist-e2e (skipped with E2E_SKIP_BUILD=1).
    globalSetup: ['e2e/harness.ts'],
    env: { TZ: 'Asia/Shanghai' },
  },
})
