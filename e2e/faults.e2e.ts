// The fault matrix in the browser: each endpoint's call under each fault shows what it must, and no
// page hangs, loses typed input, stays busy or leaves a rejection unhandled. Writes the matrix as a table.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { ENDPOINTS, type EndpointName } from '../src/api/endpoints'
import { appFiles, calledEndpoints, SRC } from '../server/appCalls'
import { RESULTS_DIR, startApp, type App } from './harness'
import { FAULT_CONTROL, FAULTS, outcomeOf, REQUEST_TIMEOUT, ROWS, WRONG_TYPED_TEXTS, type FaultName, type Row } from './faultMatrix'
import { busyIndicators, RAW_TEXT, recordNativeDialogs, recordSeen, seenIn, topPath } from './observe'
import { exposeRouter, stackPaths, stayQuiet } from './steps'

/**
 * Collects one verdict per row and fault and turns them into a Markdown report. Each concurrent
 * test starts its own app, hands it to runCell and stores the returned Cell in the shared results
 * map before asserting, so failed cells reach the table too. runCell prepares the page, sets the
 * fault, acts, polls for the wanted outcome and then checks what remains after a pause. afterAll
 * reads the map once the tests are over.
 */
interface Cell {
  ok: boolean
  seen: string
  problems: string[]
}

const results = new Map<string, Cell>()
/**
 * The NUL separator keeps two different pairs from joining into one key, as long as neither part
 * contains it.
 */
const key = (row: Row, fault: FaultName) => `${row.id}\u0000${fault}`

// Rows that are not run (FAULT_ROWS / FAULT_COLUMNS narrow a run while working on a few cells).
const only = (name: string) =>
  process.env[name]
    ?.split(',')
    .map((s) => s.trim())
    .filter(Boolean)
/**
 * An unset variable yields undefined and keeps every row; "a, b" keeps the ids "a" and "b". A
 * variable that is set but blank yields an empty list, which is truthy, so no row is kept.
 */
const rows = ROWS.filter((r) => !only('FAULT_ROWS') || only('FAULT_ROWS')!.includes(r.id))
const faults = FAULTS.filter((f) => !only('FAULT_COLUMNS') || only('FAULT_COLUMNS')!.includes(f))

/** Long enough for a time-out, its toast and the page's own pauses. */
const OUTCOME_WAIT = REQUEST_TIMEOUT + 8000

/**
 * Reads at least once and returns the last value even when time runs out, so callers must test the
 * result themselves. The deadline is checked only after a read, so a slow read can overrun it.
 */
async function poll<T>(read: () => Promise<T>, done: (v: T) => boolean, ms: number): Promise<T> {
  const end = Date.now() + ms
  for (;;) {
    const v = await read()
    if (done(v) || Date.now() > end) return v
    await new Promise((r) => setTimeout(r, 150))
  }
}

async function hits(app: App, endpoint: string): Promise<number> {
  const all = await app.control<Record<string, number>>('faultHits')
  return all[endpoint] ?? 0
}

async function runCell(app: App, row: Row, fault: FaultName, dialogs: string[]): Promise<Cell> {
  const { page } = app
  const want = outcomeOf(row, fault)
  const problems: string[] = []
  await row.prepare(app)
  // what the fault brings, not what the way there showed
  await page.evaluate(() => globalThis.__seen && Object.values(globalThis.__seen).forEach((l) => (l.length = 0))).catch(() => {})
  const consoleFrom = app.consoleLines.length
  const control = fault === 'timeout' && row.timeoutMs ? { delayMs: row.timeoutMs + 3000 } : FAULT_CONTROL[fault]
  await app.control('fault', { path: row.endpoint, ...control })
  await row.act(app)

  if (
    (await poll(
      () => hits(app, row.endpoint),
      (n) => n > 0,
      15000,
    )) === 0
  )
    problems.push('the endpoint was never called')

  const satisfied = async () => {
    const seen = await seenIn(page)
    const top = await topPath(page)
    const missing: string[] = []
    for (const t of [want.toast ?? []].flat()) if (!seen.toasts.includes(t)) missing.push(`toast "${t}"`)
    if (want.modal && !seen.modals.some((m) => m.includes(want.modal!))) missing.push(`dialog "${want.modal}"`)
    if (want.top && top !== want.top) missing.push(`page ${want.top} on top`)
    for (const sel of want.present ?? []) if (!(await page.isVisible(sel).catch(() => false))) missing.push(`${sel} shown`)
    return missing
  }
  const missing = await poll(satisfied, (m) => m.length === 0, Math.max(OUTCOME_WAIT, (row.timeoutMs ?? 0) + 8000))
  problems.push(...missing.map((m) => `no ${m}`))

  // past the toasts and the pages' own pauses: what stays
  const hitsBefore = await hits(app, row.endpoint)
  await stayQuiet(page)
  // a reply the page cannot use must not make it ask again and again; one late call is a screen's own
  // refresh that a busy machine started after the count (the tab screen's user refresh after start-up)
  if (fault === 'types' && (await hits(app, row.endpoint)) > hitsBefore + 1) problems.push('the endpoint is still being called')
  const seen = await seenIn(page)
  const top = await topPath(page)
  if (want.top && top !== want.top) problems.push(`${top || 'no page'} on top at the end`)
  const stack = await stackPaths(page)
  if (want.stack && stack.join() !== want.stack.join()) problems.push(`stack ${stack.join(' > ')}`)
  // a page opened over itself, or a toast that keeps coming, is a loop
  if (new Set(stack).size !== stack.length) problems.push(`a page twice in the stack: ${stack.join(' > ')}`)
  const counts = new Map<string, number>()
  for (const t of seen.toasts) counts.set(t, (counts.get(t) ?? 0) + 1)
  for (const [t, n] of counts) if (n > 2) problems.push(`toast "${t}" shown ${n} times`)
  const body = await page.innerText('body').catch(() => '')
  for (const t of want.absent ?? []) if (body.includes(t)) problems.push(`"${t}" on screen`)
  for (const t of want.noToast ?? []) if (seen.toasts.includes(t)) problems.push(`toast "${t}" shown`)
  for (const t of [...seen.toasts, ...seen.modals]) if (RAW_TEXT.test(t)) problems.push(`raw text shown: "${t}"`)
  const raw = RAW_TEXT.exec(body)
  if (raw) problems.push(`raw text on screen: "${raw[0]}"`)
  if (fault === 'types') {
    for (const t of WRONG_TYPED_TEXTS) if (body.includes(t)) problems.push(`a wrong-typed field shown: "${t}"`)
    for (const t of [...seen.toasts, ...seen.modals])
      if (WRONG_TYPED_TEXTS.some((w) => t.includes(w))) problems.push(`a wrong-typed field in "${t}"`)
    // a render that threw is logged by the framework, not raised as a page error
    const thrown = app.consoleLines.slice(consoleFrom).filter((l) => /^error:.*(TypeError|Unhandled error|Cannot)/.test(l))
    for (const l of new Set(thrown.map((t) => t.split('\n')[0]))) problems.push(`console ${l}`)
  }
  if (!row.busyAllowed?.includes(fault)) for (const b of await busyIndicators(page)) problems.push(`${b} left on`)
  // typed text survives wherever the page is in the stack; a page the flow left by design is gone
  if (stack.includes(row.page))
    for (const [sel, value] of Object.entries(row.inputs ?? {})) {
      const now = await page.inputValue(sel).catch(() => '(gone)')
      if (now !== value) problems.push(`input ${sel} lost: "${now}"`)
    }
  problems.push(...seen.rejections.map((r) => `unhandled rejection: ${r}`))
  problems.push(...app.pageErrors.map((e) => `page error: ${e.message}`))
  problems.push(...dialogs.map((d) => `native ${d}`))

  const shown = [
    ...[...new Set(seen.toasts)].map((t) => `toast "${t}"${(counts.get(t) ?? 0) > 1 ? ` ×${counts.get(t)}` : ''}`),
    ...seen.modals.map((m) => `dialog "${m}"`),
    `top ${top.replace(/^\/pages\//, '') || '-'}`,
  ]
  return { ok: problems.length === 0, seen: shown.join('; '), problems }
}

it('has a row for every endpoint the app calls', () => {
  const called = new Set(appFiles(SRC).flatMap((f) => calledEndpoints(readFileSync(f, 'utf8'))))
  // getTestList makes no request
  called.delete('getTestList')
  const covered = new Set(ROWS.map((r) => r.endpoint))
  // A called name without an entry in ENDPOINTS stands in under its own name, so it is listed as
  // missing instead of dropping out.
  const missing = [...called].map((name) => ENDPOINTS[name as EndpointName]?.path ?? name).filter((path) => !covered.has(path))
  expect(missing).toEqual([])
})

describe.concurrent.each(rows.map((r) => [r.id, r] as const))('%s', (_id, row) => {
  it.for(faults)(
    `${row.endpoint} × %s`,
    { timeout: Math.max(OUTCOME_WAIT, (row.timeoutMs ?? 0) + 8000) + 40000 },
    async (fault, { onTestFinished, expect }) => {
      // The finish hook and expect come from this test's context, because cells run concurrently
      // and the global ones cannot tell them apart.
      const app = await startApp({ load: false, initScript: [exposeRouter, recordSeen], onFinished: onTestFinished })
      const dialogs = recordNativeDialogs(app)
      let cell: Cell
      try {
        cell = await runCell(app, row, fault, dialogs)
      } catch (err) {
        // A step that throws becomes a failed cell, so the table shows it with the first line of
        // its message.
        cell = {
          ok: false,
          seen: `top ${await topPath(app.page)}`,
          problems: [`step failed: ${err instanceof Error ? err.message.split('\n')[0] : String(err)}`],
        }
        await app.screenshot(`fault-${row.id}-${fault}`).catch(() => {})
      }
      results.set(key(row, fault), cell)
      if (!cell.ok) await app.screenshot(`fault-${row.id}-${fault}`).catch(() => {})
      expect(cell.problems, cell.seen).toEqual([])
    },
  )
})

/** The matrix as a text table: one line per row, one column per fault. */
export function matrixTable(): string {
  const header = ['endpoint', 'reached by', ...faults]
  const lines = rows.map((row) => [
    `${row.endpoint} (${row.id})`,
    row.reach,
    ...faults.map((f) => {
      const c = results.get(key(row, f))
      if (!c) return 'not run'
      return c.ok ? `pass: ${c.seen}` : `FAIL: ${c.problems.join('; ')} [seen: ${c.seen}]`
    }),
  ])
  // Pipes inside a cell are escaped; a toast text holding one would otherwise split its column.
  const md = [header, header.map(() => '---'), ...lines].map((cells) => `| ${cells.map((c) => c.replace(/\|/g, '\\|')).join(' | ')} |`)
  return md.join('\n')
}

afterAll(() => {
  mkdirSync(RESULTS_DIR, { recursive: true })
  const cells = [...results.values()]
  // Counts only cells that stored a result, so a narrowed run of three cells reads "3 of 3".
  const summary = `${cells.filter((c) => c.ok).length} of ${cells.length} cells pass (request time-out ${REQUEST_TIMEOUT} ms)`
  writeFileSync(join(RESULTS_DIR, 'fault-matrix.md'), `# Fault matrix\n\n${summary}\n\n${matrixTable()}\n`)
})
