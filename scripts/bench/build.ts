// The build the benchmarks measure: the app with the stand-in settings, as `npm start` serves it.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { formatTable, type BenchRow } from './table'

export const ROOT = fileURLToPath(new URL('../..', import.meta.url))

export interface CliOptions {
  /** An existing build to measure instead of a fresh one. */
  dist?: string
  runs?: number
}

export function cliOptions(args = process.argv.slice(2)): CliOptions {
  const opt = (name: string) => {
    const i = args.indexOf(`--${name}`)
    return i >= 0 ? args[i + 1] : undefined
  }
  const runs = opt('runs')
  if (runs !== undefined && !(Number.isInteger(Number(runs)) && Number(runs) >= 1))
    throw new Error(`--runs wants a whole number from 1, not "${runs}"`)
  const dist = opt('dist')
  return { dist: dist === undefined ? undefined : resolve(dist), runs: runs === undefined ? undefined : Number(runs) }
}

/** `vite build` of the project at `root` into `outDir`. */
export function viteBuild(root: string, outDir: string, extra: string[] = []): void {
  // a clean environment: values already set would win over the .env files
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_') && k !== 'NODE_ENV'))
  const vite = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js')
  const r = spawnSync(process.execPath, [vite, 'build', '--outDir', outDir, '--emptyOutDir', ...extra], { cwd: root, stdio: 'pipe', env })
  if (r.status !== 0) throw new Error(`vite build in ${root} failed:\n${r.stderr}`)
}

/** The given build, or a fresh one in a temporary folder that `cleanup` removes. */
export async function buildStandinApp(
  dist: string | undefined,
  log: (line: string) => void,
): Promise<{ dist: string; cleanup: () => void }> {
  if (dist) return { dist, cleanup: () => {} }
  const work = mkdtempSync(join(tmpdir(), 'bench-app-'))
  const out = join(work, 'app')
  const cleanup = () => rmSync(work, { recursive: true, force: true })
  log('building the app …')
  try {
    viteBuild(ROOT, out, ['--mode', 'standin'])
  } catch (err) {
    cleanup()
    throw err
  }
  return { dist: out, cleanup }
}

export interface BenchRun {
  dist: string
  runs?: number
  log: (line: string) => void
}

/** A benchmark run from the command line: over the build `--dist` names or a fresh one, printed as the table. */
export function runFromCli(rows: (o: BenchRun) => Promise<BenchRow[]>): void {
  const main = async () => {
    const opts = cliOptions()
    const log = (line: string) => console.log(line)
    const { dist, cleanup } = await buildStandinApp(opts.dist, log)
    try {
      console.log(`\n${formatTable(await rows({ dist, runs: opts.runs, log }))}`)
    } finally {
      cleanup()
    }
  }
  main().catch((e) => {
    console.error(e)
    process.exit(1)
  })
}
