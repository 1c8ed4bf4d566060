import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { readFileSync } from 'node:fs'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

export default defineConfig({
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  build: { outDir: 'dist', chunkSizeWarningLimit: 600, manifest: true },
  // `npm run dev` talks to a stand-in started separately (npm start, or tsx server/main.ts)
  server: {
    proxy: Object.fromEntries(
      ['/api', '/upload', '/agreements', '/download', '/sandbox-pay'].map((p) => [p, `http://127.0.0.1:${process.env.STANDIN_PORT || 8080}`]),
    ),
  },
})
