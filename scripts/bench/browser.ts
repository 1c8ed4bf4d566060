// Chromium against a built app and a fresh stand-in, with what the benchmark reads from the page:
// in-page timing of a tap until a screen's content is there, scripting time, long tasks, JS bytes
// fetched, and the heap and DOM counters after a forced garbage collection.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { startStandin, type RunningStandin } from '../../server/serve'
import { CHROMIUM_ARGS, PHONE_CONTEXT, chromiumPath } from '../../tools/browser'

export const BENCH_CAPTCHA = 'K7P4'

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS })
}

/** What must hold in the top page for its content to count as there. */
export interface Target {
  /** Route path of the page that must be on top. */
  page: string
  selector: string
  /** At least this many matches (default 1). */
  count?: number
  /** Text the first match must hold. */
  text?: string
  /** Further selectors that must have a visible match too. */
  also?: string[]
}

/** How a step starts: a tap on an element of the top page, its navigation bar's back arrow, or a
 * scroll of a list of the top page to its end. */
export type Action = { tap: string; nth?: number } | { back: true } | { scrollEnd: string }

export interface StepFigures {
  /** From the tap until the content was in the page, in ms. */
  ms: number
  /** Main-thread script time over the step, in ms. */
  scriptMs: number
  /** All main-thread work over the step (script, style, layout, paint), in ms. */
  taskMs: number
  longTasks: number
  longTaskMs: number
  /** Script bytes fetched over the step (as transferred). */
  jsBytes: number
  /** When the content was there, on the page's clock. */
  end: number
}

export interface HeapFigures {
  usedBytes: number
  nodes: number
  listeners: number
  documents: number
}

export interface Session {
  page: Page
  standin: RunningStandin
  control<T = unknown>(name: string, body?: unknown): Promise<T>
  /** Opens the app cold and measures until the target is there. */
  open(target: Target): Promise<StepFigures>
  step(action: Action, target: Target): Promise<StepFigures>
  /** Only the time from the action to the target, in ms: for steps repeated many times. */
  time(action: Action, target: Target): Promise<number>
  heap(): Promise<HeapFigures>
  /** Stops the byte count: the inspector's network records would otherwise grow the heap being measured. */
  stopNetworkRecords(): Promise<void>
  domNodes(): Promise<number>
  signIn(target: Target): Promise<StepFigures>
  close(): Promise<void>
}

// Page-side helpers, put in before the app's own scripts.
function pageHelpers() {
  type T = { page: string; selector: string; count?: number; text?: string; also?: string[] }
  const w = globalThis as unknown as Record<string, unknown>
  const longTasks: { start: number; dur: number }[] = []
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longTasks.push({ start: e.startTime, dur: e.duration })
    }).observe({ type: 'longtask', buffered: true })
  } catch {
    // no long-task timing in this browser: the figures stay zero
  }
  // when the page's script is handed each fetch reply: a reply that comes in while the main thread
  // draws a frame waits for it, and that wait is not the script's own work
  const handed: { url: string; at: number }[] = []
  const fetchOf = globalThis.fetch
  if (typeof fetchOf === 'function')
    globalThis.fetch = function (this: unknown, ...args: Parameters<typeof fetch>) {
      const p = fetchOf.apply(this, args)
      // a side branch on the caller's own promise: the caller's code runs as it would without it
      p.then(
        (res) => handed.push({ url: res.url, at: performance.now() }),
        () => {},
      )
      return p
    } as typeof fetch
  const top = (page: string) => document.querySelector(`[data-page="${page}"][data-top="true"]`)
  // 'short': fewer matches than wanted, which only a change of the DOM can alter
  const holds = (t: T): 'yes' | 'short' | 'no' => {
    const root = top(t.page)
    if (!root) return 'no'
    const found = root.querySelectorAll(t.selector)
    if (found.length < (t.count ?? 1)) return 'short'
    const first = found[0] as HTMLElement
    if (first.getClientRects().length === 0) return 'no'
    if (t.text !== undefined && !(first.textContent ?? '').includes(t.text)) return 'no'
    return (t.also ?? []).every((sel) => Array.from(root.querySelectorAll(sel)).some((e) => e.getClientRects().length > 0)) ? 'yes' : 'no'
  }
  // resolves with the time the content first held: checked on every change of the DOM and every 5 ms
  // (for what shows without one, a style sheet coming in); the timer does not count the matches again
  // while the DOM stays as it was, a search that at thousands of rows would take the main thread from
  // the page being measured
  const until = (t: T, timeoutMs: number) =>
    new Promise<number>((resolve, reject) => {
      const start = performance.now()
      let done = false
      let last: 'yes' | 'short' | 'no' = 'no'
      let changed = true
      const finish = (ok: boolean) => {
        done = true
        observer.disconnect()
        clearInterval(timer)
        if (ok) resolve(performance.now())
        else reject(new Error(`not there within ${timeoutMs} ms: ${JSON.stringify(t)}`))
      }
      const check = (domChanged: boolean) => {
        if (done) return
        if (domChanged) changed = true
        if (changed || last !== 'short') {
          changed = false
          last = holds(t)
          if (last === 'yes') return finish(true)
        }
        if (performance.now() - start > timeoutMs) finish(false)
      }
      const observer = new MutationObserver(() => check(true))
      observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
      const timer = setInterval(() => check(false), 5)
      check(true)
    })
  const act = (a: { tap?: string; nth?: number; back?: boolean; scrollEnd?: string; page: string }) => {
    const root = top(a.page)
    if (a.scrollEnd) {
      const list = root?.querySelector(a.scrollEnd)
      if (!list) throw new Error(`nothing to scroll: ${JSON.stringify(a)}`)
      list.scrollTop = list.scrollHeight
      list.dispatchEvent(new Event('scroll'))
      return
    }
    const el = a.back ? root?.querySelector('.van-nav-bar__left') : root?.querySelectorAll(a.tap!)[a.nth ?? 0]
    if (!el) throw new Error(`nothing to tap: ${JSON.stringify(a)}`)
    ;(el as HTMLElement).click()
  }
  // A wait armed here and collected by polling: a call into the page that stays pending through the
  // app's start-up can be dropped by the driver.
  const arm = (t: T, timeoutMs: number) => {
    const slot: { end?: number; error?: string } = {}
    w.__benchWait = slot
    until(t, timeoutMs).then(
      (end) => (slot.end = end),
      (e: Error) => (slot.error = e.message),
    )
  }
  w.__bench = { longTasks, handed, until, act, top, arm }
}

type Helpers = {
  longTasks: { start: number; dur: number }[]
  handed: { url: string; at: number }[]
  until(t: Target, timeoutMs: number): Promise<number>
  act(a: { tap?: string; nth?: number; back?: boolean; scrollEnd?: string; page: string }): void
  top(page: string): Element | null
  arm(t: Target, timeoutMs: number): void
}

export async function openSession(
  browser: Browser,
  dist: string,
  o: { beforeOpen?: (s: Session) => Promise<void> } = {},
): Promise<Session> {
  const standin = await startStandin({ port: 0, testMode: true, captcha: BENCH_CAPTCHA, staticDir: dist, log: () => {} })
  let context: BrowserContext
  try {
    context = await browser.newContext(PHONE_CONTEXT)
  } catch (err) {
    await standin.close()
    throw err
  }
  // as text, with the name helper that tsx's transform puts into functions
  await context.addInitScript({ content: `globalThis.__name = (f) => f;\n(${pageHelpers.toString()})()` })
  const page = await context.newPage()
  const cdp: CDPSession = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  await cdp.send('Network.enable')
  let jsBytes = 0
  const scripts = new Set<string>()
  cdp.on('Network.responseReceived', (e) => {
    if (e.type === 'Script') scripts.add(e.requestId)
  })
  cdp.on('Network.loadingFinished', (e) => {
    if (scripts.delete(e.requestId)) jsBytes += e.encodedDataLength
  })
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))

  const mainThread = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics')
    const of = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000
    return { script: of('ScriptDuration'), task: of('TaskDuration') }
  }

  async function measure(run: () => Promise<{ t0: number; t1: number }>): Promise<StepFigures> {
    const s0 = await mainThread()
    const b0 = jsBytes
    const { t0, t1 } = await run()
    const s1 = await mainThread()
    // chunks asked for while drawing report their end a moment later
    await page.waitForTimeout(200)
    const tasks = await page.evaluate(
      ([a, b]) => (globalThis as unknown as { __bench: Helpers }).__bench.longTasks.filter((t) => t.start < b && t.start + t.dur > a),
      [t0, t1] as const,
    )
    if (errors.length) throw new Error(`the page threw: ${errors.join('; ')}`)
    return {
      end: t1,
      ms: t1 - t0,
      scriptMs: s1.script - s0.script,
      taskMs: s1.task - s0.task,
      longTasks: tasks.length,
      longTaskMs: tasks.reduce((n, t) => n + t.dur, 0),
      jsBytes: jsBytes - b0,
    }
  }

  async function waitIn(target: Target, timeoutMs = 20000, armed = false): Promise<number> {
    if (!armed)
      await page.evaluate(([t, ms]) => (globalThis as unknown as { __bench: Helpers }).__bench.arm(t, ms), [target, timeoutMs] as const)
    const handle = await page.waitForFunction(
      () => {
        const slot = (globalThis as unknown as { __benchWait?: { end?: number; error?: string } }).__benchWait
        return slot && (slot.end !== undefined || slot.error !== undefined) ? slot : null
      },
      undefined,
      { timeout: timeoutMs + 5000, polling: 20 },
    )
    const slot = (await handle.jsonValue()) as { end?: number; error?: string }
    if (slot.error !== undefined) throw new Error(slot.error)
    return slot.end!
  }

  const session: Session = {
    page,
    standin,
    async control<T>(name: string, body: unknown = {}): Promise<T> {
      const res = await fetch(`${standin.url}/__control/${name}`, { method: 'POST', body: JSON.stringify(body) })
      const reply = (await res.json()) as { code: number; msg: string; data: T }
      if (reply.code !== 200) throw new Error(`control ${name}: ${reply.code} ${reply.msg}`)
      return reply.data
    },
    open(target) {
      return measure(async () => {
        await page.goto(`${standin.url}/`)
        // from the navigation's start
        return { t0: 0, t1: await waitIn(target) }
      })
    },
    step(action, target) {
      return measure(() => timed(action, target))
    },
    async time(action, target) {
      const { t0, t1 } = await timed(action, target)
      return t1 - t0
    },
    async heap() {
      // several passes: what one collection frees can let the next free more
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
      const { usedSize } = await cdp.send('Runtime.getHeapUsage')
      const c = await cdp.send('Memory.getDOMCounters')
      return { usedBytes: usedSize, nodes: c.nodes, listeners: c.jsEventListeners, documents: c.documents }
    },
    async stopNetworkRecords() {
      await cdp.send('Network.disable')
    },
    domNodes() {
      return page.evaluate(() => document.getElementsByTagName('*').length)
    },
    async signIn(target) {
      await page.click('text=账号密码登录')
      await page.waitForSelector('[data-testid="captcha-box"] img')
      await page.fill('[data-testid="username"]', 'demo')
      await page.fill('[data-testid="password"]', 'demo1234')
      await page.fill('[data-testid="captcha"]', BENCH_CAPTCHA)
      await page.click('[data-testid="agree"]')
      return session.step({ tap: '[data-testid="login-submit"]' }, target)
    },
    async close() {
      await context.close().catch(() => {})
      await standin.close()
    },
  }

  async function timed(action: Action, target: Target): Promise<{ t0: number; t1: number }> {
    const from = await topPath()
    const t0 = await page.evaluate(
      ([a, t]) => {
        const b = (globalThis as unknown as { __bench: Helpers }).__bench
        b.arm(t, 20000)
        const t0 = performance.now()
        b.act({ ...a, page: t.from })
        return t0
      },
      [action as { tap?: string; nth?: number; back?: boolean; scrollEnd?: string }, { ...target, from }] as const,
    )
    return { t0, t1: await waitIn(target, 20000, true) }
  }

  async function topPath(): Promise<string> {
    return page.evaluate(() => document.querySelector('[data-page][data-top="true"]')?.getAttribute('data-page') ?? '')
  }

  try {
    if (o.beforeOpen) await o.beforeOpen(session)
  } catch (err) {
    await session.close()
    throw err
  }
  return session
}
