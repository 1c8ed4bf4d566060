// Browser tests of the account pages: search and bind, bind by number, the details page and unbind.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startApp, type App } from './harness'
import { exposeRouter, navigate, page$, settled, stackPaths, startSignedIn, stayQuiet, toastText, waitForTop } from './steps'
import { ROUTES } from '../src/common/routeTable'

/**
 * These paths serve both as scopes for selectors, through page$, and as the values that waitForTop
 * and stackPaths work with, so an element is looked up in its own page even while other pages lie
 * in the stack.
 */
const SEARCH = ROUTES.waterAccountSelect
const DETAILS = ROUTES.waterAccount
const BIND = ROUTES.waterAccountNew
const TABS = ROUTES.tabs

async function callsTo(app: App, path: string): Promise<Record<string, unknown>[]> {
  const calls = await app.control<{ path: string; params: Record<string, unknown> }[]>('calls')
  return calls.filter((c) => c.path === path).map((c) => c.params)
}

/**
 * A page without a log reads as an empty list, so callers can search the result without a null
 * check.
 */
const runtimeLog = (page: Page) => page.evaluate(() => (globalThis as { __runtimeLog?: { event: string }[] }).__runtimeLog ?? [])

/** The loading overlay has gone (it closes 300 ms after a load, then fades). */
async function overlayGone(page: Page) {
  // Playwright's hidden state is also met by an element that isn't there, so this returns at once
  // if no overlay has appeared yet. Call it after the load's result is on screen.
  await page.waitForSelector('.van-toast--loading', { state: 'hidden' })
  await settled(page)
}

async function homeCount(page: Page, n: number) {
  await page.waitForSelector(`${page$(TABS)} [data-testid="home-count"] >> text=已绑定 ${n} 户`)
}

/**
 * Waiting for the two accounts the signed-in user starts with makes sure the home tab has loaded
 * before the tap, and gives the baseline for the later counts: 3 after a bind, 1 after an unbind.
 */
async function openSearch(app: App) {
  await startSignedIn(app)
  await homeCount(app.page, 2)
  await app.page.click('[data-testid="home-add"]')
  await waitForTop(app.page, SEARCH)
}

async function search(page: Page, keyword: string) {
  // fill replaces the whole text, so a second search needs no clearing first. Nothing is pressed
  // afterwards: the page searches on the typed text alone.
  await page.fill(`${page$(SEARCH)} [data-testid="search-field"] input`, keyword)
}

describe('search and bind', () => {
  it('finds accounts by a keyword, binds one with a double tap making one bind, and the home tab lists it', async () => {
    const app = await startApp()
    await openSearch(app)
    const { page } = app
    await expect.poll(() => page.innerText(`${page$(SEARCH)} [data-testid="search-empty"]`)).toBe('输入关键字搜索户号')
    await settled(page)
    await app.screenshot('account-search-start')

    await search(page, '桂花巷')
    // A locator is resolved again at each use, so the same rows object counts the ten rows of this
    // search and the single row of the next one.
    const rows = page.locator(`${page$(SEARCH)} [data-testid="search-row"]`)
    await expect.poll(() => rows.count()).toBe(10)
    // the row that carries its number as Phone shows it masked; the row without one shows nothing
    expect(await rows.nth(2).locator('[data-testid="search-row-phone"]').innerText()).toBe('136****6003')
    expect(await rows.nth(4).locator('[data-testid="search-row-phone"]').innerText()).toBe('')
    // Earlier searches may be in the list too, hence at(-1) for the latest. The page and limit are
    // expected as strings, and the limit of 10 is why ten rows are a full first page.
    expect((await callsTo(app, '/waterAccount/getWaterAccountSelect')).at(-1)).toEqual({ keyword: '桂花巷', page: '1', limit: '10' })
    await overlayGone(page)
    await app.screenshot('account-search-rows')

    await search(page, '赵建国')
    // The ten rows of the previous keyword stay countable until the new answer replaces them.
    // Without this wait, first() below could pick a row of the old search and bind the wrong
    // account.
    await expect.poll(() => rows.count()).toBe(1)
    await rows.first().locator('[data-testid="search-add"]').click()
    const ok = page.locator('[data-testid="add-confirm"] .van-dialog__confirm')
    await ok.waitFor()
    expect(await page.innerText('.select-page_confirm')).toContain('赵建国[10000003]')
    await overlayGone(page)
    await app.screenshot('account-search-confirm')
    // Two clicks on the same button in quick succession; the check of the add calls at the end
    // expects exactly one entry.
    await ok.dblclick()
    await toastText(page, '户号添加成功')
    await waitForTop(page, TABS)
    await homeCount(page, 3)
    // The index starts at 0, so this is the third card: the new account comes after the two that
    // were there.
    expect(await page.locator('[data-testid="home-card"]').nth(2).innerText()).toContain('10000003')
    expect(await callsTo(app, '/userWaterAccount/add')).toEqual([{ UserId: 1, AccountId: '10000003' }])
  })

  it('says when nothing matches, and a bind the server refuses keeps the pop-up open', async () => {
    const app = await startApp()
    await openSearch(app)
    const { page } = app
    await search(page, '不存在的路')
    await page.waitForSelector(`${page$(SEARCH)} [data-testid="search-empty"] >> text=未搜索到相关户号`)
    // This account is already bound to the signed-in user, which is what makes the server refuse
    // the bind.
    await search(page, '王小明')
    await page
      .locator(`${page$(SEARCH)} [data-testid="search-add"]`)
      .first()
      .click()
    await page.click('[data-testid="add-confirm"] .van-dialog__confirm')
    await toastText(page, '记录已存在')
    // isVisible answers at once without waiting, so it's read only after the refusal's toast has
    // shown that the reply was handled.
    expect(await page.isVisible('[data-testid="add-confirm"] .van-dialog__confirm')).toBe(true)
    expect(await stackPaths(page)).toEqual([TABS, SEARCH])
  })
})

describe('lookups over the quota', () => {
  it("answers a search past the user's quota with the server's message, never as somebody's data", async () => {
    const app = await startApp()
    await openSearch(app)
    const { page } = app
    // With a quota of 1 the first search below is answered and the second is refused. It's set
    // after the search page has opened, just before the lookups that are to count.
    await app.control('limits', { lookupsPerUser: 1, reset: true })
    await search(page, '桂花巷')
    const rows = page.locator(`${page$(SEARCH)} [data-testid="search-row"]`)
    await expect.poll(() => rows.count()).toBe(10)
    await search(page, '赵建国')
    await toastText(page, '尝试次数过多，请稍后再试')
    // The refused search must also clear the ten rows of the first one, or they'd stand under the
    // new keyword as if they were its result.
    await expect.poll(() => rows.count()).toBe(0)
    expect(await page.innerText(`${page$(SEARCH)} [data-testid="search-empty"]`)).toBe('未搜索到相关户号')
    await settled(page)
    await app.screenshot('account-search-over-quota')
  })
})

describe('bind by number', () => {
  it('checks the number, drops what it found when a digit changes, and binds only the checked number', async () => {
    const app = await startApp({ initScript: exposeRouter })
    await startSignedIn(app)
    const { page } = app
    await homeCount(page, 2)
    await navigate(page, BIND)
    await waitForTop(page, BIND)
    const field = page.locator(`${page$(BIND)} [data-testid="bind-number"] input`)
    const check = page.locator(`${page$(BIND)} [data-testid="bind-check"]`)
    const found = page.locator(`${page$(BIND)} [data-testid="bind-found"]`)

    await field.fill('10000003')
    // This text shows only while the check is running, so the wait has to come directly after the
    // fill. The eighth digit starts the check; no button is pressed.
    await check.filter({ hasText: '验证户号中...' }).waitFor()
    await found.waitFor()
    expect(await check.innerText()).toBe('户号信息')
    expect(await found.innerText()).toContain('赵建国')
    expect(await found.innerText()).toContain('137****7000')
    await app.screenshot('account-bind-found')

    // one digit changed after the check: nothing of the old account stays, and the new number is
    // checked afresh
    await field.fill('10000004')
    // count() doesn't retry, so the old account has to be gone as soon as the digit changes, not
    // just when the answer for 10000004 arrives.
    expect(await found.count()).toBe(0)
    await page.click('[data-testid="bind-ok"]')
    await check.filter({ hasText: '户号不存在' }).waitFor()
    expect(await callsTo(app, '/userWaterAccount/add')).toEqual([])
    await settled(page)
    await app.screenshot('account-bind-missing')

    // Seven digits, one short of a full number: the refusal comes as a toast on pressing the
    // button, where the eight-digit number above got its answer in the check line.
    await field.fill('1000000')
    await page.click('[data-testid="bind-ok"]')
    await toastText(page, '户号不存在')

    await field.fill('10000003')
    await found.waitFor()
    await page.click('[data-testid="bind-ok"]')
    // The first tap may already have disabled the button or closed the page, so a failure of this
    // second tap is swallowed. What counts is the single add call checked below.
    await page.click('[data-testid="bind-ok"]').catch(() => {})
    await toastText(page, '绑定成功')
    await waitForTop(page, TABS)
    expect(await callsTo(app, '/userWaterAccount/add')).toEqual([{ UserId: 1, AccountId: '10000003' }])
    await homeCount(page, 3)
  })

  it('shows where the number comes from', async () => {
    const app = await startApp({ initScript: exposeRouter })
    await startSignedIn(app)
    await navigate(app.page, BIND)
    await waitForTop(app.page, BIND)
    await app.page.click('[data-testid="bind-help"]')
    const dialog = app.page.locator('.van-dialog:visible')
    await dialog.waitFor()
    expect(await dialog.innerText()).toContain('1. 户号是工作人员开户完成后给您分配的号码，通常为8位数字。')
    await settled(app.page)
    await app.screenshot('account-bind-help')
    await dialog.locator('.van-popup__close-icon').click()
    // The locator matches visible dialogs only, so once the dialog closes it matches nothing,
    // which also satisfies the wait for hidden.
    await dialog.waitFor({ state: 'hidden' })
  })
})

describe('the field of a page that opens', () => {
  // The focus sits on the inner input while the test id is on an element around it, so closest()
  // climbs to the nearest one. When nothing is focused the active element is normally the body,
  // which gives null.
  const focusedTestId = (page: Page) =>
    page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null)

  it('takes the focus each time its page opens, and not again when a page above it closes', async () => {
    const app = await startApp({ initScript: exposeRouter })
    const { page } = app
    await openSearch(app)
    await expect.poll(() => focusedTestId(page)).toBe('search-field')
    // Closing and reopening the page shows that the focus is taken at each opening and not just
    // the first.
    await page.goBack()
    await waitForTop(page, TABS)
    await page.click('[data-testid="home-add"]')
    await waitForTop(page, SEARCH)
    await expect.poll(() => focusedTestId(page)).toBe('search-field')
    await page.goBack()
    await waitForTop(page, TABS)

    await navigate(page, BIND)
    await waitForTop(page, BIND)
    await expect.poll(() => focusedTestId(page)).toBe('bind-number')
    await page.click(`${page$(BIND)} [data-testid="bind-search"]`)
    await waitForTop(page, SEARCH)
    await expect.poll(() => focusedTestId(page)).toBe('search-field')
    await page.goBack()
    await waitForTop(page, BIND)
    // nothing takes the focus when the page above closes
    await stayQuiet(page)
    // Read once, after the quiet period: a poll would pass on the first null and miss a focus that
    // arrives late.
    expect(await focusedTestId(page)).toBe(null)
  })
})

describe('account details and unbind', () => {
  async function openDetails(app: App) {
    await startSignedIn(app)
    const { page } = app
    await homeCount(page, 2)
    await page.locator('[data-testid="home-card-body"]').first().click()
    await waitForTop(page, DETAILS)
    // The page can be on top before its data has arrived. Waiting for the name lets callers read
    // the card's text once, without polling.
    await page.waitForSelector(`${page$(DETAILS)} [data-testid="account-card"] >> text=王小明`)
  }

  it('shows the card and the quick services, and unbinds after the dialog waited for the server', async () => {
    const app = await startApp()
    await openDetails(app)
    const { page } = app
    const card = await page.innerText(`${page$(DETAILS)} [data-testid="account-card"]`)
    for (const part of ['10000001', '138****8000', '居民生活用水【2.8元/m³】', '￥128.5']) expect(card).toContain(part)
    await settled(page)
    await app.screenshot('account-details')

    await page.click(`${page$(DETAILS)} [data-testid="service-water"]`)
    await waitForTop(page, ROUTES.water)
    await page.goBack()
    await waitForTop(page, DETAILS)
    expect(await page.innerText(`${page$(DETAILS)} [data-testid="account-card"]`)).toContain('￥128.5')

    // Set before the dialog is confirmed, so that it meets the delete call. The 1500 ms delay
    // keeps the confirm button busy long enough to be observed, and once limits it to a single
    // call.
    await app.control('fault', { path: '/userWaterAccount/delete', delayMs: 1500, once: true })
    await page.click(`${page$(DETAILS)} [data-testid="account-unbind"]`)
    const dialog = page.locator('.van-dialog:visible')
    await dialog.waitFor()
    expect(await dialog.innerText()).toContain('确定要解除绑定吗?')
    await settled(page)
    await app.screenshot('account-unbind-dialog')
    await dialog.locator('.van-dialog__confirm').click()
    // the delayed answer: the dialog stays with its confirm busy
    await dialog.locator('.van-dialog__confirm.van-button--loading').waitFor()
    await settled(page)
    await app.screenshot('account-unbind-busy')
    expect(await dialog.isVisible()).toBe(true)
    await toastText(page, '解绑成功')
    expect(await callsTo(app, '/userWaterAccount/delete')).toEqual([{ UserId: 1, AccountId: '10000001' }])
    await waitForTop(page, TABS)
    await homeCount(page, 1)
    expect(await stackPaths(page)).toEqual([TABS])
  })

  it('cancelling the dialog sends nothing', async () => {
    const app = await startApp()
    await openDetails(app)
    const { page } = app
    await page.click(`${page$(DETAILS)} [data-testid="account-unbind"]`)
    await page.locator('.van-dialog:visible .van-dialog__cancel').click()
    // The dialog must have closed before the calls are read; an immediate read could come before a
    // request that the cancel had wrongly sent.
    await page.locator('.van-dialog').waitFor({ state: 'hidden' })
    expect(await callsTo(app, '/userWaterAccount/delete')).toEqual([])
  })

  it('a back press during the pause after the unbind leaves the tab screen where it is', async () => {
    const app = await startApp()
    await openDetails(app)
    const { page } = app
    await page.click(`${page$(DETAILS)} [data-testid="account-unbind"]`)
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await toastText(page, '解绑成功')
    // The page leaves by itself a moment after the toast, so this press gets there first. If the
    // page's own step back still ran afterwards, it would act on the tab screen, the bottom of the
    // stack; the checks below look for the stack unchanged and no quit event.
    await page.goBack()
    await waitForTop(page, TABS)
    // the pause is over once the event it ends with has the home tab list one account
    await homeCount(page, 1)
    expect(await stackPaths(page)).toEqual([TABS])
    expect((await runtimeLog(page)).some((e) => e.event === 'quit')).toBe(false)
  })
})
