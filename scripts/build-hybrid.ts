// Builds the web folder: each script of HYBRID_SCRIPTS as its own classic script, and the charting
// and map libraries copied from node_modules with their licences. `npm run build` writes
// hybrid/html; `--out DIR` writes a complete copy of the folder elsewhere (the browser tests do).
import { cpSync, existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs'
import { basename, dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { HYBRID_SCRIPTS } from '../vite.hybrid.config'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const FOLDER = join(ROOT, 'hybrid', 'html')

/** Libraries the pages load, from the installed packages: [package, files to take, where]. */
const VENDOR: [string, string[], string][] = [
  ['echarts', ['dist/echarts.min.js', 'LICENSE', 'NOTICE'], 'js/vendor/echarts'],
  ['leaflet', ['dist/leaflet.js', 'dist/leaflet.css', 'dist/images', 'LICENSE'], 'js/vendor/leaflet'],
]

function isBuilt(rel: string): boolean {
  return rel.startsWith('js/') || (rel.startsWith('pages/') && rel.endsWith('.js'))
}

export async function buildHybrid(out: string = FOLDER, mode = 'production'): Promise<void> {
  out = resolve(out)
  if (out !== FOLDER) {
    rmSync(out, { recursive: true, force: true })
    cpSync(FOLDER, out, { recursive: true, filter: (src) => !isBuilt(relative(FOLDER, src).split('\\').join('/')) })
  } else {
    rmSync(join(out, 'js'), { recursive: true, force: true })
  }
  for (const s of HYBRID_SCRIPTS) {
    await build({
      configFile: join(ROOT, 'vite.hybrid.config.ts'),
      mode,
      define: { 'process.env.NODE_ENV': JSON.stringify('production') },
      build: {
        outDir: join(out, dirname(s.out)),
        // an entry without exports sets its names itself, and rollup then binds no name at all
        lib: { entry: join(ROOT, s.entry), name: s.name ?? 'unbound', formats: ['iife'], fileName: () => basename(s.out) },
      },
    })
  }
  for (const [pkg, files, to] of VENDOR) {
    const from = join(ROOT, 'node_modules', pkg)
    mkdirSync(join(out, to), { recursive: true })
    for (const f of files) {
      const src = join(from, f)
      if (!existsSync(src)) throw new Error(`${pkg}: ${f} is missing; run npm ci`)
      cpSync(src, join(out, to, basename(f)), { recursive: statSync(src).isDirectory() })
    }
  }
  const scripts = HYBRID_SCRIPTS.map((s) => `${s.out} ${(statSync(join(out, s.out)).size / 1024).toFixed(1)} kB`)
  console.log(
    `web folder written to ${relative(ROOT, out) || '.'}: ${scripts.join(', ')}; ${readdirSync(join(out, 'data')).length} data files`,
  )
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const at = process.argv.indexOf('--out')
  buildHybrid(at > 0 ? process.argv[at + 1] : undefined).catch((err: unknown) => {
    console.error(err)
    process.exit(1)
  })
}
