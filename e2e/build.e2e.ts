// What the builds hold: the browser tests' hooks are in their build only (the production build and
// the one `npm start` serves hold none), and the entry chunk leaves the hydrological rules out.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { SEAM_NAMES, findSeams } from '../tools/seams.mjs'
import { E2E_DIST, ROOT } from './harness'

const out = mkdtempSync(join(tmpdir(), 'seams-'))
afterAll(() => rmSync(out, { recursive: true, force: true }))

const built = new Map<string, string>()
function build(mode: string): string {
  const done = built.get(mode)
  if (done) return done
  const dir = join(out, mode)
  built.set(mode, dir)
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_') && k !== 'NODE_ENV'))
  const vite = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js')
  const r = spawnSync(process.execPath, [vite, 'build', '--mode', mode, '--outDir', dir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: ROOT,
    env,
    encoding: 'utf8',
  })
  if (r.status !== 0) throw new Error(`vite build --mode ${mode} failed: ${r.stderr}`)
  return dir
}

describe('test seams', () => {
  it('the browser-test build holds every hook (so the scan can see them)', () => {
    const names = new Set(findSeams(E2E_DIST).flatMap((f) => f.names))
    expect([...names].sort()).toEqual(SEAM_NAMES.filter((n) => n !== '__TEST_SEAMS__').sort())
  })

  it.each(['production', 'standin'])('the %s build holds none', (mode) => {
    expect(findSeams(build(mode))).toEqual([])
  })
})

it('the entry chunk of the production build leaves the hydrological rules to a lazy chunk', () => {
  const dist = build('production')
  const entry = /<script\b[^>]*type="module"[^>]*src="\.?\/([^"]+)"/.exec(readFileSync(join(dist, 'index.html'), 'utf8'))?.[1]
  expect(entry).toBeTruthy()
  const hydroNames = ['getSTTPS', 'getRsvrLevelZField', 'filterDataByAreaCode']
  expect(hydroNames.filter((n) => readFileSync(join(dist, entry!), 'utf8').includes(n))).toEqual([])
})
