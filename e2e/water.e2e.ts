// Water use in the browser: the day view with its calendar, month steps against slow and failing
// replies, the month view with its year tabs, the yearly chart page, and the charting code kept off
// the first screen.
import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { startApp, type App } from './harness'
import {
  DEMO_ACCOUNT as ROW,
  exposeRouter,
  navigate,
  page$,
  pullDown,
  settled,
  startSignedIn,
  stayQuiet,
  toastText,
  waitForTop,
} from './steps'
import { meterHistory, monthDayReply, yearMonthReply, yearRecordReply } from '../server/water'
import { ROUTES } from '../src/common/routeTable'

const WATER = ROUTES.water
const YEARLY = ROUTES.payChart
/**
 * Goes into the server's reply functions when the tests work out expected amounts. It has to agree
 * with the price the running server uses for this account, or the amounts on the page will differ.
 */
const PRICE_FEN = 280

/**
 * A function, so that each use reads the current date. The tests run against the real calendar,
 * which is why expected figures are computed and not written down.
 */
const now = () => new Date()
/**
 * Puts a selector under one page's element. Pages further down the stack can carry the same test
 * ids, so an unscoped selector could match the wrong page.
 */
const $ = (path: string, sel: string) => `${page$(path)} ${sel}`
const W = (sel: string) => $(WATER, sel)

/** Opens a route on top of the stack with a query, as the account details page does. */
async function openRoute(app: App, path: string, query: Record<string, string>): Promise<void> {
  await navigate(app.page, path, query)
  await waitForTop(app.page, path)
}

/** The app with the navigation hook the tests ask for. */
const startWithNavigation = (opts: { load?: boolean } = {}) => startApp({ ...opts, initScript: exposeRouter })

/**
 * Sign-in has to come before the navigation. On return the page is on top, but its figures may
 * still be loading, so tests that read them wait for a known total first.
 */
async function openWater(): Promise<App> {
  const app = await startWithNavigation()
  await startSignedIn(app)
  await openRoute(app, WATER, ROW)
  return app
}

/**
 * Asks the server's own reply function for the month and formats the totals as the page does, so
 * the expectation follows the date of the run. The month counts from 1, unlike Date's, hence the +
 * 1 at the callers. For a Total of 12.3 the text is "12.3 m³".
 */
function monthFigures(year: number, month: number) {
  const reply = monthDayReply(ROW.DeviceId, PRICE_FEN, year, month, Date.now())
  const obj = reply.obj as { Total: unknown; TotalAmount: unknown }
  const rows = reply.data as { TM: string; WR: unknown }[]
  // a use of the number 0 shows as "-", like a day without a reading
  const withUse = rows.filter((r) => r.WR !== 0).length
  return { rows, withUse, total: `${String(obj.Total)} m³`, amount: `${String(obj.TotalAmount)} 元` }
}

const label = (d: Date) => `${d.getFullYear()}年${d.getMonth() + 1}月`
/**
 * Day 1 avoids the overflow of long months: one month back from 31 March would otherwise become 31
 * February and roll over into March. The Date constructor accepts a negative month, so three back
 * from February (index 1) is -2, November of the previous year.
 */
const monthsBack = (n: number) => {
  const d = now()
  return new Date(d.getFullYear(), d.getMonth() - n, 1)
}

/**
 * Reads the label and both figures together, so that one comparison catches a new month standing
 * over old figures. It does not wait for values to change; callers do that first.
 */
async function shown(page: Page) {
  return {
    label: await page.innerText(W('[data-testid="month-label"]')),
    total: await page.innerText(W('[data-testid="stat-total"]')),
    amount: await page.innerText(W('[data-testid="stat-amount"]')),
  }
}

/**
 * Reading also empties the server's call log. Tests therefore call this once to discard what went
 * before, act, and call it again to get just the requests of that action.
 */
async function waterCalls(app: App) {
  const calls = await app.control<{ path: string; params: Record<string, string> }[]>('calls', { clear: true })
  return calls.filter((c) => c.path.startsWith('/water/'))
}

/** Past the loading overlay and the chart's animation. */
async function settle(page: Page) {
  // Waiting for "hidden" also succeeds when there is no overlay at all, so this can be called
  // after a load that has long finished.
  await page.waitForSelector('.van-toast--loading', { state: 'hidden' })
  await settled(page)
}

/** What the day cells show as use, in order of the day. */
const dayUses = (page: Page) =>
  page.$$eval(W('[data-testid="calendar-day"] .calendar_day-use'), (els) => els.map((e) => e.textContent ?? ''))

describe('water use by day', () => {
  it('shows the current month by day: totals, a calendar from Monday with today marked, no step forward', async () => {
    const app = await openWater()
    const { page } = app
    const today = now()
    const expected = monthFigures(today.getFullYear(), today.getMonth() + 1)
    // Waiting for the exact total, not just for the element, makes sure the reply has been drawn
    // before the texts are compared.
    await page.waitForSelector(W(`[data-testid="stat-total"] >> text=${expected.total}`))
    expect(await shown(page)).toEqual({ label: label(today), total: expected.total, amount: expected.amount })

    const head = await page.$$eval(W('.calendar_head .calendar_cell'), (els) => els.map((e) => e.textContent))
    expect(head).toEqual(['一', '二', '三', '四', '五', '六', '日'])
    // day 1 stands under its week day, Monday first
    const firstWeek = page.locator(W('[data-testid="calendar-week"]')).first()
    // getDay() counts from Sunday as 0; adding 6 modulo 7 makes Monday 0, which is the number of
    // blank cells. A month starting on a Wednesday gives (3 + 6) % 7 = 2, one starting on a Sunday
    // gives 6.
    const lead = (new Date(today.getFullYear(), today.getMonth(), 1).getDay() + 6) % 7
    expect(await firstWeek.locator('.calendar_cell--blank').count()).toBe(lead)
    expect(await page.innerText(W('.calendar_day--today .calendar_day-number'))).toBe(String(today.getDate()))
    // nothing after yesterday
    const uses = await dayUses(page)
    // Index 0 is day 1, so the slice starts with today: on the 15th it is slice(14). Today counts
    // as a day without a reading.
    expect(uses.slice(today.getDate() - 1).every((u) => u === '-')).toBe(true)
    expect(uses.filter((u) => u !== '-')).toHaveLength(expected.withUse)
    expect(await page.isVisible(W('[data-testid="no-data"]'))).toBe(false)

    expect(await page.getAttribute(W('[data-testid="next-month"]'), 'aria-disabled')).toBe('true')
    // Drops the requests of the first load, so that the empty list expected below speaks for the
    // tap alone.
    await waterCalls(app)
    // force skips Playwright's readiness checks, which may hold back a click on a disabled
    // control. The tap is really delivered, and the quiet wait gives a wrongly sent request time
    // to show up.
    await page.click(W('[data-testid="next-month"]'), { force: true })
    await stayQuiet(page)
    expect(await waterCalls(app)).toEqual([])
    expect(app.pageErrors).toEqual([])
    await settle(page)
    await app.screenshot('water-day')
  })

  it('ends on the last of three quick steps back although the first reply comes last', async () => {
    const app = await openWater()
    const { page } = app
    const today = now()
    await page.waitForSelector(W(`[data-testid="stat-total"] >> text=${monthFigures(today.getFullYear(), today.getMonth() + 1).total}`))
    // once limits the delay to the first of the three requests. The replies to the second and
    // third step overtake it, which produces the order the test is about.
    await app.control('fault', { path: '/water/chartMonthDay', delayMs: 1500, once: true })
    // Both endings are counted, because a request overtaken by a later step may run to its end or
    // be cancelled. The listeners are attached before the first tap so that no request is missed.
    let answered = 0
    const count = (r: Request) => {
      if (r.url().includes('/water/chartMonthDay')) answered++
    }
    page.on('requestfinished', count)
    page.on('requestfailed', count)
    // There is no wait between the taps, so the later steps start while the first request is still
    // open.
    for (let i = 0; i < 3; i++) await page.click(W('[data-testid="prev-month"]'))
    const target = monthsBack(3)
    const expected = monthFigures(target.getFullYear(), target.getMonth() + 1)
    await page.waitForSelector(W(`[data-testid="stat-total"] >> text=${expected.total}`))
    // past the slow reply of the first step
    await expect.poll(() => answered, { timeout: 10_000 }).toBe(3)
    await settled(page)
    // The figures were already right before the slow reply came in. Comparing them again
    // afterwards shows that the late reply did not overwrite them.
    expect(await shown(page)).toEqual({ label: label(target), total: expected.total, amount: expected.amount })
    const uses = await dayUses(page)
    expect(uses.filter((u) => u !== '-')).toHaveLength(expected.withUse)
  })

  it('shows no earlier figures under a month whose request failed', async () => {
    const app = await openWater()
    const { page } = app
    const today = now()
    await page.waitForSelector(W(`[data-testid="stat-total"] >> text=${monthFigures(today.getFullYear(), today.getMonth() + 1).total}`))
    // Only the next request for a month fails; the current month has been loaded already, so its
    // figures are what could wrongly stay on screen.
    await app.control('fault', { path: '/water/chartMonthDay', code: 500, msg: '服务器繁忙', once: true })
    await page.click(W('[data-testid="prev-month"]'))
    await toastText(page, '服务器繁忙')
    await settle(page)
    // The label moves on to the new month although the load failed, and the figures turn to
    // dashes.
    expect(await shown(page)).toEqual({ label: label(monthsBack(1)), total: ' - ', amount: ' - ' })
    expect((await dayUses(page)).every((u) => u === '-')).toBe(true)
    // a failed load is not "no data"
    expect(await page.isVisible(W('[data-testid="no-data"]'))).toBe(false)
    await app.screenshot('water-day-failed')
  })

  it('shows a month without readings as such', async () => {
    const app = await openWater()
    const { page } = app
    // The simulated meter has an outage month whose position depends on the current time, so it is
    // looked up here.
    const { outage } = meterHistory(ROW.DeviceId, Date.now())
    // The picker lists years from the current one downwards, so an outage last year is at index 1.
    // Months run upwards from January, hence month - 1 for the second column.
    const yearIndex = now().getFullYear() - outage.year
    await page.click(W('[data-testid="month-picker"]'))
    const picker = page.locator(W('[data-testid="year-month-picker"]'))
    await picker.locator('.van-picker-column').nth(0).locator('.van-picker-column__item').nth(yearIndex).click()
    await picker
      .locator('.van-picker-column')
      .nth(1)
      .locator('.van-picker-column__item')
      .nth(outage.month - 1)
      .click()
    // The columns are still scrolling to the tapped items; confirming too early could take a value
    // that is not yet the chosen one.
    await settled(page)
    await picker.locator('.van-picker__confirm').click()
    const expected = monthFigures(outage.year, outage.month)
    // Makes sure the chosen month really has no rows, so that the test cannot pass on an ordinary
    // month.
    expect(expected.rows).toEqual([])
    await page.waitForSelector(W('[data-testid="no-data"]'))
    // In contrast to a failed month, an empty one is a valid answer: the totals from the reply are
    // shown, not dashes.
    expect(await shown(page)).toEqual({ label: `${outage.year}年${outage.month}月`, total: expected.total, amount: expected.amount })
    expect((await dayUses(page)).every((u) => u === '-')).toBe(true)
    await settle(page)
    await app.screenshot('water-day-empty')
  })
})

describe('water use by month', () => {
  it('shows the year by month with five year tabs and the table of months, latest first', async () => {
    const app = await openWater()
    const { page } = app
    const year = now().getFullYear()
    await page.click(W('[data-testid="mode-1"]'))
    const tabs = page.locator(W('[data-testid="year-tabs"] .van-tab'))
    // The tabs run from the current year back to four years before it. They are polled because
    // they are drawn after the switch of mode.
    await expect.poll(() => tabs.allInnerTexts()).toEqual([0, 1, 2, 3, 4].map((i) => `${year - i}年`))
    expect(await page.innerText(W('[data-testid="year-tabs"] .van-tab--active'))).toBe(`${year}年`)
    const reply = yearMonthReply(ROW.DeviceId, PRICE_FEN, year, Date.now())
    const months = reply.data as { TM: string }[]
    const obj = reply.obj as { Total: unknown }
    await page.waitForSelector(W(`[data-testid="stat-total"] >> text=${String(obj.Total)} m³`))
    const rows = page.locator(W('[data-testid="month-row"]'))
    expect(await rows.count()).toBe(months.length)
    // The reply lists months oldest first, so its last entry must be the first row. slice(5) and
    // Number turn "2025-07" into 7, without the leading zero.
    expect(await rows.first().locator('b').innerText()).toBe(`${Number(months.at(-1)!.TM.slice(5))}月`)
    await settle(page)
    await app.screenshot('water-month')

    await tabs.nth(2).click()
    const earlier = yearMonthReply(ROW.DeviceId, PRICE_FEN, year - 2, Date.now())
    await page.waitForSelector(W(`[data-testid="stat-total"] >> text=${String((earlier.obj as { Total: unknown }).Total)} m³`))
    expect(await rows.count()).toBe((earlier.data as unknown[]).length)
    expect(await page.innerText(W('[data-testid="year-tabs"] .van-tab--active'))).toBe(`${year - 2}年`)
  })

  it('highlights the tab of the year it loads after the day view stepped into last year', async () => {
    const app = await openWater()
    const { page } = app
    // The month index plus one leads to last December: from July (index 6) it takes 7 steps, from
    // January just 1.
    const steps = now().getMonth() + 1
    for (let i = 0; i < steps; i++) await page.click(W('[data-testid="prev-month"]'))
    const last = now().getFullYear() - 1
    await page.waitForSelector(W(`[data-testid="month-label"] >> text=${last}年12月`))
    // Clears the requests of the day view steps, so that the check below sees what the switch of
    // mode sends.
    await waterCalls(app)
    await page.click(W('[data-testid="mode-1"]'))
    const obj = yearMonthReply(ROW.DeviceId, PRICE_FEN, last, Date.now()).obj as { Total: unknown }
    await page.waitForSelector(W(`[data-testid="stat-total"] >> text=${String(obj.Total)} m³`))
    expect(await page.innerText(W('[data-testid="year-tabs"] .van-tab--active'))).toBe(`${last}年`)
    // One request, for last year: the page may not first load the current year and then correct
    // itself. Year is compared as a string because query parameters arrive as text.
    expect((await waterCalls(app)).map((c) => c.params)).toEqual([{ Year: String(last), DeviceId: ROW.DeviceId }])
  })
})

describe('yearly chart page', () => {
  it('shows the account card, the year totals and its twelve months, December first', async () => {
    const app = await startWithNavigation()
    await startSignedIn(app)
    await openRoute(app, YEARLY, ROW)
    const { page } = app
    const year = now().getFullYear()
    const record = (yearRecordReply(ROW.DeviceId, PRICE_FEN, year, Date.now()).data as Record<string, unknown>[])[0]!
    const rows = page.locator($(YEARLY, '[data-testid="year-row"]'))
    // Twelve rows are expected for the current year too, including months that are still to come.
    await expect.poll(() => rows.count()).toBe(12)
    expect(await rows.first().locator('.pay-chart_month').innerText()).toBe(`${year}年12月`)
    expect(await rows.last().locator('.pay-chart_month').innerText()).toBe(`${year}年1月`)
    const summary = await page.innerText($(YEARLY, '[data-testid="year-summary"]'))
    // Number removes padding if the record holds text, so "12.50" is expected on the page as 12.5.
    expect(summary).toContain(`累计用水量:${Number(record.Total)} m³`)
    expect(summary).toContain(`水费:${Number(record.TotalAmount)} 元`)
    await page.waitForSelector($(YEARLY, '[data-testid="account-card"] >> text=王小明'))
    await settle(page)
    await app.screenshot('water-yearly')

    await page.click($(YEARLY, '[data-testid="year-picker"]'))
    const column = page.locator($(YEARLY, '[data-testid="year-column"] .van-picker-column__item'))
    // This picker offers three years, newest first, so nth(1) below is last year.
    expect(await column.allInnerTexts()).toEqual([String(year), String(year - 1), String(year - 2)])
    await column.nth(1).click()
    await settled(page)
    await page.locator($(YEARLY, '[data-testid="year-column"] .van-picker__confirm')).click()
    await page.waitForSelector($(YEARLY, `[data-testid="year-label"] >> text=${year - 1}年`))
    // Polled because the year label may change before the rows of the new reply are drawn.
    await expect.poll(() => rows.first().locator('.pay-chart_month').innerText()).toBe(`${year - 1}年12月`)
    expect(app.pageErrors).toEqual([])
  })
})

describe('a failed load', () => {
  const FAILED = '加载失败，点击重试'

  it('offline, says under a new month that its figures could not be loaded, and a tap online loads them', async () => {
    const app = await openWater()
    const { page, context } = app
    const today = now()
    await page.waitForSelector(W(`[data-testid="stat-total"] >> text=${monthFigures(today.getFullYear(), today.getMonth() + 1).total}`))
    // The browser is cut off, in contrast to the other tests here, where the server answers with
    // an error.
    await context.setOffline(true)
    await page.click(W('[data-testid="prev-month"]'))
    await page.waitForSelector(W(`[data-testid="chart-failed"] >> text=${FAILED}`))
    // in the chart's place, and under the calendar
    expect(await page.locator(W('[data-testid="chart"]')).count()).toBe(0)
    // The sibling selector ties the notice to its place: it must follow the calendar under the
    // same parent.
    await page.waitForSelector(W(`[data-testid="calendar"] ~ [data-testid="load-failed"] >> text=${FAILED}`))
    expect(await shown(page)).toEqual({ label: label(monthsBack(1)), total: ' - ', amount: ' - ' })
    expect((await dayUses(page)).every((u) => u === '-')).toBe(true)
    expect(await page.isVisible(W('[data-testid="no-data"]'))).toBe(false)
    await page.waitForSelector('.van-toast--loading', { state: 'hidden' })
    await app.screenshot('water-day-offline')

    await context.setOffline(false)
    // The notice itself is the retry button. The expected figures are those of the month stepped
    // to offline, so the retry must keep that month.
    await page.click(W('[data-testid="load-failed"]'))
    const last = monthsBack(1)
    const expected = monthFigures(last.getFullYear(), last.getMonth() + 1)
    await page.waitForSelector(W(`[data-testid="stat-total"] >> text=${expected.total}`))
    // The class covers both notices, the one in the chart's place and the one under the calendar;
    // a single tap has to clear the two.
    expect(await page.locator(W('.cst-load-failed')).count()).toBe(0)
    expect((await dayUses(page)).filter((u) => u !== '-')).toHaveLength(expected.withUse)
    await page.waitForSelector(W('[data-testid="chart"] canvas'))
    expect(app.pageErrors).toEqual([])
  })

  it('by month, says so under the table header, and a pull-down loads the year', async () => {
    const app = await openWater()
    const { page } = app
    const year = now().getFullYear()
    await page.waitForSelector(W('[data-testid="stat-total"] >> text=m³'))
    // Set before the switch of mode, because the switch is what sends this request. The day view
    // uses another path and is not affected.
    await app.control('fault', { path: '/water/chartYearMonth', code: 500, msg: '服务器繁忙', once: true })
    await page.click(W('[data-testid="mode-1"]'))
    await toastText(page, '服务器繁忙')
    await page.waitForSelector(W(`[data-testid="month-table"] [data-testid="load-failed"] >> text=${FAILED}`))
    await page.waitForSelector(W(`[data-testid="chart-failed"] >> text=${FAILED}`))
    expect(await page.locator(W('[data-testid="month-row"]')).count()).toBe(0)
    expect(await page.isVisible(W('[data-testid="no-data"]'))).toBe(false)
    await page.waitForSelector('.van-toast--loading', { state: 'hidden' })
    await app.screenshot('water-month-failed')

    // The fault was used up by the first request, so this reload gets a regular reply.
    await pullDown(page, W('.cst-paging-list'))
    const obj = yearMonthReply(ROW.DeviceId, PRICE_FEN, year, Date.now()).obj as { Total: unknown }
    await page.waitForSelector(W(`[data-testid="stat-total"] >> text=${String(obj.Total)} m³`))
    expect(await page.locator(W('.cst-load-failed')).count()).toBe(0)
    await expect.poll(() => page.locator(W('[data-testid="month-row"]')).count()).toBeGreaterThan(0)
  })

  it("on the yearly page, says so in the chart's place and where the months stand; a tap loads the year", async () => {
    const app = await startWithNavigation()
    await startSignedIn(app)
    // The page loads as soon as it opens, so the fault must be in place before the navigation.
    await app.control('fault', { path: '/water/getWaterYearMonth', code: 500, msg: '服务器繁忙', once: true })
    await openRoute(app, YEARLY, ROW)
    const { page } = app
    const Y = (sel: string) => $(YEARLY, sel)
    await page.waitForSelector(Y(`[data-testid="chart-failed"] >> text=${FAILED}`))
    await page.waitForSelector(Y(`[data-testid="year-summary"] ~ [data-testid="load-failed"] >> text=${FAILED}`))
    expect(await page.locator(Y('[data-testid="year-row"]')).count()).toBe(0)
    // Without a record the summary shows a dash, so a failed year cannot be read as a year with
    // zero use.
    expect(await page.innerText(Y('[data-testid="year-summary"]'))).toContain('累计用水量:-')
    await page.waitForSelector('.van-toast--loading', { state: 'hidden' })
    await app.screenshot('water-yearly-failed')

    // This test taps the notice in the chart's place, the offline test the lower one, so both are
    // proved to retry.
    await page.click(Y('[data-testid="chart-failed"]'))
    await expect.poll(() => page.locator(Y('[data-testid="year-row"]')).count()).toBe(12)
    expect(await page.locator(Y('.cst-load-failed')).count()).toBe(0)
    expect(app.pageErrors).toEqual([])
  })
})

describe('chart code', () => {
  it('is not loaded by the first screen, only by the pages that draw', async () => {
    // Loading is held back so that the listener below is attached before the first script is
    // requested.
    const app = await startWithNavigation({ load: false })
    const scripts: string[] = []
    app.page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname)
    })
    await app.open()
    await startSignedIn(app)
    await stayQuiet(app.page)
    // Guards the next check: if the listener had recorded nothing, finding no chart script would
    // mean nothing.
    expect(scripts.length).toBeGreaterThan(0)
    expect(scripts.filter((s) => /echarts|cstChart/.test(s))).toEqual([])
    await openRoute(app, WATER, ROW)
    await expect.poll(() => scripts.some((s) => /echarts/.test(s))).toBe(true)
  })
})
