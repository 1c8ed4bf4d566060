import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { readFileSync } from 'node:fs'

// Vant's icon font names a CDN copy after its inline one; the app loads nothing from a CDN, and its
// content security policy would refuse it anyway.
const noRemoteFonts: Plugin = {
  name: 'no-remote-fonts',
  enforce: 'pre',
  transform(code, id) {
    if (!/[\\/]vant[\\/].*\.css(\?|$)/.test(id)) return null
    return code.replace(/,\s*url\((?:https?:)?\/\/at\.alicdn\.com[^)]*\)\s*format\([^)]*\)/g, '')
  },
}

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

export default defineConfig({
  base: './',
  plugins: [noRemoteFonts, vue(), Components({ resolvers: [VantResolver()], dts: false })],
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
