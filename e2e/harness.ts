// Browser-test harness: a fresh stand-in per test serving the built app, driven by Debian's Chromium.
// This file is also the run's global set-up (`setup` builds the app once).
import { spawnSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, onTestFinished } from 'vitest'
import { startStandin, type RunningStandin, type StartOptions } from '../server/serve'
import { leaksIn, tokenOf } from './secrets'
import { CHROMIUM_ARGS, chromiumPath, PHONE_CONTEXT } from '../tools/browser'

export const ROOT = fileURLToPath(new URL('..', import.meta.url))
export const E2E_DIST = join(ROOT, 'dist-e2e')
export const RESULTS_DIR = join(ROOT, 'test-results')
/** Captcha answer of every stand-in the harness starts (unless a test sets another). */
export const TEST_CAPTCHA = 'K7P4'

/** Global set-up: one browser-test build of the app (.env.e2e: the stand-in settings and the test hooks). */
export function setup(): void {
  if (process.env.E2E_SKIP_BUILD === '1') return
  const vite = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js')
  // Vitest has put its own VITE_* values and NODE_ENV=test into this process; values already in the
  // environment win over the .env files, so the build gets a clean one.
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_') && k !== 'NODE_ENV'))
  const r = spawnSync(process.execPath, [vite, 'build', '--mode', 'e2e', '--outDir', 'dist-e2e', '--emptyOutDir'], {
    cwd: ROOT,
    stdio: 'inherit',
    env,
  })
  if (r.status !== 0) throw new Error(`vite build for the browser tests failed (exit ${r.status ?? r.signal})`)
}

// One browser per test file, closed when the file ends.
let browser: Promise<Browser> | null = null
function sharedBrowser(): Promise<Browser> {
  browser ??= chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS })
  return browser
}
if ((globalThis as Record<string, unknown>).__vitest_worker__) {
  afterAll(async () => {
    const b = browser
    browser = null
    if (b) await (await b).close()
  })
}

export interface AppOptions {
  /** Options of the stand-in (captcha, defaultLogin, …); test mode is always on. */
  standin?: Omit<StartOptions, 'port' | 'testMode'>
  /** Scripts run in the page before the app's own, e.g. to set globalThis.__fakeNetworkType. */
  initScript?: string | (() => void) | Array<string | (() => void)>
  /** Shortcut for an init script that sets globalThis.__fakeNetworkType. */
  networkType?: string
  /** Called after the server and page exist and before the app is opened (e.g. to set faults). */
  beforeLoad?: (app: App) => Promise<void>
  /** Open the app at once (default true). */
  load?: boolean
  /** Built app to serve (default dist-e2e). */
  staticDir?: string
  /** The test's own finish hook; concurrent tests pass their context's, since the global one cannot tell them apart. */
  onFinished?: (fn: () => void | Promise<void>) => void
}

export interface App {
  page: Page
  context: BrowserContext
  /** Origin of the stand-in, without a trailing "/". */
  url: string
  standin: RunningStandin
  /** Errors thrown in the page. */
  pageErrors: Error[]
  /** Every console line of the page, as "type: text". */
  consoleLines: string[]
  /** Lines the stand-in logged. */
  serverLines: string[]
  /** What the page's content security policy blocked so far ("directive blocked-address"). */
  cspViolations(): Promise<string[]>
  /** Log lines (console or stand-in) that hold a token, the demo password or an SMS code. */
  leaks(): string[]
  /** Calls a control route; resolves with its data, rejects when it did not succeed. */
  control<T = unknown>(name: string, body?: unknown): Promise<T>
  /** Opens the app (a cold start). */
  open(): Promise<void>
  screenshot(name: string): Promise<string>
  close(): Promise<void>
}

export async function startApp(opts: AppOptions = {}): Promise<App> {
  const serverLines: string[] = []
  const standin = await startStandin({
    captcha: TEST_CAPTCHA,
    log: (line) => serverLines.push(line),
    ...opts.standin,
    port: 0,
    testMode: true,
    staticDir: opts.staticDir ?? E2E_DIST,
  })
  let context: BrowserContext
  try {
    context = await (await sharedBrowser()).newContext(PHONE_CONTEXT)
  } catch (err) {
    await standin.close()
    throw err
  }
  if (opts.networkType !== undefined) {
    await context.addInitScript((t: string) => {
      ;(globalThis as Record<string, unknown>).__fakeNetworkType = t
    }, opts.networkType)
  }
  await context.addInitScript(() => {
    const seen: string[] = []
    ;(globalThis as Record<string, unknown>).__cspViolations = seen
    addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`))
  })
  // each text the start-up screen shows, since some last a second only
  await context.addInitScript(() => {
    const shown: string[] = []
    ;(globalThis as Record<string, unknown>).__firstMessages = shown
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="first-message"]')?.textContent?.trim()
      if (text && shown[shown.length - 1] !== text) shown.push(text)
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
  const scripts = opts.initScript === undefined ? [] : Array.isArray(opts.initScript) ? opts.initScript : [opts.initScript]
  for (const s of scripts) await context.addInitScript(s)

  const page = await context.newPage()
  const pageErrors: Error[] = []
  page.on('pageerror', (e) => pageErrors.push(e))
  const consoleLines: string[] = []
  page.on('console', (m) => consoleLines.push(`${m.type()}: ${m.text()}`))
  // every token the browser was handed, so that none of them turns up in a log
  const tokens = new Set<string>()
  page.on('response', (r) => {
    if (!/\/api\/user\/login(AsPhone)?$/.test(new URL(r.url()).pathname)) return
    r.json()
      .then((b) => {
        const t = tokenOf(b)
        if (t) tokens.add(t)
      })
      .catch(() => {})
  })

  let closed = false
  const app: App = {
    page,
    context,
    url: standin.url,
    standin,
    pageErrors,
    consoleLines,
    serverLines,
    leaks() {
      return leaksIn(
        [...consoleLines, ...serverLines, ...pageErrors.map((e) => `pageerror: ${e.message}`)],
        [...tokens, ...standin.state.tokens.keys()],
      )
    },
    async cspViolations() {
      const frames = page.frames()
      const lists = await Promise.all(
        frames.map((f) =>
          f.evaluate(() => ((globalThis as Record<string, unknown>).__cspViolations as string[] | undefined) ?? []).catch(() => []),
        ),
      )
      return lists.flat()
    },
    async control<T>(name: string, body: unknown = {}): Promise<T> {
      const res = await fetch(`${standin.url}/__control/${name}`, { method: 'POST', body: JSON.stringify(body) })
      const reply = (await res.json()) as { code: number; msg: string; data: T }
      if (reply.code !== 200) throw new Error(`control ${name}: ${reply.code} ${reply.msg}`)
      return reply.data
    },
    async open() {
      await page.goto(`${standin.url}/`)
    },
    async screenshot(name: string) {
      mkdirSync(RESULTS_DIR, { recursive: true })
      const file = join(RESULTS_DIR, `${name.replace(/[^\w.-]+/g, '_')}.png`)
      await page.screenshot({ path: file })
      return file
    },
    async close() {
      if (closed) return
      closed = true
      await context.close().catch(() => {})
      await standin.close()
    },
  }

  // Started inside a test: cleaned up when the test ends, pass or fail.
  const finished = opts.onFinished ?? onTestFinished
  try {
    finished(() => app.close())
    // no test may leave a secret in a log line
    finished(() => {
      const leaks = app.leaks()
      if (leaks.length) throw new Error(`secrets in log lines:\n${leaks.join('\n')}`)
    })
  } catch {
    // started from a hook; the caller closes it
  }

  try {
    if (opts.beforeLoad) await opts.beforeLoad(app)
    if (opts.load ?? true) await app.open()
  } catch (err) {
    await app.close()
    throw err
  }
  return app
}
