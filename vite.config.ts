import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { readFileSync } from 'node:fs'
import { precompress } from './scripts/precompress.mjs'
import { lazyIconFont } from './scripts/lazy-icon-font.mjs'
import { firstScreenGroup } from './scripts/first-screen-chunks.mjs'

// The browser tests' hooks into the page (a simulated network, the event bus, the runtime's trail) are
// compiled in only for the browser-test build (--mode e2e) and the unit tests; every other build
// drops them as dead code.
export const SEAM_MODES = ['e2e', 'test']
const testSeams: Plugin = {
  name: 'test-seams',
  config: (_c, { mode }) => ({ define: { __TEST_SEAMS__: JSON.stringify(SEAM_MODES.includes(mode)) } }),
}

// the store's devtools inspector is never switched on in a build; only `npm run dev` keeps it
const noDevtoolsInBuild: Plugin = {
  name: 'no-devtools-in-build',
  apply: 'build',
  config: () => ({ resolve: { alias: { '@vue/devtools-api': fileURLToPath(new URL('./scripts/devtools-off.mjs', import.meta.url)) } } }),
}

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

export default defineConfig({
  // one absolute base: a page reloaded at a route path still finds every asset at one address
  base: '/',
  plugins: [testSeams, noDevtoolsInBuild, lazyIconFont(), vue(), Components({ resolvers: [VantResolver()], dts: false }), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 600,
    manifest: true,
    // The start-up page comes with the entry, and the sign-in page is one chunk: what it shares with
    // other pages loads with the entry too (scripts/first-screen-chunks.mjs).
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            firstScreenGroup({
              root: fileURLToPath(new URL('.', import.meta.url)),
              entry: 'src/main.ts',
              start: 'src/pages/first/first.vue',
              signIn: 'src/pages/login/login.vue',
            }),
          ],
        },
      },
    },
    // A page's shared chunks load once its own chunk has arrived (the entry's with it). A browser
    // remembers a module it failed to fetch, so a page opened offline must leave nothing half-fetched
    // behind: its chunk is fetched again under a fresh address, and nothing else was tried.
    modulePreload: {
      resolveDependencies: (_file: string, deps: string[], { hostType }: { hostType: string }) =>
        hostType === 'html' ? deps : deps.filter((d) => d.endsWith('.css')),
    },
    // the app's own pictures travel inside its code: no request, nothing to break offline
    assetsInlineLimit: (file: string) => (/[\\/]src[\\/]assets[\\/]images[\\/]/.test(file) ? true : undefined),
  },
  // `npm run dev` talks to a stand-in started separately (npm start, or tsx server/main.ts)
  server: {
    proxy: Object.fromEntries(
      ['/api', '/upload', '/agreements', '/download', '/sandbox-pay'].map((p) => [
        p,
        `http://127.0.0.1:${process.env.STANDIN_PORT || 8080}`,
      ]),
    ),
  },
})
