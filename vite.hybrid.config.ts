// Build of the web folder's scripts: each one a classic script (IIFE) of its own, so that a web
// view can load them one by one. scripts/build-hybrid.ts runs one build per entry of HYBRID_SCRIPTS.
import { defineConfig } from 'vite'
import { fileURLToPath, URL } from 'node:url'

export interface HybridScript {
  /** Source file, relative to the project. */
  entry: string
  /** Output file, relative to the web folder. */
  out: string
  /** The page-wide name the entry's default export is bound to; none for a script that sets its names itself. */
  name?: string
}

export const HYBRID_SCRIPTS: readonly HybridScript[] = [
  { entry: 'hybrid/src/entries/uTools.ts', out: 'js/uTools.js', name: 'uTools' },
  { entry: 'hybrid/src/entries/uData.ts', out: 'js/uData.js', name: 'uData' },
  { entry: 'hybrid/src/entries/initPara.ts', out: 'js/initPara.js', name: 'initPara' },
  { entry: 'hybrid/src/entries/cache.ts', out: 'js/cache.js' },
  { entry: 'hybrid/src/entries/TDTLayer.ts', out: 'js/TDTLayer.js', name: 'TDTLayer' },
  { entry: 'hybrid/src/entries/webViewBridge.ts', out: 'js/webViewBridge.js', name: 'webViewBridge' },
  { entry: 'hybrid/src/entries/rainChart.ts', out: 'pages/chart/rainChart.js', name: 'load' },
  { entry: 'hybrid/src/entries/weatherChart.ts', out: 'pages/chart/weatherChart.js', name: 'load' },
]

export default defineConfig({
  // The app's .env files carry the tile service settings too.
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  publicDir: false,
  logLevel: 'warn',
  build: {
    // BigInt (the utilities' decimal arithmetic) and nothing newer than web views of 2020 run
    target: 'es2020',
    emptyOutDir: false,
    copyPublicDir: false,
    reportCompressedSize: false,
    sourcemap: false,
  },
})
