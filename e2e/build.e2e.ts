// What the builds hold: the browser tests' hooks are in their build only (the production build and
// the one `npm start` serves hold none), the entry's chunks leave the hydrological rules out, and the
// sign-in page is one chunk beside what the entry has loaded.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { SEAM_NAMES, findSeams } from '../tools/seams.mjs'
import { E2E_DIST, ROOT } from './harness'

/**
 * Each mode builds into its own folder in here, outside the project, and the whole directory goes
 * when the tests end.
 */
const out = mkdtempSync(join(tmpdir(), 'seams-'))
afterAll(() => rmSync(out, { recursive: true, force: true }))

/**
 * Output folder by mode: two tests ask for the production build, and the second reuses the first
 * one's.
 */
const built = new Map<string, string>()
function build(mode: string): string {
  const done = built.get(mode)
  if (done) return done
  const dir = join(out, mode)
  built.set(mode, dir)
  // Vite lets VITE_ variables already in the environment win over the mode's env files, and Vitest
  // sets NODE_ENV for itself; either would leak into the build.
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_') && k !== 'NODE_ENV'))
  const vite = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js')
  const r = spawnSync(process.execPath, [vite, 'build', '--mode', mode, '--outDir', dir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: ROOT,
    env,
    encoding: 'utf8',
  })
  // A process ended by a signal has a null status and lands here too.
  if (r.status !== 0) throw new Error(`vite build --mode ${mode} failed: ${r.stderr}`)
  return dir
}

describe('test seams', () => {
  it('the browser-test build holds every hook (so the scan can see them)', () => {
    // Without this positive check, an empty scan below could just mean that the scan finds nothing
    // anywhere.
    const names = new Set(findSeams(E2E_DIST).flatMap((f) => f.names))
    expect([...names].sort()).toEqual(SEAM_NAMES.filter((n) => n !== '__TEST_SEAMS__').sort())
  })

  it.each(['production', 'standin'])('the %s build holds none', (mode) => {
    expect(findSeams(build(mode))).toEqual([])
  })
})

interface Manifest {
  [key: string]: { file: string; src?: string; isEntry?: boolean; imports?: string[]; css?: string[] }
}

const manifestOf = (dist: string) => JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest

/** The chunks a manifest item loads before it runs: itself and its static imports, all the way down. */
function staticChunks(manifest: Manifest, key: string, into = new Set<string>()): Set<string> {
  if (into.has(key) || !manifest[key]) return into
  into.add(key)
  for (const dep of manifest[key].imports ?? []) staticChunks(manifest, dep, into)
  return into
}

it('the entry chunk of the production build leaves the hydrological rules to a lazy chunk', () => {
  const dist = build('production')
  const entry = /<script\b[^>]*type="module"[^>]*src="\.?\/([^"]+)"/.exec(readFileSync(join(dist, 'index.html'), 'utf8'))?.[1]
  expect(entry).toBeTruthy()
  const hydroNames = ['getSTTPS', 'getRsvrLevelZField', 'filterDataByAreaCode']
  expect(hydroNames.filter((n) => readFileSync(join(dist, entry!), 'utf8').includes(n))).toEqual([])
  // nor any chunk the entry loads with it
  const manifest = manifestOf(dist)
  const key = Object.keys(manifest).find((k) => manifest[k]!.isEntry)!
  const files = [...staticChunks(manifest, key)].map((k) => manifest[k]!.file)
  expect(files).toContain(entry)
  expect(files.flatMap((f) => hydroNames.filter((n) => readFileSync(join(dist, f), 'utf8').includes(n)))).toEqual([])
})

describe('the first screens of the production build', () => {
  const production = () => {
    const dist = build('production')
    const manifest = manifestOf(dist)
    const entryKey = Object.keys(manifest).find((k) => manifest[k]!.isEntry)!
    return { dist, manifest, withEntry: staticChunks(manifest, entryKey) }
  }

  it('the start-up page comes with the entry, not one round trip later', () => {
    const { dist, manifest, withEntry } = production()
    const start = manifest['src/pages/first/first.vue']
    // either no chunk of its own (its code is in a chunk the entry loads), or one the entry loads
    if (start) expect(withEntry).toContain('src/pages/first/first.vue')
    const code = [...withEntry].map((k) => readFileSync(join(dist, manifest[k]!.file), 'utf8')).join('\n')
    expect(code).toContain('验证用户信息...')
  })

  it('the sign-in page is a single chunk: everything else it imports has come with the entry', () => {
    const { manifest, withEntry } = production()
    const signIn = manifest['src/pages/login/login.vue']
    expect(signIn).toBeDefined()
    expect(withEntry.has('src/pages/login/login.vue')).toBe(false)
    expect((signIn!.imports ?? []).filter((k) => !withEntry.has(k))).toEqual([])
  })
})
