// What the screens cost and how that grows with the work: each screen from the tap that opens it to
// its content, the home tab with 1, 10 and 100 accounts, the payment history paged to 3,000 rows (the
// time per page at 100, 1,000 and 3,000 rows, and the app's own part of it), and the heap over 100
// open-and-back cycles of the account details page. Runs alone as
// `npm run bench:cost` (`--dist <dir>` measures an existing stand-in build, `--runs N` sets the runs
// per median); `npm run bench` prints it with the other benchmarks.
import { fileURLToPath } from 'node:url'
import type { Browser } from 'playwright-core'
import { launchBrowser, openSession, type Session, type StepFigures, type Target } from './browser'
import { count, kB, MB, median, ms, type BenchRow } from './table'
import { runFromCli } from './build'

/**
 * Turns walks through the app in a browser into table rows of formatted text. costRows runs four
 * groups of measurements one after another in one shared browser. Each group opens its sessions
 * through withSession and drives them with taps, back steps and scrolls, and each step names the
 * Target that marks its end. The screen and home tab rows are medians over several fresh sessions,
 * while the history rows and the heap rows each come from one long session.
 */
const LOGIN = '/pages/login/login'
const TABS = '/pages/tabs/tabs'
const DETAILS = '/pages/waterAccount/waterAccount'
const WATER = '/pages/water/water'
const PAY = '/pages/pay/pay'
const HISTORY = '/pages/pay/payHistory'

const loginShown: Target = { page: LOGIN, selector: '[data-testid="login-submit"]' }
/**
 * The count is part of the target, so a step to the home tab waits for a known number of cards.
 * Walks that set no account count pass 2 and so depend on the build's own data holding two
 * accounts.
 */
const homeCards = (n: number): Target => ({ page: TABS, selector: '[data-testid="home-card"]', count: n })
const detailsShown: Target = { page: DETAILS, selector: '[data-testid="account-card"]', text: '王小明' }
const waterShown: Target = { page: WATER, selector: '[data-testid="stat-total"]', text: 'm³', also: ['canvas'] }
const payShown: Target = { page: PAY, selector: '[data-testid="pay-mode"]', count: 2, also: ['[data-testid="pay-submit"]'] }
const historyRows = (n: number): Target => ({ page: HISTORY, selector: '[data-testid="history-row"]', count: n })

export interface CostOptions {
  /** A stand-in build of the app (`vite build --mode standin`). */
  dist: string
  /** Runs per median (default 3). */
  runs?: number
  /**
   * A browser to share with other benchmarks. Without it costRows launches one, and it closes only
   * the one it launched.
   */
  browser?: Browser
  /** Progress lines. */
  log?: (line: string) => void
}

/**
 * Long tasks print unrounded: with an even number of runs, a median between 1 and 2 tasks reads
 * 1.5.
 */
const work = (f: StepFigures) => `main thread ${ms(f.taskMs)} (scripts ${ms(f.scriptMs)}) · long tasks ${f.longTasks} (${ms(f.longTaskMs)})`
const stepDetail = (f: StepFigures) => `${work(f)} · JS ${kB(f.jsBytes)}`

/**
 * Takes the median of each figure on its own, so the result need not match any single run: the
 * middle time may come from one run and the middle script time from another. Needs at least one
 * run, because the median of an empty list is NaN.
 */
function medianOf(runs: StepFigures[]): StepFigures {
  const pick = (k: keyof StepFigures) => median(runs.map((r) => r[k]))
  return {
    ms: pick('ms'),
    scriptMs: pick('scriptMs'),
    taskMs: pick('taskMs'),
    longTasks: pick('longTasks'),
    longTaskMs: pick('longTaskMs'),
    jsBytes: pick('jsBytes'),
    end: pick('end'),
  }
}

async function withSession<T>(
  browser: Browser,
  dist: string,
  body: (s: Session) => Promise<T>,
  beforeOpen?: (s: Session) => Promise<void>,
): Promise<T> {
  // beforeOpen is handed on so that data sizes are in place before the app makes its first
  // request. Once the session is open, the finally block closes it even when a step in the body
  // throws.
  const s = await openSession(browser, dist, { beforeOpen })
  try {
    return await body(s)
  } finally {
    await s.close()
  }
}

/** One walk through the screens, each the first time it opens in a cold app. */
async function screenWalk(s: Session): Promise<Record<string, StepFigures>> {
  // The order in which keys are added becomes the order of the table's rows, since screens reads
  // them with Object.keys.
  const out: Record<string, StepFigures> = {}
  out['sign-in (cold start)'] = await s.open(loginShown)
  // the sign-in shows its toast for a while before it opens the tab screen
  out['home tab (from the sign-in tap, its pause included)'] = await s.signIn(homeCards(2))
  out['account details'] = await s.step({ tap: '[data-testid="home-card-body"]' }, detailsShown)
  out['water use'] = await s.step({ tap: '[data-testid="service-water"]' }, waterShown)
  // This step and the two other back steps are not recorded. They only return to the screen that
  // holds the next button: the payment history is opened from the details, the pay page from the
  // home tab, two steps back.
  await s.step({ back: true }, detailsShown)
  out['payment history'] = await s.step({ tap: '[data-testid="service-pay"]' }, historyRows(1))
  await s.step({ back: true }, detailsShown)
  await s.step({ back: true }, homeCards(2))
  out['pay'] = await s.step({ tap: '[data-testid="home-pay"]' }, payShown)
  return out
}

async function screens(browser: Browser, dist: string, runs: number): Promise<BenchRow[]> {
  const walks: Record<string, StepFigures>[] = []
  // Awaited inside the loop, so only one session is open at a time and the walks do not compete
  // for the processor.
  for (let i = 0; i < runs; i++) walks.push(await withSession(browser, dist, screenWalk))
  return Object.keys(walks[0]!).map((name) => {
    const f = medianOf(walks.map((w) => w[name]!))
    return { section: 'screens', measure: name, figure: ms(f.ms), detail: stepDetail(f) }
  })
}

/**
 * Measures one list size in fresh sessions. The accounts are made by the control call in the last
 * argument, which must ask for the same n that the sign-in then waits for.
 */
async function homeWith(browser: Browser, dist: string, n: number, runs: number): Promise<BenchRow> {
  const results: { step: StepFigures; drawMs: number; nodes: number; heap: number }[] = []
  for (let i = 0; i < runs; i++) {
    results.push(
      await withSession(
        browser,
        dist,
        async (s) => {
          await s.open(loginShown)
          const step = await s.signIn(homeCards(n))
          // from the list's reply to its cards in the page
          const replied = await s.page.evaluate(() => {
            // Takes the last matching request, in case the list was fetched more than once. With
            // no match the result is NaN, which carries into drawMs instead of passing for a real
            // time.
            const e = performance.getEntriesByType('resource').filter((r) => r.name.includes('/userWaterAccount/getUserWaterAccount'))
            return e.length ? (e[e.length - 1] as PerformanceResourceTiming).responseEnd : NaN
          })
          const heap = await s.heap()
          // The difference is taken within one run, because both times count from that page's own
          // start: a reply at 1,850 ms and cards at 1,910 ms give 60. The median comes afterwards.
          return { step, drawMs: step.end - replied, nodes: await s.domNodes(), heap: heap.usedBytes }
        },
        (s) => s.control('madeAccounts', { count: n }),
      ),
    )
  }
  const step = medianOf(results.map((r) => r.step))
  const pick = (k: 'drawMs' | 'nodes' | 'heap') => median(results.map((r) => r[k]))
  return {
    section: 'home tab',
    measure: `${n} account${n === 1 ? '' : 's'}: list reply → cards`,
    figure: ms(pick('drawMs')),
    detail: `sign-in tap → cards ${ms(step.ms)} · ${work(step)} · DOM nodes ${count(pick('nodes'))} · heap ${MB(pick('heap'))}`,
  }
}

/** Where the history's time per page is read: the pages that bring the list to about these rows. */
const HISTORY_MARKS = [100, 1000, 3000] as const

interface PageLoad {
  /** From the scroll to the end until the next page's rows are drawn. */
  ms: number
  /**
   * From the page's reply, once the app's script is handed it, until its rows are in the list: the
   * app's own part (reading, listing, rendering).
   */
  renderMs: number
  /** How long the reply, all in, waited for the main thread (the frame the scroll started) before the script had it. */
  waitMs: number
  rows: number
}

export async function historyPaged(browser: Browser, dist: string, total: number): Promise<BenchRow[]> {
  return withSession(
    browser,
    dist,
    async (s) => {
      await s.open(loginShown)
      await s.signIn(homeCards(2))
      await s.step({ tap: '[data-testid="home-card-body"]' }, detailsShown)
      await s.step({ tap: '[data-testid="service-pay"]' }, historyRows(1))
      const rowsNow = () =>
        s.page.evaluate((p) => document.querySelectorAll(`[data-page="${p}"] [data-testid="history-row"]`).length, HISTORY)
      // the list may fetch a second page at once to fill the screen: measure from what is there
      await s.page.waitForTimeout(500)
      const startRows = await rowsNow()
      const first = { heap: await s.heap(), nodes: await s.domNodes() }
      const loads: PageLoad[] = []
      let rows = startRows
      while (rows < total) {
        // the browser keeps 250 resource entries: one page's at a time; the rows' arrival in the list
        // is taken as it happens, before the browser lays them out
        await s.page.evaluate((p) => {
          const w = globalThis as unknown as { __rowsIn?: number }
          const list = document.querySelector(`[data-page="${p}"] [data-testid="history-row"]`)!.parentElement!
          const before = list.childElementCount
          w.__rowsIn = undefined
          performance.clearResourceTimings()
          ;(w as unknown as { __bench: { handed: unknown[] } }).__bench.handed.length = 0
          const seen = new MutationObserver(() => {
            if (list.childElementCount <= before) return
            w.__rowsIn = performance.now()
            seen.disconnect()
          })
          seen.observe(list, { childList: true })
        }, HISTORY)
        const took = await s.time({ scrollEnd: '.cst-paging-list' }, historyRows(rows + 1))
        // the request leaves in the scroll's own task, so its reply can come in while the browser still
        // draws the scrolled list: that frame is in the step's time, the app's part starts when its
        // script is handed the reply
        const { renderMs, waitMs } = await s.page.evaluate(() => {
          const w = globalThis as unknown as { __rowsIn?: number; __bench: { handed: { url: string; at: number }[] } }
          const rowsIn = w.__rowsIn ?? NaN
          const reply = performance
            .getEntriesByType('resource')
            .filter((r) => r.name.includes('/pay/getPay'))
            .at(-1) as PerformanceResourceTiming | undefined
          if (!reply) return { renderMs: NaN, waitMs: NaN }
          const handed = w.__bench.handed.filter((h) => h.url.includes('/pay/getPay')).at(-1)?.at ?? reply.responseEnd
          const start = Math.max(reply.responseEnd, handed)
          return { renderMs: rowsIn - start, waitMs: start - reply.responseEnd }
        })
        rows = await rowsNow()
        loads.push({ ms: took, renderMs, waitMs, rows })
      }
      const last = { heap: await s.heap(), nodes: await s.domNodes() }
      const perPage = HISTORY_MARKS.filter((mark) => mark <= rows).map((mark): BenchRow => {
        // the pages that bring the list up to the mark: nine, for a median that a busy machine moves little
        const at = loads.findIndex((l) => l.rows >= mark)
        const band = loads.slice(Math.max(0, at - 8), at + 1)
        const from = at - 9 >= 0 ? loads[at - 9]!.rows : startRows
        return {
          section: 'history',
          measure: `one more page at ${count(mark)} rows`,
          figure: ms(median(band.map((l) => l.ms))),
          detail: `scroll end → rows drawn; of it reply → rows in the page (the app's own part) ${ms(median(band.map((l) => l.renderMs)))}, the reply's wait for the main thread ${ms(median(band.map((l) => l.waitMs)))} · median of ${band.length} pages, rows ${count(from)} → ${count(band.at(-1)!.rows)}`,
        }
      })
      return [
        ...perPage,
        {
          section: 'history',
          measure: `${count(rows)} payments in ${loads.length} pages by scrolling: slowest page`,
          figure: ms(Math.max(...loads.map((l) => l.ms))),
          detail: `reply → rows in the page at most ${ms(Math.max(...loads.map((l) => l.renderMs)))}`,
        },
        {
          section: 'history',
          measure: `heap at ${count(rows)} rows`,
          figure: MB(last.heap.usedBytes),
          detail: `${MB(first.heap.usedBytes)} at ${startRows} rows (${kB((last.heap.usedBytes - first.heap.usedBytes) / Math.max(1, rows - startRows))} per row) · DOM nodes ${count(first.nodes)} → ${count(last.nodes)} (${((last.nodes - first.nodes) / Math.max(1, rows - startRows)).toFixed(1)} per row)`,
        },
      ]
    },
    (s) => s.control('payments', { AccountId: '10000001', count: total }),
  )
}

/** Opens the details from the home tab and goes back, `n` times; the opening times. */
async function cycles(s: Session, n: number): Promise<number[]> {
  const times: number[] = []
  for (let i = 0; i < n; i++) {
    // Only the opening is kept; the way back is waited for but its time is dropped.
    times.push(await s.time({ tap: '[data-testid="home-card-body"]' }, detailsShown))
    await s.time({ back: true }, homeCards(2))
    // the page left has gone from the document, not only from the top
    await s.page.waitForFunction((p) => !document.querySelector(`[data-page="${p}"]`), DETAILS, { polling: 20 })
  }
  return times
}

async function heapCycles(browser: Browser, dist: string): Promise<BenchRow[]> {
  return withSession(browser, dist, async (s) => {
    await s.open(loginShown)
    await s.signIn(homeCards(2))
    // past the sign-in's toast and the overlays' fades
    await s.page.waitForTimeout(1500)
    const settle = () => s.page.waitForTimeout(1000)
    const at0 = await s.heap()
    // The cycles are split in halves of one session, because the first openings also pay for what
    // is loaded or cached once. Growth in the second half is the better sign of memory kept per
    // cycle.
    const t1 = await cycles(s, 50)
    await settle()
    const at50 = await s.heap()
    const t2 = await cycles(s, 50)
    await settle()
    const at100 = await s.heap()
    // 102,400 bytes more after the second 50 cycles are 2,048 per cycle, shown as +2.0 kB. The
    // figure can be negative when memory was freed in between.
    const perCycle = (at100.usedBytes - at50.usedBytes) / 50
    const row = (label: string, h: typeof at0, extra = '') => ({
      section: 'heap, details open and back',
      measure: label,
      figure: MB(h.usedBytes),
      detail: `DOM nodes ${count(h.nodes)} · listeners ${count(h.listeners)} · documents ${h.documents}${extra}`,
    })
    return [
      row('after 0 cycles', at0),
      row('after 50 cycles', at50, ` · open ${ms(median(t1))} (median)`),
      row('after 100 cycles', at100, ` · open ${ms(median(t2))} (median)`),
      {
        section: 'heap, details open and back',
        measure: 'growth from 50 to 100 cycles',
        figure: `${perCycle >= 0 ? '+' : ''}${(perCycle / 1024).toFixed(1)} kB/cycle`,
        detail: `${MB(at100.usedBytes - at50.usedBytes)} in all; 0 → 50: ${MB(at50.usedBytes - at0.usedBytes)}; nodes ${at100.nodes - at50.nodes >= 0 ? '+' : ''}${at100.nodes - at50.nodes}, listeners ${at100.listeners - at50.listeners >= 0 ? '+' : ''}${at100.listeners - at50.listeners}`,
      },
    ]
  })
}

export async function costRows(o: CostOptions): Promise<BenchRow[]> {
  const runs = o.runs ?? 3
  const log = o.log ?? (() => {})
  const browser = o.browser ?? (await launchBrowser())
  try {
    const rows: BenchRow[] = []
    log(`screens (${runs} cold walks) …`)
    rows.push(...(await screens(browser, o.dist, runs)))
    for (const n of [1, 10, 100]) {
      log(`home tab with ${n} …`)
      rows.push(await homeWith(browser, o.dist, n, runs))
    }
    log(`history paged to ${count(HISTORY_MARKS.at(-1)!)} …`)
    rows.push(...(await historyPaged(browser, o.dist, HISTORY_MARKS.at(-1)!)))
    log('heap over 100 open-and-back cycles …')
    rows.push(...(await heapCycles(browser, o.dist)))
    return rows
  } finally {
    if (!o.browser) await browser.close()
  }
}

// True only when Node was started with this script, so importing costRows elsewhere does not start
// a run.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) runFromCli(costRows)
