// Prints the JavaScript chunks of a build with their raw and gzip sizes (run by `npm run build`),
// and fails when the build holds a test seam (only the browser-test build may; --allow-seams).
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { basename, join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { reportSeams } from '../tools/seams.mjs'

const args = process.argv.slice(2)
const dist = resolve(args.find((a) => !a.startsWith('--')) ?? 'dist')
const assets = join(dist, 'assets')
if (!existsSync(assets)) {
  console.log(`size report: no ${assets}; nothing to report.`)
  process.exit(0)
}

function entryChunks() {
  const file = join(dist, 'index.html')
  if (!existsSync(file)) return new Set()
  const html = readFileSync(file, 'utf8')
  const names = new Set()
  for (const m of html.matchAll(/<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/g)) names.add(basename(m[1]))
  return names
}

const kb = (n) => (n / 1024).toFixed(2).padStart(9) + ' kB'
const entries = entryChunks()
const rows = readdirSync(assets)
  .filter((f) => f.endsWith('.js'))
  .map((f) => {
    const body = readFileSync(join(assets, f))
    return { name: f, raw: body.length, gzip: gzipSync(body, { level: 9 }).length, entry: entries.has(f) }
  })
  .sort((a, b) => Number(b.entry) - Number(a.entry) || b.gzip - a.gzip)

const width = Math.max(20, ...rows.map((r) => r.name.length))
console.log(`\nJavaScript chunks in ${assets}`)
console.log(`${'chunk'.padEnd(width)} ${'raw'.padStart(12)} ${'gzip'.padStart(12)}`)
for (const r of rows) console.log(`${r.name.padEnd(width)} ${kb(r.raw)} ${kb(r.gzip)}${r.entry ? '  (entry)' : ''}`)
const total = rows.reduce((t, r) => ({ raw: t.raw + r.raw, gzip: t.gzip + r.gzip }), { raw: 0, gzip: 0 })
console.log(`${'total'.padEnd(width)} ${kb(total.raw)} ${kb(total.gzip)}  (${rows.length} chunks)`)
const entry = rows.filter((r) => r.entry)
if (entry.length)
  console.log(`${'entry'.padEnd(width)} ${kb(entry.reduce((t, r) => t + r.raw, 0))} ${kb(entry.reduce((t, r) => t + r.gzip, 0))}`)

// The first screen a resident meets: the entry chunk with the sign-in page and everything both
// import statically (lazy imports load later and do not count).
const BUDGET_KB = 120
const manifestFile = join(dist, '.vite', 'manifest.json')
if (existsSync(manifestFile)) {
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'))
  const seen = new Set()
  const visit = (key) => {
    const item = manifest[key]
    if (!item || seen.has(key)) return
    seen.add(key)
    for (const dep of item.imports ?? []) visit(dep)
  }
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
  visit(entryKey)
  visit('src/pages/login/login.vue')
  const files = new Set([...seen].map((k) => basename(manifest[k].file)).filter((f) => f.endsWith('.js')))
  const gzip = rows.filter((r) => files.has(r.name)).reduce((t, r) => t + r.gzip, 0)
  const within = gzip / 1024 <= BUDGET_KB
  console.log(
    `${'entry + sign-in page'.padEnd(width)} ${' '.repeat(12)} ${kb(gzip)}  (budget ${BUDGET_KB} kB: ${within ? 'within' : 'OVER'})`,
  )
  if (!within) process.exitCode = 1
}

if (!args.includes('--allow-seams')) reportSeams(dist)
