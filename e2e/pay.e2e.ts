// Paying into an account through the stand-in cashier, the payment history and the order details.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startApp, type App } from './harness'
import { exposeRouter, navigate, page$, pullDown, settled, signInByAccount, startSignedIn, stayQuiet, toastText, waitForTop } from './steps'
import { payRecords } from '../server/payControls'
import { SEEDED_PAYMENTS } from '../server/paySeed'
import { ROUTES } from '../src/common/routeTable'
import { CASHIER_CONFIRM_PATH as CONFIRM } from '../src/platform/cashierConfirm'

const PAY = ROUTES.pay
const HISTORY = ROUTES.payHistory
const INFO = ROUTES.payInfo
const DETAILS = ROUTES.waterAccount

interface Call {
  method: string
  path: string
  params: Record<string, unknown>
  hasToken: boolean
}

/**
 * The log grows for as long as the app runs. Tests that ask whether something new was sent
 * therefore take the length first and compare it later. The path must match exactly.
 */
async function calls(app: App, path?: string): Promise<Call[]> {
  const list = await app.control<Call[]>('calls')
  return path ? list.filter((c) => c.path === path) : list
}

/**
 * Gives one text per bound account, in the order of the cards. The home tab writes the half-width
 * ¥ and no trailing zeros, so 128.50 reads '¥128.5'.
 */
const homeBalances = (page: Page) => page.locator('[data-testid="home-balance"]').allInnerTexts()

/**
 * Returns only when the pay page can be used: on top, with its methods listed, its account filled
 * in and its loading overlay gone. It waits for at least one payment method, so it cannot be used
 * when the server offers none.
 */
async function openPay(app: App, card = 0): Promise<void> {
  const { page } = app
  await page.locator('[data-testid="home-pay"]').nth(card).click()
  await waitForTop(page, PAY)
  await page.waitForSelector(`${page$(PAY)} [data-testid="pay-mode"]`)
  // the card shows its number once its account has arrived
  await page.waitForFunction(
    (sel) => /\d{8}/.test(document.querySelector(sel)?.textContent ?? ''),
    `${page$(PAY)} [data-testid="account-card"]`,
  )
  // The hidden state is also met when no overlay exists, so this does not hang if loading is
  // already over.
  await page.waitForSelector('.van-toast--loading', { state: 'hidden' })
}

const cardBalance = (page: Page) => page.locator(`${page$(PAY)} .account-card_balance`).innerText()

/**
 * Leaves out the steps whose option is undefined, so the page's own amount stands if neither is
 * given. A typed amount is filled in after the preset and so has the last word. It does not wait
 * for what the submit leads to.
 */
async function chooseAndSubmit(page: Page, o: { mode: '0' | '1'; preset?: number; typed?: string }): Promise<void> {
  const top = page$(PAY)
  await page.click(`${top} [data-mode="${o.mode}"]`)
  if (o.preset !== undefined) await page.click(`${top} [data-testid="pay-preset"] >> text=¥${o.preset}`)
  if (o.typed !== undefined) await page.fill(`${top} [data-testid="pay-amount"]`, o.typed)
  await page.click(`${top} [data-testid="pay-submit"]`)
}

/**
 * Faults and settings that must be in force from the first request go in through beforeLoad. The
 * wait for the count of two accounts makes sure that both cards are there before a test reads
 * balances or clicks by index.
 */
async function signedInAtHome(opts: Parameters<typeof startApp>[0] = {}): Promise<App> {
  const app = await startApp(opts)
  await startSignedIn(app)
  await app.page.waitForSelector('[data-testid="home-count"] >> text=已绑定 2 户')
  return app
}

describe('paying through the cashier', () => {
  // Every balance starts from 128.5 and 0: 128.5 + 200 is 328.5, and 128.5 + 12.34 is 140.84. The
  // second amount has cents, so a rounding slip on the way would show. The other account must stay
  // at 0.
  it.each([
    { name: 'wechat', mode: '0' as const, provider: '微信支付', preset: 200, shown: '200.00', after: ['¥328.5', '¥0'] },
    // the sandbox setting asks for an Android SDK switch, which a browser has not: paid all the same
    { name: 'alipay', mode: '1' as const, provider: '支付宝', typed: '12.34', shown: '12.34', after: ['¥140.84', '¥0'], sandbox: true },
  ])('$name: the balance goes up by exactly the amount, on the home tab and on the card', async (c) => {
    // The setting is changed before the app loads, so that the app cannot have read the former
    // value.
    const app = await signedInAtHome(c.sandbox ? { beforeLoad: (a) => a.control('config', { AlipayEnv: '0' }) } : {})
    const { page } = app
    expect(await homeBalances(page)).toEqual(['¥128.5', '¥0'])
    await openPay(app)
    await app.screenshot(`pay-page-${c.name}`)
    await chooseAndSubmit(page, c)

    await page.waitForSelector('[data-testid="cashier"]:visible')
    expect(await page.innerText('[data-testid="cashier-provider"]')).toBe(c.provider)
    // The cashier writes two decimals, unlike the home tab, so the table carries both forms.
    expect(await page.innerText('[data-testid="cashier-amount"]')).toBe(`¥${c.shown}`)
    await settled(page)
    await app.screenshot(`pay-cashier-${c.name}`)
    await page.click('[data-testid="cashier-confirm"]')

    await toastText(page, '支付成功')
    await waitForTop(page, ROUTES.tabs)
    // The home tab comes to the top before its new balances have arrived, so they are polled.
    await expect.poll(() => homeBalances(page)).toEqual(c.after)
    await openPay(app)
    // The card uses the full-width ￥, the home tab the half-width ¥. Dropping the first character
    // turns '¥328.5' into '￥328.5' for the comparison.
    expect(await cardBalance(page)).toBe(`￥${c.after[0]!.slice(1)}`)

    const orders = await calls(app, c.mode === '0' ? '/wxPay/getOrderInfo' : '/aliPay/getOrderInfo')
    expect(orders).toHaveLength(1)
    expect(orders[0]!.params).toMatchObject({ AccountId: '10000001', PayMode: c.mode, PayUserId: '1' })
    const confirms = await calls(app, CONFIRM)
    // One array checks two things: there was exactly one confirmation, and it carried no token.
    // The cashier speaks for the provider, so the resident's session must not travel with it.
    expect(confirms.map((x) => x.hasToken)).toEqual([false])
    expect(await calls(app, c.mode === '0' ? '/wxPay/paySuccess' : '/aliPay/paySuccess')).toHaveLength(1)
    expect(app.pageErrors).toEqual([])
  })

  it('a cancel is a failure: the page stays, the balance does not move, the history shows a failed row', async () => {
    const app = await signedInAtHome()
    const { page } = app
    await openPay(app)
    await chooseAndSubmit(page, { mode: '0', preset: 50 })
    await page.click('[data-testid="cashier-cancel"]')
    await toastText(page, '支付失败请重试')
    // The cashier has to leave the document and not just be hidden, so the next submit cannot be
    // mistaken for the old one still lying there.
    await page.waitForSelector('[data-testid="cashier"]', { state: 'detached' })
    await waitForTop(page, PAY)
    const fails = await calls(app, '/wxPay/payFail')
    // The failure is reported to the server once, with the reason in the form the app received it.
    expect(fails.map((x) => x.params.err)).toEqual(['requestPayment:fail cancel'])

    // the back button on the cashier is a cancel too, and does not leave the page
    await chooseAndSubmit(page, { mode: '1', preset: 100 })
    // The cashier must be open before going back; otherwise the back step would leave the pay page
    // instead of cancelling.
    await page.waitForSelector('[data-testid="cashier"]:visible')
    await page.goBack()
    await toastText(page, '支付失败请重试')
    await waitForTop(page, PAY)
    expect(await calls(app, '/aliPay/payFail')).toHaveLength(1)
    // Neither way of cancelling may reach the provider, since a confirmation is what moves money.
    expect(await calls(app, CONFIRM)).toHaveLength(0)

    // This one step has to reach the tabs, which shows that the two closed cashiers left no extra
    // entries in the browser's history.
    await page.goBack()
    await waitForTop(page, ROUTES.tabs)
    await expect.poll(() => homeBalances(page)).toEqual(['¥128.5', '¥0'])

    await openHistory(app)
    // The newest payment comes first, so this row is the second attempt, the one for 100, and not
    // the earlier one for 50.
    const first = page.locator(`${page$(HISTORY)} [data-testid="history-row"]`).first()
    expect(await first.locator('[data-testid="history-status"]').innerText()).toBe('交费失败')
    expect(await first.locator('[data-testid="history-status"]').getAttribute('class')).toContain('pay-status-fail')
    expect(await first.locator('[data-testid="history-amount"]').innerText()).toBe('¥100.00')
  })

  it('ten fast taps make one order, and the money is taken once', async () => {
    const app = await signedInAtHome()
    const { page } = app
    await openPay(app)
    const top = page$(PAY)
    await page.click(`${top} [data-mode="0"]`)
    await page.click(`${top} [data-testid="pay-preset"] >> text=¥50`)
    // The clicks run in one loop inside the page, with no chance for it to redraw in between.
    // Separate Playwright clicks would wait for the button each time, so a button disabled only at
    // the next redraw would pass unnoticed.
    await page.$eval(`${top} [data-testid="pay-submit"]`, (b) => {
      for (let i = 0; i < 10; i++) (b as HTMLElement).click()
    })
    await page.waitForSelector('[data-testid="cashier"]:visible')
    // A second order might arrive late, so the counts are taken only after a quiet spell.
    await stayQuiet(page)
    expect(await page.locator('[data-testid="cashier"]').count()).toBe(1)
    expect(await calls(app, '/wxPay/getOrderInfo')).toHaveLength(1)
    await page.click('[data-testid="cashier-confirm"]')
    await toastText(page, '支付成功')
    await waitForTop(page, ROUTES.tabs)
    // 128.5 + 50 is 178.5; a second charge would give 228.5.
    await expect.poll(() => homeBalances(page)).toEqual(['¥178.5', '¥0'])
  })

  it('a failing success report after the cashier paid still says paid, and credits once', async () => {
    const app = await signedInAtHome({
      // Only the app's report to the server fails here, after the provider has taken the money.
      // Showing a failure would invite the resident to pay again.
      beforeLoad: (a) => a.control('fault', { path: '/aliPay/paySuccess', code: 500, msg: '服务器内部错误' }),
    })
    const { page } = app
    await openPay(app, 1)
    await chooseAndSubmit(page, { mode: '1', preset: 500 })
    await page.click('[data-testid="cashier-confirm"]')
    await toastText(page, '支付成功')
    await waitForTop(page, ROUTES.tabs)
    // The balance rises although the report failed, so the credit does not depend on that report.
    await expect.poll(() => homeBalances(page)).toEqual(['¥128.5', '¥500'])
    expect(await calls(app, '/aliPay/payFail')).toHaveLength(0)
  })

  it('a provider that refuses the confirmation is a failure, with nothing credited', async () => {
    const app = await signedInAtHome({ beforeLoad: (a) => a.control('fault', { path: CONFIRM, code: 500, msg: '支付通道繁忙' }) })
    const { page } = app
    await openPay(app)
    await chooseAndSubmit(page, { mode: '0', preset: 100 })
    await page.click('[data-testid="cashier-confirm"]')
    await toastText(page, '支付失败请重试')
    const fails = await calls(app, '/wxPay/payFail')
    // The provider's own message is passed on behind the fixed 'requestPayment:fail ' prefix, in
    // the same form as a cancel.
    expect(fails.map((x) => x.params.err)).toEqual(['requestPayment:fail 支付通道繁忙'])
    await page.goBack()
    await expect.poll(() => homeBalances(page)).toEqual(['¥128.5', '¥0'])
  })

  it('a resident with too many unpaid orders is told so, and no cashier opens', async () => {
    const app = await signedInAtHome()
    const { page } = app
    // Lowered to one, so a single cancelled order is enough to reach the limit.
    await app.control('limits', { openOrdersPerUser: 1 })
    await openPay(app)
    // a cancelled order keeps its place until it is dropped: the provider may still take it
    await chooseAndSubmit(page, { mode: '0', preset: 50 })
    await page.click('[data-testid="cashier-cancel"]')
    await page.waitForSelector('[data-testid="cashier"]', { state: 'detached' })
    // The wait is set up before the submit and awaited after it. Started later, it could miss a
    // quick answer.
    const refused = page.waitForResponse((r) => r.url().includes('/aliPay/getOrderInfo'))
    await chooseAndSubmit(page, { mode: '1', preset: 100 })
    // the response handler's toast of the server's message, then the page's own
    expect(await (await refused).json()).toMatchObject({ msg: '待支付订单过多，请稍后再试', data: null })
    await toastText(page, '支付失败请重试')
    await settled(page)
    await app.screenshot('pay-too-many-open')
    // Checked after the page has settled, so a cashier that opened with some delay would still be
    // caught.
    expect(await page.isVisible('[data-testid="cashier"]')).toBe(false)
    await waitForTop(page, PAY)
    expect((await calls(app, '/aliPay/getOrderInfo')).length).toBe(1)
    expect(payRecords(app.standin.state).filter((r) => r.ref)).toHaveLength(1)
  })

  // Three decimals and a second point make an amount invalid; 60000 is well formed but above the
  // limit, so it gets a message of its own.
  it.each([
    ['12.345', '请输入有效的交费金额'],
    ['12.5.3', '请输入有效的交费金额'],
    ['60000', '单笔金额不能超过50000元'],
  ])('"%s" sends nothing', async (typed, message) => {
    const app = await signedInAtHome()
    const { page } = app
    await openPay(app)
    await chooseAndSubmit(page, { mode: '0', typed })
    await toastText(page, message)
    // The input keeps what was typed, so the resident can correct it. It must not be cut to 12.34
    // or cleared without a word.
    expect(await page.inputValue(`${page$(PAY)} [data-testid="pay-amount"]`)).toBe(typed)
    expect(await page.isVisible('[data-testid="cashier"]')).toBe(false)
    // Looking at the one order path is enough, because the mode chosen above is '0'.
    expect(await calls(app, '/wxPay/getOrderInfo')).toHaveLength(0)
  })

  it('offers no button when the server offers no method, and fails a manual-payment default', async () => {
    const app = await signedInAtHome({
      beforeLoad: (a) =>
        a.control('payModes', {
          data: [{ type: '9', title: '人工交费', icon: 'account-fill', color: '#909399' }],
          obj: { PayMode: '9', PayAmount: 100 },
        }),
    })
    const { page } = app
    await openPay(app)
    // Nothing is chosen first, so the submit uses the server's default, mode '9', for which the
    // app has no cashier to open.
    await page.click(`${page$(PAY)} [data-testid="pay-submit"]`)
    await toastText(page, '支付失败请重试')
    // The pattern covers the order requests of both providers at once.
    expect((await calls(app)).filter((c) => /getOrderInfo$/.test(c.path))).toHaveLength(0)

    await app.control('payModes', { data: [] })
    // The count is taken before the page is reopened, so the wait further down can tell the new
    // answer from the earlier one.
    const asked = (await calls(app, '/pay/getPayMode')).length
    await page.goBack()
    // The steps of openPay are written out here because it waits for a payment method, and this
    // time there is none.
    await page.locator('[data-testid="home-pay"]').first().click()
    await waitForTop(page, PAY)
    await page.waitForSelector(`${page$(PAY)} >> text=支付方式`)
    // the empty list has been answered and the page's load is over
    await expect.poll(async () => (await calls(app, '/pay/getPayMode')).length).toBeGreaterThan(asked)
    await page.waitForSelector('.van-toast--loading', { state: 'hidden' })
    // Zero is also what a page still loading would show, so this check has meaning only after the
    // waits above it.
    expect(await page.locator(`${page$(PAY)} [data-testid="pay-mode"]`).count()).toBe(0)
    expect(await page.locator(`${page$(PAY)} [data-testid="pay-submit"]`).count()).toBe(0)
  })
})

/** The way a resident comes: the home tab's card, the account details, "交费记录". */
async function openHistory(app: App, card = 0): Promise<void> {
  const { page } = app
  await waitForTop(page, ROUTES.tabs)
  await page.locator('[data-testid="home-card-body"]').nth(card).click()
  await waitForTop(page, DETAILS)
  await page.click(`${page$(DETAILS)} [data-testid="service-pay"]`)
  await historyShown(app)
}

/**
 * Both rows and the empty view count as a finished load. A refused load shows neither and would
 * time out here, so the test of another resident's history does not use this helper.
 */
async function historyShown(app: App): Promise<void> {
  await waitForTop(app.page, HISTORY)
  await app.page.waitForSelector(`${page$(HISTORY)} [data-testid="history-row"], ${page$(HISTORY)} [data-testid="paging-empty"]`)
}

const historyRows = (page: Page) => page.locator(`${page$(HISTORY)} [data-testid="history-row"]`)

/**
 * Scrolls the list's own element, because that is what scrolls and not the window. It only
 * triggers the next load; callers do their own waiting.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await page.$eval(`${page$(HISTORY)} .cst-paging-list`, (el) => el.scrollTo(0, el.scrollHeight))
}

describe('payment history and order details', () => {
  it('pages to its end and then stops asking', async () => {
    const app = await signedInAtHome()
    const { page } = app
    await openHistory(app)
    await page.waitForSelector('.van-toast--loading', { state: 'hidden' })
    await app.screenshot('pay-history')
    const total = SEEDED_PAYMENTS['10000001']!
    let seen = await historyRows(page).count()
    // The limit of 60 rounds ends the loop if the list stops growing, and the count below then
    // reports how far it came.
    for (let i = 0; i < 60 && seen < total; i++) {
      await scrollToEnd(page)
      // A round ends with either more rows or the end text. Waiting for rows alone would hang on
      // the last page.
      await expect.poll(async () => (await historyRows(page).count()) > seen || (await page.isVisible('text=没有更多了'))).toBe(true)
      seen = await historyRows(page).count()
    }
    expect(seen).toBe(total)
    await page.waitForSelector(`${page$(HISTORY)} >> text=没有更多了`)
    const ids = await historyRows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-pay-id')))
    // The right number of rows could still hide one shown twice and one left out; distinct ids
    // rule that out.
    expect(new Set(ids).size).toBe(total)
    const asked = (await calls(app, '/pay/getPay')).length
    await scrollToEnd(page)
    await stayQuiet(page)
    // Scrolling at the end must send nothing, and the quiet spell gives a stray request time to be
    // logged.
    expect((await calls(app, '/pay/getPay')).length).toBe(asked)
    await app.screenshot('pay-history-end')
  })

  it('an account without payments shows the empty view', async () => {
    const app = await signedInAtHome()
    await openHistory(app, 1)
    await app.page.waitForSelector(`${page$(HISTORY)} [data-testid="paging-empty"] >> text=暂无交费记录`)
    await app.page.waitForSelector('.van-toast--loading', { state: 'hidden' })
    await app.screenshot('pay-history-empty')
  })

  it('a pull-down during a slow page leaves no duplicate rows', async () => {
    const app = await signedInAtHome()
    const { page } = app
    await openHistory(app)
    await page.waitForSelector('.van-toast--loading', { state: 'hidden' })
    // two pages in, so that the slow one is the third: kept by mistake, it would leave a gap
    if ((await historyRows(page).count()) < 20) {
      await scrollToEnd(page)
      await expect.poll(() => historyRows(page).count()).toBeGreaterThanOrEqual(20)
    }
    // No page may be under way when the calls are counted and the delay is set, or the delay would
    // fall on the wrong request.
    await page.waitForSelector(`${page$(HISTORY)} .cst-paging-list_more`, { state: 'detached' })
    const asked = (await calls(app, '/pay/getPay')).length
    // The fault holds for one request, so the third page takes this delay. The second fault may be
    // set only once that page is on its way, which the wait for the list's footer shows.
    await app.control('fault', { path: '/pay/getPay', delayMs: 4000, once: true })
    await scrollToEnd(page)
    // a later page is on its way: the list says so under its rows
    await page.waitForSelector(`${page$(HISTORY)} .cst-paging-list_more`)
    // the pull-down's page 1 is slower still: the late page lands while page 1 is awaited
    await app.control('fault', { path: '/pay/getPay', delayMs: 6000, once: true })
    await pullDown(page, `${page$(HISTORY)} .cst-paging-list`)
    // the stand-in records a call when it answers: the late page, then page 1
    const later = async () => (await calls(app, '/pay/getPay')).slice(asked).map((c) => Number(c.params.page))
    // The limit of 12 seconds leaves room for the 6 seconds by which page 1 is held back.
    await expect.poll(later, { timeout: 12_000 }).toContain(1)
    // Confirms that the race took place: the late page was answered before page 1. Without this
    // the test could pass with the answers in a harmless order.
    expect((await later())[0]).toBeGreaterThan(2)
    // page 1 is shown once the pull-down's spinner has gone
    await page.waitForSelector(`${page$(HISTORY)} .van-pull-refresh__loading`, { state: 'detached' })

    const ids = await historyRows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-pay-id')))
    const inOrder = payRecords(app.standin.state, '10000001')
      .sort((a, b) => b.time - a.time || b.seq - a.seq)
      .map((r) => r.PayId)
    expect(ids.length).toBeGreaterThan(0)
    // Compared with the start of the expected list, so a duplicate, a gap or a row from the late
    // page in the wrong place all fail, however many rows are shown.
    expect(ids).toEqual(inOrder.slice(0, ids.length))
  })

  it('a row tapped as soon as it shows keeps the order details\' "加载中..." until they have loaded', async () => {
    const app = await signedInAtHome()
    const { page } = app
    // Four seconds keep the details loading long after the history page's delayed hide has run, so
    // an overlay closed by the wrong page is seen missing.
    await app.control('fault', { path: '/pay/getPayInfo', delayMs: 4000, once: true })
    await openHistory(app)
    // the history's own overlay is still in its 300 ms delayed hide
    await historyRows(page).first().click()
    await waitForTop(page, INFO)
    const overlay = page.locator('.van-toast--loading:visible', { hasText: '加载中...' })
    await overlay.waitFor()
    // well past the history's delayed hide, the details still loading: their overlay must still be open
    await stayQuiet(page)
    // The locator is looked up afresh here, so this tells whether an overlay is open now, not
    // whether one was earlier.
    expect(await overlay.count()).toBe(1)
    await page.waitForSelector(`${page$(INFO)} [data-testid="pay-info-id"]`)
    // The overlay must also go once the details are there; staying open for good would be as wrong
    // as closing early.
    await overlay.waitFor({ state: 'hidden' })
  })

  it('lists a payment once when one that lands while scrolling pushes a listed row onto the next page', async () => {
    const app = await signedInAtHome()
    const { page } = app
    await openHistory(app)
    await page.waitForSelector('.van-toast--loading', { state: 'hidden' })
    // These rows were loaded before the new payment and serve as the reference for what must stay
    // in place.
    const first = await historyRows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-pay-id')))
    // a payment lands: every row moves one place down the server's pages
    const placed = await page.evaluate(async () => {
      // The order is placed with a plain fetch, so the app's screens learn nothing of it. The app
      // stores its token as JSON, so it is parsed to lose its quotation marks.
      const token = JSON.parse(localStorage.getItem('QYSW_TOKEN') ?? 'null') as string
      const q = new URLSearchParams({ PayId: `E2E${Date.now()}`, AccountId: '10000001', PayAmount: '10', PayMode: '0', PayUserId: '1' })
      const res = await fetch(`/api/wxPay/getOrderInfo?${q}`, { headers: { token } })
      return ((await res.json()) as { code: number }).code
    })
    expect(placed).toBe(200)
    // The server now holds one row more than was seeded, and its pages are cut from that larger
    // number.
    const total = SEEDED_PAYMENTS['10000001']! + 1
    let seen = await historyRows(page).count()
    // The loop runs to the end text and not to a row count, because the new payment is never
    // listed and the total would not be reached.
    for (let i = 0; i < 60 && !(await page.isVisible(`${page$(HISTORY)} >> text=没有更多了`)); i++) {
      await scrollToEnd(page)
      await expect.poll(async () => (await historyRows(page).count()) > seen || (await page.isVisible('text=没有更多了'))).toBe(true)
      seen = await historyRows(page).count()
    }
    const ids = await historyRows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-pay-id')))
    // The first rows keep their places: the repeated row is left out where it comes again, not
    // moved.
    expect(ids.slice(0, first.length)).toEqual(first)
    expect(new Set(ids).size).toBe(ids.length)
    // all but the new payment, which came before the first page: the end is the pages' own
    expect(ids).toHaveLength(total - 1)
    // each page asked once, up to the last one of the rows as sent, and none after it
    const pages = await calls(app, '/pay/getPay')
    // The pages must be asked for as 1, 2, 3 and so on. Working out the next page from the rows
    // shown would go wrong here, as one row sent by the server is not shown.
    expect(pages.map((c) => Number(c.params.page))).toEqual(Array.from({ length: pages.length }, (_, i) => i + 1))
    // For instance, 45 rows at 20 a page take 3 requests. The page size is read from the first
    // request, so the test holds if the app changes it.
    expect(pages.length).toBe(Math.ceil(total / Number(pages[0]!.params.limit)))
  })

  it("an order shows its details and, unfolded, the provider's trade number", async () => {
    const app = await signedInAtHome()
    const { page } = app
    await openPay(app)
    await chooseAndSubmit(page, { mode: '0', preset: 200 })
    await page.click('[data-testid="cashier-confirm"]')
    await waitForTop(page, ROUTES.tabs)
    await openHistory(app)
    const row = historyRows(page).first()
    expect(await row.locator('[data-testid="history-status"]').innerText()).toBe('交费成功')
    // The id is read from the row before the tap, so the details can be matched to that very
    // payment.
    const payId = await row.getAttribute('data-pay-id')
    await row.click()
    await waitForTop(page, INFO)
    const top = page$(INFO)
    await page.waitForSelector(`${top} [data-testid="pay-info-id"] >> text=${payId}`)
    expect(await page.innerText(`${top} [data-testid="pay-info-amount"]`)).toBe('200.00')
    expect(await page.innerText(`${top} [data-testid="pay-info-mode"]`)).toBe('微信')
    expect(await page.innerText(`${top} [data-testid="pay-info-status"]`)).toBe('交费成功')
    // While folded, the trade number is not in the document at all, so a count of zero is right
    // and a visibility check is not needed.
    expect(await page.locator(`${top} [data-testid="pay-info-trade"]`).count()).toBe(0)
    await page.click(`${top} [data-testid="pay-info-toggle"]`)
    const trade = await page.innerText(`${top} [data-testid="pay-info-trade"]`)
    // The number has 28 digits: 4200 and 24 more.
    expect(trade).toMatch(/交易单号\s*4200\d{24}/)
    await page.waitForSelector('.van-toast--loading', { state: 'hidden' })
    await app.screenshot('pay-info')
  })

  it("the second resident sees nothing of the first one's payments", async () => {
    // The navigate helper used at the end needs the app's router, which this script makes
    // reachable before the app starts.
    const app = await startApp({ initScript: exposeRouter })
    const { page } = app
    await signInByAccount(app, { username: 'demo2', password: 'demo2345' })
    await waitForTop(page, ROUTES.tabs)
    await page.waitForSelector('[data-testid="home-count"] >> text=已绑定 2 户')
    await openHistory(app)
    const users = await historyRows(page).evaluateAll((els) => els.map((e) => e.querySelector('.history_user')?.textContent ?? ''))
    expect(users.length).toBeGreaterThan(0)
    // Filtering out the expected payer names leaves only foreign ones, so a failure prints the
    // names that should not be there.
    expect(users.filter((u) => u !== '陈静' && u !== '营业厅柜台')).toEqual([])
    // Two steps back, because the history was reached through the account details.
    await page.goBack()
    await page.goBack()
    await waitForTop(page, ROUTES.tabs)

    // no screen opens another resident's history, so the router is asked; it answers with a refusal, never with rows
    await navigate(page, HISTORY, { AccountId: '10000001' })
    await waitForTop(page, HISTORY)
    await toastText(page, '无权访问')
    // The refusal must leave the list without rows and also without the empty view, which would
    // claim that the account has no payments when access was denied.
    expect(await historyRows(page).count()).toBe(0)
    expect(await page.isVisible(`${page$(HISTORY)} [data-testid="paging-empty"]`)).toBe(false)
  })
})
