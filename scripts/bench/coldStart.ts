// The cold start: the app and a bare Vue + Vant page to compare with, each served from the stand-in
// as `npm start` does: the first screen's gzip JS and CSS, the bytes a cold start moves over the
// wire, and Lighthouse mobile figures (median of the runs, the start-up check's pauses included).
// Runs alone as `npm run bench:cold` (`--dist <dir>` measures an existing build, `--runs N` sets the
// runs); `npm run bench` prints it with the other benchmarks.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { startStandin } from '../../server/serve'
import { chromiumPath } from '../../tools/browser'
import { ROOT, runFromCli, viteBuild } from './build'
import { kB, median, type BenchRow } from './table'

/** A bare Vue + Vant page: the floor any page of this stack starts from. */
function buildFloor(outDir: string): void {
  const dir = mkdtempSync(join(tmpdir(), 'bench-floor-'))
  try {
    writeFileSync(
      join(dir, 'index.html'),
      '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>floor</title></head><body><div id="app"></div><script type="module" src="/main.js"></script></body></html>',
    )
    writeFileSync(
      join(dir, 'main.js'),
      "import { createApp, h } from 'vue'\nimport { Button, showToast } from 'vant'\nimport 'vant/es/style/base.css'\nimport 'vant/es/button/index.css'\nimport 'vant/es/toast/index.css'\n" +
        "createApp({ render: () => h('div', { style: 'padding:24px;font:16px sans-serif' }, [h('h1', '青漪水务'), h(Button, { type: 'primary', block: true, onClick: () => showToast('ok') }, () => '登录')]) }).mount('#app')\n",
    )
    writeFileSync(
      join(dir, 'vite.config.mjs'),
      `import { precompress } from ${JSON.stringify(join(ROOT, 'scripts', 'precompress.mjs'))}\nexport default { base: '/', plugins: [precompress()], resolve: { alias: { vue: ${JSON.stringify(join(ROOT, 'node_modules', 'vue'))}, vant: ${JSON.stringify(join(ROOT, 'node_modules', 'vant'))} } }, build: { manifest: true } }\n`,
    )
    viteBuild(dir, outDir)
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

interface Manifest {
  [key: string]: { file: string; imports?: string[]; css?: string[]; isEntry?: boolean }
}

/** The entry and the first screens' chunks (start-up check, sign-in) with what they import statically. */
function firstScreen(dist: string, pages: string[]): { js: number; css: number } {
  const manifestFile = join(dist, '.vite', 'manifest.json')
  const files = new Set<string>()
  if (existsSync(manifestFile)) {
    const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Manifest
    const seen = new Set<string>()
    const visit = (key: string) => {
      const item = manifest[key]
      if (!item || seen.has(key)) return
      seen.add(key)
      files.add(item.file)
      for (const c of item.css ?? []) files.add(c)
      for (const dep of item.imports ?? []) visit(dep)
    }
    for (const key of Object.keys(manifest)) if (manifest[key]!.isEntry) visit(key)
    for (const p of pages) visit(p)
  } else {
    // a build without its manifest: what the page itself names
    const html = readFileSync(join(dist, 'index.html'), 'utf8')
    for (const m of html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)) files.add(m[1]!)
  }
  const gz = (f: string) => gzipSync(readFileSync(join(dist, f)), { level: 9 }).length
  let js = 0
  let css = 0
  for (const f of files) {
    if (f.endsWith('.js')) js += gz(f)
    else if (f.endsWith('.css')) css += gz(f)
  }
  return { js, css }
}

interface Figures {
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  si: number
  bytes: number
}

async function lighthouseRuns(url: string, chrome: string, runs: number): Promise<Figures[]> {
  const out: Figures[] = []
  for (let i = 0; i < runs; i++) {
    // a fresh browser each time: a cold start, nothing cached
    const browser = await chromeLauncher.launch({
      chromePath: chrome,
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
    })
    try {
      const result = await lighthouse(
        url,
        { port: browser.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
        {
          extends: 'lighthouse:default',
          // the start-up check pauses about two seconds before the sign-in page: wait for it
          settings: { formFactor: 'mobile', pauseAfterLoadMs: 4000, networkQuietThresholdMs: 3000, cpuQuietThresholdMs: 3000 },
        },
      )
      const lhr = result!.lhr
      const num = (id: string) => Number(lhr.audits[id]?.numericValue ?? NaN)
      out.push({
        score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
        fcp: num('first-contentful-paint'),
        lcp: num('largest-contentful-paint'),
        tbt: num('total-blocking-time'),
        cls: num('cumulative-layout-shift'),
        si: num('speed-index'),
        bytes: num('total-byte-weight'),
      })
    } finally {
      await browser.kill()
    }
  }
  return out
}

async function measure(name: string, dist: string, chrome: string, pages: string[], count: number) {
  const size = firstScreen(dist, pages)
  const standin = await startStandin({ port: 0, staticDir: dist })
  try {
    const runs = await lighthouseRuns(`${standin.url}/`, chrome, count)
    const pick = (k: keyof Figures) => median(runs.map((r) => r[k]))
    return {
      name,
      ...size,
      score: pick('score'),
      scores: runs.map((r) => r.score),
      fcp: pick('fcp'),
      lcp: pick('lcp'),
      tbt: pick('tbt'),
      cls: pick('cls'),
      si: pick('si'),
      bytes: pick('bytes'),
    }
  } finally {
    await standin.close()
  }
}

export interface ColdStartOptions {
  /** A stand-in build of the app. */
  dist: string
  /** Lighthouse cold starts per median (default 3). */
  runs?: number
  log?: (line: string) => void
}

export async function coldStartRows(o: ColdStartOptions): Promise<BenchRow[]> {
  const runs = o.runs ?? 3
  const log = o.log ?? (() => {})
  const chrome = chromiumPath()
  const work = mkdtempSync(join(tmpdir(), 'bench-'))
  try {
    const floorDist = join(work, 'floor')
    log('building the floor page …')
    buildFloor(floorDist)
    log(`running Lighthouse (mobile, ${runs} cold starts each) …`)
    const app = await measure('app', o.dist, chrome, ['src/pages/first/first.vue', 'src/pages/login/login.vue'], runs)
    const floor = await measure('Vue + Vant floor', floorDist, chrome, [], runs)
    const s = (n: number) => `${(n / 1000).toFixed(2)} s`
    const row = (measure: string, f: (r: typeof app) => string, aim = ''): BenchRow => ({
      section: 'cold start',
      measure,
      figure: f(app),
      detail: `${floor.name}: ${f(floor)}${aim}`,
    })
    return [
      row('first screen JS (gzip)', (r) => kB(r.js), ` · ${(app.js / floor.js).toFixed(2)}× the floor (aim: at most 2×)`),
      row('first screen CSS (gzip)', (r) => kB(r.css)),
      row('bytes on the wire', (r) => kB(r.bytes)),
      row('Lighthouse score', (r) => String(r.score), ` · runs ${app.scores.join(', ')} (aim: at least 95)`),
      row('first contentful paint', (r) => s(r.fcp)),
      row('largest contentful paint', (r) => s(r.lcp)),
      row('speed index', (r) => s(r.si)),
      row('total blocking time', (r) => `${Math.round(r.tbt)} ms`),
      row('cumulative layout shift', (r) => r.cls.toFixed(3)),
    ]
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) runFromCli(coldStartRows)
