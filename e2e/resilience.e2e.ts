// What a resident sees when the connection or the server fails: sessions kept, nothing shown as empty
// that failed to load, pictures that stay, pages that say they could not open, and only our own texts.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startApp, type App } from './harness'
import { settled, startSignedIn, stayQuiet, toastText, waitForTop } from './steps'
import { ROUTES } from '../src/common/routeTable'
import { serverErrorText, TRANSPORT_TEXT } from '../src/platform/transport'

/** Every toast and dialog text the page showed, recorded inside the page as it appears. */
const recordMessages = () => {
  // The array is shared by reference with the page's global, so texts the observer pushes later
  // are visible to messages(). A reload gives the page a new global object, so the list covers
  // only the current document.
  const seen: string[] = []
  ;(globalThis as Record<string, unknown>).__messages = seen
  // the script runs before the page has an element to watch: watch the document itself
  new MutationObserver(() => {
    // Every mutation rescans all toasts and dialogs, so an element that is mounted empty and gets
    // its text later is still recorded.
    for (const el of document.querySelectorAll('.van-toast, .van-dialog')) {
      const text = (el as HTMLElement).innerText?.trim()
      // A text is kept once: the same toast shown twice leaves one entry. The list tells which
      // texts appeared, not how often.
      if (text && !seen.includes(text)) seen.push(text)
    }
  }).observe(document, { subtree: true, childList: true, characterData: true })
}

/**
 * Wording that HTTP clients and browsers put in their own errors, such as "Request failed with
 * status code 502", in either case. Without the g flag, test() carries no position over from one
 * message to the next.
 */
const ENGLISH = /network error|request failed|status code|timeout of|failed to fetch|load failed/i

/**
 * Needs recordMessages as the init script; without it the result is an empty list, not an error.
 */
async function messages(page: Page): Promise<string[]> {
  return page.evaluate(() => ((globalThis as Record<string, unknown>).__messages as string[]) ?? [])
}

/**
 * Looks at two things: the recorded toasts and dialogs, which may have closed long ago, and the
 * text in the body at this moment, which also covers words outside them.
 */
async function expectNoEnglish(app: App): Promise<void> {
  const seen = await messages(app.page)
  expect(seen.filter((m) => ENGLISH.test(m))).toEqual([])
  expect(await app.page.locator('body').innerText()).not.toMatch(ENGLISH)
}

const token = (page: Page) => page.evaluate(() => localStorage.getItem('QYSW_TOKEN'))

describe('a lost connection', () => {
  it('during the start-up check keeps the session, and "重试" then reaches the tab screen', async () => {
    const app = await startApp({ initScript: recordMessages })
    await startSignedIn(app)
    const { page } = app
    const before = await token(page)
    // Without this check a missing token would be null both before and after, and the comparisons
    // below would pass with no session at all.
    expect(before).toBeTruthy()
    // not once: a browser sends a request again by itself when a kept-alive connection drops it
    await app.control('fault', { path: '/user/getUserInfo', drop: true })
    // The reload is a cold start with the stored session, so the dropped user request falls into
    // the start-up check.
    await page.reload()
    await page.waitForSelector('.van-dialog >> text=网络连接失败，请检查网络后重试')
    expect(await page.locator('.van-dialog__header').innerText()).toBe('系统提示')
    // Comparing the whole list also proves that retry is the only button, so the dialog offers no
    // way to cancel.
    expect(await page.locator('.van-dialog .van-button').allInnerTexts()).toEqual(['重试'])
    await page.waitForSelector('[data-testid="first-message"] >> text=网络连接失败...')
    await app.screenshot('resilience-start-dropped')
    // it waits: still the start-up page, still signed in
    await stayQuiet(page)
    // After the quiet pause this is a check that the page has not changed, not a wait for it to
    // arrive.
    await waitForTop(page, ROUTES.first)
    expect(await token(page)).toBe(before)
    // The fault has to go before the tap, or the retry would be dropped as well.
    await app.control('clear', { path: '/user/getUserInfo' })
    // the content ends in "重试" too: tap the button itself
    await page.click('.van-dialog__confirm')
    await waitForTop(page, ROUTES.tabs)
    await page.waitForSelector('[data-testid="home-count"] >> text=已绑定 2 户')
    // The same token as before the reload shows that the retry went on with the old session and
    // did not need a new sign-in.
    expect(await token(page)).toBe(before)
    await expectNoEnglish(app)
  })

  it('after start leaves the tab icons and the header picture in place, and a page that cannot load says so', async () => {
    const app = await startApp({ initScript: recordMessages })
    await startSignedIn(app)
    const { page, context } = app
    // The home tab must have its accounts before the network goes, so that what fails later
    // belongs to the steps under test.
    await page.waitForSelector('[data-testid="home-count"] >> text=已绑定 2 户')
    await context.setOffline(true)
    await page.click('[data-testid="tab-1"]')
    await page.waitForSelector('[data-testid="user-tab"]')
    const icons = await page.$$eval('img.tabs_icon', (imgs) =>
      (imgs as HTMLImageElement[]).map((i) => ({ ok: i.complete && i.naturalWidth > 0, inline: i.src.startsWith('data:') })),
    )
    // A broken image also counts as complete, hence the natural width in the check. A data: source
    // needs no request, which is why the icons survive offline.
    expect(icons).toEqual([
      { ok: true, inline: true },
      { ok: true, inline: true },
    ])
    const header = await page.$eval('.mine_top', (el) => getComputedStyle(el).backgroundImage)
    expect(header.startsWith('url("data:image/svg+xml')).toBe(true)
    await settled(page)
    await app.screenshot('resilience-offline-mine-tab')

    await page.click('[data-testid="menu-privacy"]')
    await toastText(page, '页面加载失败，请检查网络后重试')
    await app.screenshot('resilience-offline-privacy')
    await waitForTop(page, ROUTES.tabs)
    // A single page in the stack: the failed opening left no half-open page behind or above the
    // tab screen.
    expect(await page.locator('[data-page]').count()).toBe(1)

    // back online, opening it again fetches it again
    await context.setOffline(false)
    // Waits until the page itself sees the connection, so the tap below is not made while it still
    // believes it is offline.
    await page.waitForFunction(() => navigator.onLine)
    // The first attempt's toast has to be gone, so that the second tap starts from a screen
    // without the failure message.
    await page.locator('.van-toast >> text=页面加载失败，请检查网络后重试').waitFor({ state: 'hidden' })
    await page.click('[data-testid="menu-privacy"]')
    await waitForTop(page, ROUTES.privacyPolicy)
    await expectNoEnglish(app)
  })
})

describe('failed loads are not empty results', () => {
  it('an empty user reply on the mine tab leaves the name shown', async () => {
    // The fault is set before the app loads, so even the first user request after sign-in gets the
    // reply without fields.
    const app = await startApp({ beforeLoad: (a) => a.control('fault', { path: '/user/getUserInfo', noFields: true }) })
    await startSignedIn(app)
    const { page } = app
    await page.click('[data-testid="tab-1"]')
    await page.waitForSelector('[data-testid="mine-name"] >> text=王小明')
    // the empty reply has come, and changes nothing
    await expect.poll(async () => (await app.control<Record<string, number>>('faultHits'))['/user/getUserInfo'] ?? 0).toBeGreaterThan(0)
    await stayQuiet(page)
    expect(await page.locator('[data-testid="mine-name"]').innerText()).toBe('王小明')
    expect(app.pageErrors).toEqual([])
    // A missing entry parses to null, so it fails in the match below and not inside the page.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('QYSW_USER_INFO') ?? 'null'))
    expect(stored).toMatchObject({ RealName: '王小明' })
  })

  it('a failed account load shows no "暂无绑定户号" and no count', async () => {
    const app = await startApp({
      initScript: recordMessages,
      beforeLoad: (a) => a.control('fault', { path: '/userWaterAccount/getUserWaterAccount', drop: true }),
    })
    await startSignedIn(app)
    const { page } = app
    await toastText(page, TRANSPORT_TEXT.offline)
    // The next three checks are about absence and would pass too early on a page that is still
    // reacting to the failure.
    await stayQuiet(page)
    expect(await page.locator('[data-testid="home-tab"]').innerText()).not.toContain('暂无绑定户号')
    expect(await page.locator('[data-testid="home-count"]').count()).toBe(0)
    expect(await page.locator('[data-testid="home-empty"]').count()).toBe(0)
    await app.screenshot('resilience-home-failed')
    // the next load that works shows the accounts
    await app.control('clear', { path: '/userWaterAccount/getUserWaterAccount' })
    // Leaving the tab page for another one and coming back gives the app an occasion to load
    // again, now that the fault is cleared.
    await page.click('[data-testid="tab-1"]')
    await page.click('[data-testid="mine-qr"]')
    await page.goBack()
    await waitForTop(page, ROUTES.tabs)
    await page.click('[data-testid="tab-0"]')
    await page.waitForSelector('[data-testid="home-count"] >> text=已绑定 2 户')
    await expectNoEnglish(app)
  })

  it('a failed settings check keeps the home title and the start-up name', async () => {
    const app = await startApp()
    await startSignedIn(app)
    const { page } = app
    const title = page.locator('.home_title')
    await expect.poll(() => title.innerText()).toBe('青漪水务')
    // Set only after a good start has shown the title, so there are stored names for the failed
    // check to keep.
    await app.control('fault', { path: '/config/getConfig', code: 500, msg: '配置服务不可用' })
    await page.reload()
    await page.waitForSelector('[data-testid="app-name"] >> text=青漪水务')
    await waitForTop(page, ROUTES.tabs)
    await toastText(page, '配置服务不可用')
    // The flag is polled because it is written when the reply is handled; reading the stored names
    // before that would show the state from before the failure.
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('QYSW_APP_INFO') ?? 'null')?.Err)).toBe(true)
    expect(await title.innerText()).toBe('青漪水务')
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('QYSW_APP_INFO') ?? 'null'))
    expect(stored).toMatchObject({ AppName: '青漪水务', AppTitle: '青漪水务', Err: true, AppIsNew: true })
    await app.screenshot('resilience-check-failed')
  })
})

describe('server text and server faults', () => {
  it('a rich-text link tap leaves the app where it was, and a class in it covers nothing', async () => {
    // If the class or the style survived, this block would cover the whole screen above the dialog
    // and take every tap.
    const html =
      '<div class="van-overlay" style="position:fixed;inset:0;z-index:9999">遮罩</div>' +
      '<p>请阅读<a href="https://example.test/terms" data-testid="tip-link">完整条款</a>。</p>'
    const app = await startApp({ beforeLoad: (a) => a.control('privacyTip', { html }) })
    const { page, context } = app
    // Set on the context and not on the page, so it also answers for the tab the link opens, and
    // the test needs no outside network.
    await context.route('https://example.test/**', (r) => r.fulfill({ status: 200, body: 'outside' }))
    await waitForTop(page, ROUTES.login)
    await page.click('[data-testid="login-submit"]')
    await page.waitForSelector('.cst-rich-text >> text=完整条款')
    expect(await page.$eval('.cst-rich-text_body', (el) => el.innerHTML)).not.toMatch(/class=|style=/)
    const before = page.url()
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // new tab.
    const opened = context.waitForEvent('page')
    await page.click('.cst-rich-text a')
    const outside = await opened
    expect(outside.url()).toBe('https://example.test/terms')
    expect(page.url()).toBe(before)
    await waitForTop(page, ROUTES.login)
    await outside.close()
    await page.bringToFront()
    await settled(page)
    await app.screenshot('resilience-rich-text')
    // nothing lies over the dialog: its button still takes the tap
    await page.click('[data-testid="agree-and-login"]')
    await page.waitForSelector('.login_dialog', { state: 'hidden' })
  })

  it("speaks Chinese for an HTTP error without an envelope and for a dropped connection, never the library's English", async () => {
    const app = await startApp({
      initScript: recordMessages,
      beforeLoad: async (a) => {
        // Only the first captcha request gets the 502; the dropped call below stays dropped, so a
        // repeat by the browser cannot succeed.
        await a.control('fault', { path: '/public/captcha', status: 502, once: true })
        await a.control('fault', { path: '/public/getAdminInfo', drop: true })
      },
    })
    const { page } = app
    await waitForTop(page, ROUTES.login)
    await page.click('text=账号密码登录')
    await toastText(page, serverErrorText(502))
    await app.screenshot('resilience-502')
    await page.click('text=忘记密码?')
    await toastText(page, TRANSPORT_TEXT.offline)
    // The recorder still holds the 502 text even if the later toast has replaced it on screen.
    const seen = await messages(page)
    expect(seen).toEqual(expect.arrayContaining([serverErrorText(502), TRANSPORT_TEXT.offline]))
    await expectNoEnglish(app)
  })
})
