// `npm run bench`: a benchmark, not a test. Builds the app (and a bare Vue + Vant page to compare
// with), serves each from the stand-in as `npm start` does, and prints one table: the first screen's
// gzip JS and CSS, the bytes a cold start moves over the wire, and Lighthouse mobile figures (median
// of RUNS cold starts, the start-up check's pauses included).
//   npm run bench -- --dist <dir>   measure an existing build instead of building one
//   npm run bench -- --runs 5       more runs
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { basename, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { startStandin } from '../server/serve'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const VITE = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js')
const args = process.argv.slice(2)
/**
 * Returns the argument right after the flag, or undefined when the flag is absent: `--runs 5`
 * gives the string '5' for opt('runs').
 */
const opt = (name: string) => {
  const i = args.indexOf(`--${name}`)
  return i >= 0 ? args[i + 1] : undefined
}
/**
 * Read once when the module loads, so both measured pages get the same number of runs.
 */
const RUNS = Number(opt('runs') ?? 3)

/**
 * CHROME_PATH wins and is used as given; otherwise the path comes from `which chromium`. main
 * calls this first, so a missing browser stops the run before anything is built.
 */
function chromePath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  const r = spawnSync('which', ['chromium'], { encoding: 'utf8' })
  if (r.status === 0 && r.stdout.trim()) return r.stdout.trim()
  throw new Error('Chromium not found: set CHROME_PATH or install Debian\'s "chromium".')
}

/**
 * Blocks until Vite ends, running it with the same Node binary as this script. Output is piped, so
 * a good build prints nothing and a failed one puts its stderr into the thrown error.
 */
function viteBuild(root: string, outDir: string, extra: string[] = []): void {
  // Variables already in the environment take priority over Vite's .env files, so VITE_ ones are
  // dropped to let the files decide. NODE_ENV goes too, so that the caller's shell can't change
  // the kind of build.
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_') && k !== 'NODE_ENV'))
  const r = spawnSync(process.execPath, [VITE, 'build', '--outDir', outDir, '--emptyOutDir', ...extra], { cwd: root, stdio: 'pipe', env })
  if (r.status !== 0) throw new Error(`vite build in ${root} failed:\n${r.stderr}`)
}

/** A bare Vue + Vant page: the floor any page of this stack starts from. */
function buildFloor(outDir: string): void {
  // The page's sources live in their own temporary folder, apart from outDir, so deleting them
  // afterwards leaves the finished build in place.
  const dir = mkdtempSync(join(tmpdir(), 'bench-floor-'))
  try {
    writeFileSync(join(dir, 'index.html'), '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>floor</title></head><body><div id="app"></div><script type="module" src="/main.js"></script></body></html>')
    writeFileSync(
      join(dir, 'main.js'),
      "import { createApp, h } from 'vue'\nimport { Button, showToast } from 'vant'\nimport 'vant/es/style/base.css'\nimport 'vant/es/button/index.css'\nimport 'vant/es/toast/index.css'\n" +
        "createApp({ render: () => h('div', { style: 'padding:24px;font:16px sans-serif' }, [h('h1', '青漪水务'), h(Button, { type: 'primary', block: true, onClick: () => showToast('ok') }, () => '登录')]) }).mount('#app')\n",
    )
    // The temporary folder has no node_modules, so the aliases point vue and vant at this
    // project's copies, and both pages are built from the same library files. JSON.stringify turns
    // the paths into valid string literals. The manifest is switched on because firstScreen reads
    // it.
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
  // Collects file names in a set, so a chunk or stylesheet reached by several routes is counted
  // once, then adds up the compressed sizes by extension.
  const manifestFile = join(dist, '.vite', 'manifest.json')
  const files = new Set<string>()
  if (existsSync(manifestFile)) {
    const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Manifest
    const seen = new Set<string>()
    // Walks static imports depth first. The seen check ends import cycles, and a key that the
    // manifest lacks is passed over without an error.
    const visit = (key: string) => {
      const item = manifest[key]
      if (!item || seen.has(key)) return
      seen.add(key)
      files.add(item.file)
      for (const c of item.css ?? []) files.add(c)
      for (const dep of item.imports ?? []) visit(dep)
    }
    for (const key of Object.keys(manifest)) if (manifest[key]!.isEntry) visit(key)
    // Pages loaded through dynamic imports aren't in the entry's `imports`, so they have to be
    // visited by name.
    for (const p of pages) visit(p)
  } else {
    // a build without its manifest: what the page itself names
    const html = readFileSync(join(dist, 'index.html'), 'utf8')
    // Captures the path relative to dist: both `src="/assets/a.js"` and `href="./assets/a.css"`
    // lose their prefix and give `assets/a.js` and `assets/a.css`.
    for (const m of html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)) files.add(m[1]!)
  }
  // Each file is compressed on its own, as separate responses would be, so the totals are sums of
  // single gzip sizes.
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

/**
 * Runs strictly one after another, so that no two browsers compete for the processor and distort
 * each other's timings. One failed run rejects the whole call.
 */
async function lighthouseRuns(url: string, chrome: string): Promise<Figures[]> {
  const out: Figures[] = []
  for (let i = 0; i < RUNS; i++) {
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
      // An audit that is absent or has no numeric value becomes NaN rather than zero, so it can't
      // pass for a perfect figure. Times are in milliseconds and the byte weight is in bytes.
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
      // Also reached when Lighthouse throws, so no browser process outlives its run.
      await browser.kill()
    }
  }
  return out
}

/**
 * Sorts a copy, since sort works in place, and compares as numbers because the default order is by
 * text. [90, 70, 80] gives index 1 of the sorted list, 80; with four values index 2 is taken, the
 * upper of the middle two, without averaging.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

/**
 * Sizes are read from the build on disk, while the other figures come from loading it through a
 * local server that is closed even on failure.
 */
async function measure(name: string, dist: string, chrome: string, pages: string[]) {
  const size = firstScreen(dist, pages)
  const standin = await startStandin({ port: 0, staticDir: dist })
  try {
    const runs = await lighthouseRuns(`${standin.url}/`, chrome)
    // The median is taken for each figure separately, so one row can combine values from different
    // runs.
    const pick = (k: keyof Figures) => median(runs.map((r) => r[k]))
    return { name, ...size, score: pick('score'), scores: runs.map((r) => r.score), fcp: pick('fcp'), lcp: pick('lcp'), tbt: pick('tbt'), cls: pick('cls'), si: pick('si'), bytes: pick('bytes') }
  } finally {
    await standin.close()
  }
}

/**
 * Everything built here goes under one temporary folder, which is removed at the end whether or
 * not the measuring worked. A build named with --dist lies outside it and is left alone.
 */
async function main() {
  const chrome = chromePath()
  const work = mkdtempSync(join(tmpdir(), 'bench-'))
  try {
    let appDist = opt('dist')
    if (!appDist) {
      appDist = join(work, 'app')
      mkdirSync(appDist)
      console.log('building the app …')
      viteBuild(ROOT, appDist, ['--mode', 'standin'])
    }
    const floorDist = join(work, 'floor')
    console.log('building the floor page …')
    buildFloor(floorDist)
    console.log(`running Lighthouse (mobile, ${RUNS} cold starts each) …`)
    // The awaits inside the array make the second measurement start only after the first has
    // finished. The order matters: the closing ratio reads rows[0] as the app and rows[1] as the
    // floor.
    const rows = [
      await measure(opt('dist') ? basename(appDist) : 'app', appDist, chrome, ['src/pages/first/first.vue', 'src/pages/login/login.vue']),
      await measure('Vue + Vant floor', floorDist, chrome, []),
    ]
    // Divides by 1024, so 2048 bytes prints as "2.0 kB".
    const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`
    const s = (n: number) => `${(n / 1000).toFixed(2)} s`
    const table = [
      ['', ...rows.map((r) => r.name)],
      ['first screen JS (gzip)', ...rows.map((r) => kb(r.js))],
      ['first screen CSS (gzip)', ...rows.map((r) => kb(r.css))],
      ['bytes on the wire', ...rows.map((r) => kb(r.bytes))],
      ['Lighthouse score', ...rows.map((r) => `${r.score} (${r.scores.join(', ')})`)],
      ['first contentful paint', ...rows.map((r) => s(r.fcp))],
      ['largest contentful paint', ...rows.map((r) => s(r.lcp))],
      ['speed index', ...rows.map((r) => s(r.si))],
      ['total blocking time', ...rows.map((r) => `${Math.round(r.tbt)} ms`)],
      ['cumulative layout shift', ...rows.map((r) => r.cls.toFixed(3))],
    ]
    // Each column is as wide as its longest cell, headings included. This relies on every row
    // having as many cells as the first.
    const widths = table[0]!.map((_, c) => Math.max(...table.map((row) => row[c]!.length)))
    console.log('')
    // Labels are padded on the right and figures on the left, so the numbers line up at their
    // right edge.
    for (const row of table) console.log(row.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]!) : cell.padStart(widths[c]!))).join('  '))
    console.log(`\nfirst screen JS: ${(rows[0]!.js / rows[1]!.js).toFixed(2)}× the floor (aim: at most 2×); Lighthouse aim: at least 95`)
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
}

// By the time this runs, main's finally block has already removed the temporary folder, so exiting
// at once leaves nothing behind. The non-zero status lets a calling script notice the failure.
main().catch((e) => {
  console.error(e)
  process.exit(1)
})
