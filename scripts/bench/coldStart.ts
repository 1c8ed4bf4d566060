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

/** Lighthouse's mobile throttling, simulated from an unthrottled load, or applied to the load itself. */
type Throttling = 'simulate' | 'devtools'

// Lighthouse's own "slow 4G" figures, applied by the browser when the method is devtools
const APPLIED = {
  rttMs: 150,
  throughputKbps: 1638.4,
  requestLatencyMs: 562.5,
  downloadThroughputKbps: 1474.56,
  uploadThroughputKbps: 675,
  cpuSlowdownMultiplier: 4,
}

async function lighthouseRun(url: string, chrome: string, method: Throttling): Promise<Figures> {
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
        settings: {
          formFactor: 'mobile',
          throttlingMethod: method,
          ...(method === 'devtools' ? { throttling: APPLIED } : {}),
          pauseAfterLoadMs: 4000,
          networkQuietThresholdMs: 3000,
          cpuQuietThresholdMs: 3000,
        },
      },
    )
    const lhr = result!.lhr
    const num = (id: string) => Number(lhr.audits[id]?.numericValue ?? NaN)
    return {
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      fcp: num('first-contentful-paint'),
      lcp: num('largest-contentful-paint'),
      tbt: num('total-blocking-time'),
      cls: num('cumulative-layout-shift'),
      si: num('speed-index'),
      bytes: num('total-byte-weight'),
    }
  } finally {
    await browser.kill()
  }
}

interface Subject {
  name: string
  dist: string
  pages: string[]
}

/** Every run of one subject follows one of the other, so a busy moment of the machine hits both. */
async function measureInterleaved(subjects: Subject[], chrome: string, count: number, log: (line: string) => void) {
  const standins = await Promise.all(subjects.map((s) => startStandin({ port: 0, staticDir: s.dist })))
  const runs = subjects.map(() => ({ simulate: [] as Figures[], devtools: [] as Figures[] }))
  try {
    for (let i = 0; i < count; i++) {
      for (const method of ['simulate', 'devtools'] as const) {
        for (let k = 0; k < subjects.length; k++) {
          log(`  run ${i + 1}/${count}, ${method === 'simulate' ? 'simulated' : 'applied'} throttling: ${subjects[k]!.name}`)
          runs[k]![method].push(await lighthouseRun(`${standins[k]!.url}/`, chrome, method))
        }
      }
    }
  } finally {
    await Promise.all(standins.map((s) => s.close()))
  }
  return subjects.map((s, k) => {
    const sim = runs[k]!.simulate
    const pick = (k2: keyof Figures) => median(sim.map((r) => r[k2]))
    return {
      name: s.name,
      ...firstScreen(s.dist, s.pages),
      score: pick('score'),
      scores: sim.map((r) => r.score),
      fcp: pick('fcp'),
      lcp: pick('lcp'),
      tbt: pick('tbt'),
      cls: pick('cls'),
      si: pick('si'),
      bytes: pick('bytes'),
      appliedLcp: median(runs[k]!.devtools.map((r) => r.lcp)),
      appliedFcp: median(runs[k]!.devtools.map((r) => r.fcp)),
    }
  })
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
    log(`running Lighthouse (mobile, ${runs} cold starts each, interleaved) …`)
    const [app, floor] = await measureInterleaved(
      [
        { name: 'app', dist: o.dist, pages: ['src/pages/first/first.vue', 'src/pages/login/login.vue'] },
        { name: 'Vue + Vant floor', dist: floorDist, pages: [] },
      ],
      chrome,
      runs,
      log,
    )
    if (!app || !floor) throw new Error('no figures')
    const s = (n: number) => `${(n / 1000).toFixed(2)} s`
    const row = (measure: string, f: (r: typeof app) => string, aim = ''): BenchRow => ({
      section: 'cold start',
      measure,
      figure: f(app),
      detail: `${floor.name}: ${f(floor)}${aim}`,
    })
    return [
      row('first screen JS (gzip)', (r) => kB(r.js), ` · ${(app.js / floor.js).toFixed(2)}× the floor (aim: at most 2×, 68.8 kB)`),
      row('first screen CSS (gzip)', (r) => kB(r.css)),
      row('bytes on the wire', (r) => kB(r.bytes)),
      row('Lighthouse score', (r) => String(r.score), ` · runs ${app.scores.join(', ')} (aim: at least 98)`),
      row('first contentful paint', (r) => s(r.fcp)),
      row('largest contentful paint', (r) => s(r.lcp), ' (aim: at most 2.0 s)'),
      row('largest paint, applied throttling', (r) => s(r.appliedLcp), ' (aim: at most 4.0 s)'),
      row('first paint, applied throttling', (r) => s(r.appliedFcp)),
      row('speed index', (r) => s(r.si)),
      row('total blocking time', (r) => `${Math.round(r.tbt)} ms`),
      row('cumulative layout shift', (r) => r.cls.toFixed(3)),
    ]
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) runFromCli(coldStartRows)
