/*
 * Drives the app in a browser and checks three areas: the home tab's list of bound accounts, the
 * profile tab with its sign-out sheet, and the upgrade dialog from offer to install. Each test
 * starts its own app through startApp, signs in, and then mixes taps on the page with app.control
 * calls that change what the server answers. Settings that the first requests must meet go into
 * beforeLoad or the start options; later ones are placed just before the action that sends the
 * request. Results are read from the page, from the page stack and, for installs and quits, from
 * an event log kept inside the page.
 */
import { describe, expect, it } from 'vitest'
import { startApp } from './harness'
import { page$, settled, stackPaths, startSignedIn, stayQuiet, toastText, waitForTop } from './steps'
import { ROUTES } from '../src/common/routeTable'
import { APP_VERSION } from '../server/data'

/**
 * The log lives on the page's global object, so it is fetched with evaluate and arrives as a copy;
 * call this again to see newer entries. If the page has no log yet, the result is an empty array,
 * so callers can filter or map it without a check.
 */
const runtimeLog = (app: { page: import('playwright-core').Page }) =>
  app.page.evaluate(() => (globalThis as { __runtimeLog?: { event: string; detail: unknown }[] }).__runtimeLog ?? [])

describe('home tab', () => {
  it('lists the bound accounts with their balances and leads to paying and the details', async () => {
    const app = await startApp()
    await startSignedIn(app)
    const { page } = app
    // count() below answers at once, so this wait for the loaded count text has to come first;
    // otherwise it could count the cards before the list is in.
    await page.waitForSelector('[data-testid="home-count"] >> text=已绑定 2 户')
    const cards = page.locator('[data-testid="home-card"]')
    expect(await cards.count()).toBe(2)
    // The name is polled because a card may be filled after it is inserted. Once the name is
    // there, the number and the balance are read a single time.
    await expect.poll(() => cards.nth(0).innerText()).toContain('王小明')
    expect(await cards.nth(0).innerText()).toContain('10000001')
    expect(await cards.nth(0).innerText()).toContain('128.5')
    // a balance of 0 still shows; a long address is cut to one line
    expect(await cards.nth(1).locator('[data-testid="home-balance"]').innerText()).toBe('¥0')
    const address = cards.nth(1).locator('.home_card-address')
    // If the address fits its box, the expression yields false instead of a style value and the
    // comparison fails. The check therefore proves both that the sample address is too long and
    // that it is cut with an ellipsis.
    expect(await address.evaluate((el) => el.scrollWidth > el.clientWidth && getComputedStyle(el).textOverflow)).toBe('ellipsis')
    await settled(page)
    await app.screenshot('home-tab')

    await cards.nth(0).locator('[data-testid="home-pay"]').click()
    await waitForTop(page, ROUTES.pay)
    await page.goBack()
    await waitForTop(page, ROUTES.tabs)
    await cards.nth(1).locator('[data-testid="home-card-body"]').click()
    await waitForTop(page, ROUTES.waterAccount)
    // The exact stack also shows that the pay page, opened and left a moment ago, is gone from it.
    expect(await stackPaths(page)).toEqual([ROUTES.tabs, ROUTES.waterAccount])
  })

  it('reloads when the screen shows again', async () => {
    const app = await startApp()
    await startSignedIn(app)
    const { page } = app
    await page.waitForSelector('[data-testid="home-count"] >> text=已绑定 2 户')
    await page.locator('[data-testid="home-pay"]').first().click()
    await waitForTop(page, ROUTES.pay)
    // The bindings change while the pay page covers the home tab, so a count of 3 can come only
    // from a load that happens after this point.
    await app.control('bindings', { accounts: ['10000001', '10000002', '10000003'] })
    await page.goBack()
    await page.waitForSelector('[data-testid="home-count"] >> text=已绑定 3 户')
  })

  it('reloads with the overlay on "refresh:home"', async () => {
    // The flag is set by an init script so that it exists before the app's own code starts; the
    // test later depends on __runtimeEmit being on the global object.
    const app = await startApp({ initScript: () => ((globalThis as Record<string, unknown>).__exposeRuntimeEvents = true) })
    await startSignedIn(app)
    const { page } = app
    await page.waitForSelector('[data-testid="home-count"] >> text=已绑定 2 户')
    await app.control('bindings', { accounts: ['10000002'] })
    await page.evaluate(() => (globalThis as unknown as { __runtimeEmit(n: string): void }).__runtimeEmit('refresh:home'))
    // The loading toast is short-lived, so it is awaited before the new count; in the opposite
    // order it could already be gone.
    await page.waitForSelector('.van-toast:visible >> text=加载中...')
    await page.waitForSelector('[data-testid="home-count"] >> text=已绑定 1 户')
    expect(await page.locator('[data-testid="home-card"]').innerText()).toContain('李秀英')
  })

  it('shows the empty state when nothing is bound', async () => {
    const app = await startApp({ beforeLoad: (a) => a.control('bindings', { accounts: [] }) })
    await startSignedIn(app)
    await app.page.waitForSelector('[data-testid="home-empty"] >> text=暂无绑定户号')
    // The empty state does not replace the header: the count stays and reads 0.
    expect(await app.page.innerText('[data-testid="home-count"]')).toBe('已绑定 0 户')
    await settled(app.page)
    await app.screenshot('home-empty')
  })
})

describe('mine tab and sign-out', () => {
  it('shows the profile, the menu and the version; "检查更新" when current says so', async () => {
    const app = await startApp()
    await startSignedIn(app)
    const { page } = app
    await page.click('[data-testid="tab-1"]')
    await page.waitForSelector('[data-testid="mine-name"] >> text=王小明')
    await page.waitForSelector(`[data-testid="current-version"] >> text=当前版本: ${APP_VERSION}`)
    // isVisible does not wait, and it is false for an absent element as well as a hidden one. The
    // version text awaited above makes sure the tab has been drawn first.
    expect(await page.isVisible('[data-testid="update-dot"]')).toBe(false)
    await app.screenshot('mine-tab')
    await page.click('[data-testid="menu-update"]')
    await toastText(page, '已经是最新版本')
  })

  it('its tappable texts are buttons: a screen reader finds them and the keyboard taps them', async () => {
    const app = await startApp()
    await startSignedIn(app)
    const { page } = app
    // Role lookups start from one page's element, so that a button of the same name on another
    // page in the stack cannot match.
    const home = page.locator(page$('/pages/tabs/tabs'))
    await home.getByRole('button', { name: '去交费' }).first().focus()
    // Focus plus a key press, in place of a click, proves the keyboard path: Enter activates a
    // focused button, while plain text with a click handler would not react. Space is tried on the
    // last button of this test.
    await page.keyboard.press('Enter')
    await waitForTop(page, '/pages/pay/pay')
    await page.locator(page$('/pages/pay/pay')).getByRole('button', { name: '返回' }).click()
    await waitForTop(page, '/pages/tabs/tabs')

    await page.click('[data-testid="tab-1"]')
    await home.getByRole('button', { name: '退出' }).click()
    const sheet = page.locator('[data-testid="logout-sheet"]')
    await sheet.getByRole('button', { name: '取消' }).click()
    // The sheet must be fully gone before it is opened again, or the next lookup could find a
    // button of the sheet that is still closing.
    await sheet.waitFor({ state: 'hidden' })
    await home.getByRole('button', { name: '退出' }).click()
    await sheet.getByRole('button', { name: '关闭' }).click()
    await sheet.waitFor({ state: 'hidden' })
    await home.getByRole('button', { name: '退出' }).click()
    await sheet.getByRole('button', { name: '确认退出' }).focus()
    await page.keyboard.press('Space')
    await toastText(page, '正在退出...')
  })

  it('signs out through the confirmation sheet and lands on the start-up check, then sign-in', async () => {
    const app = await startApp()
    await startSignedIn(app)
    const { page } = app
    await page.click('[data-testid="tab-1"]')
    await page.click('[data-testid="menu-logout"]')
    await page.waitForSelector('[data-testid="logout-sheet"] >> text=确认退出登录？')
    await settled(page)
    await app.screenshot('logout-sheet')
    await page.click('[data-testid="logout-confirm"]')
    await toastText(page, '正在退出...')
    // The start-up page is a stop on the way to sign-in, so it is awaited first. At both stops the
    // stack holds a single page, which leaves no signed-in page to go back to.
    await waitForTop(page, ROUTES.first)
    expect(await stackPaths(page)).toEqual([ROUTES.first])
    await waitForTop(page, ROUTES.login)
    expect(await stackPaths(page)).toEqual([ROUTES.login])
    // Keys are compared, not values, so a token that was merely blanked would still fail. Matching
    // the ending covers any prefix in front of the name.
    const token = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.endsWith('_TOKEN')))
    expect(token).toEqual([])
  })
})

describe('upgrade', () => {
  // The notes pair a plain paragraph, which must be shown, with an image that cannot load and
  // whose error handler would set window.__xss if it survived.
  const newer = { AppVersion: '1.0.2', AppContent: '<p>修复已知问题</p><img src=x onerror="window.__xss=1">' }

  it('offers a newer version once, and a closed offer stays closed for 24 hours', async () => {
    const start = new Date('2026-12-28T09:00:00+08:00')
    // load: false holds back the opening until app.open() below. By then the clock is installed,
    // so the app sees the fixed start time from its first script on.
    const app = await startApp({
      load: false,
      beforeLoad: async (a) => {
        await a.control('config', newer)
        await a.page.clock.install({ time: start })
      },
    })
    await app.open()
    await startSignedIn(app)
    const { page } = app
    const dialog = page.locator('[data-testid="upgrade-dialog"]')
    await dialog.waitFor()
    expect(await dialog.innerText()).toContain('发现新版本:1.0.2')
    // the release notes show once the sanitizer, loaded on demand, has arrived
    await expect.poll(() => dialog.innerText()).toContain('修复已知问题')
    // This is read after the notes have appeared; before that, an undefined flag would prove
    // nothing.
    expect(await page.evaluate(() => (globalThis as { __xss?: number }).__xss)).toBeUndefined()
    await settled(page)
    await app.screenshot('upgrade-dialog')
    await page.click('[data-testid="upgrade-close"]')
    await dialog.waitFor({ state: 'hidden' })

    // a restart 23 hours later: no offer
    await page.clock.setSystemTime(new Date(start.getTime() + 23 * 3600e3))
    // The reload drops everything the page held in memory, so the dismissal must come from
    // storage. 23 hours are 82,800,000 ms, below the 86,400,000 ms of a day; the 25 hours used
    // further down are 90,000,000 ms, above it.
    await page.reload()
    await waitForTop(page, ROUTES.tabs)
    await page.waitForSelector('[data-testid="home-count"] >> text=已绑定 2 户')
    // Proving that something does not appear takes time: without the quiet period, the check could
    // pass just before a late dialog opens.
    await stayQuiet(page)
    expect(await dialog.isVisible()).toBe(false)

    // 25 hours after the dismissal: offered again
    await page.clock.setSystemTime(new Date(start.getTime() + 25 * 3600e3))
    await page.reload()
    await waitForTop(page, ROUTES.tabs)
    await dialog.waitFor()
  })

  it('a forced upgrade has no close and no "后台下载", and the overlay does not close it', async () => {
    const app = await startApp({ beforeLoad: (a) => a.control('config', { AppVersion: '1.1', AppVersionForced: '1.1' }) })
    await startSignedIn(app)
    const { page } = app
    const dialog = page.locator('[data-testid="upgrade-dialog"]')
    await dialog.waitFor()
    expect(await page.isVisible('[data-testid="upgrade-close"]')).toBe(false)
    expect(await page.isVisible('[data-testid="upgrade-background"]')).toBe(false)
    // The point near the top left corner lies on the overlay, outside the dialog. The quiet wait
    // leaves time for a closing animation before the dialog is checked.
    await page.mouse.click(10, 10)
    await stayQuiet(page)
    expect(await dialog.isVisible()).toBe(true)
    await app.screenshot('upgrade-forced')
  })

  it('downloads with a progress bar and the size text, and can be stopped', async () => {
    const app = await startApp({
      beforeLoad: async (a) => {
        await a.control('config', newer)
        // The slow package keeps the download running long enough to see its progress and stop it.
        await a.control('package', { slow: true })
      },
    })
    await startSignedIn(app)
    const { page } = app
    await page.locator('[data-testid="upgrade-dialog"]').waitFor()
    await page.click('[data-testid="upgrade-confirm"]')
    await page.waitForSelector('[data-testid="upgrade-confirm"] >> text=下载中...')
    // The pattern wants one decimal on both sides, as in "1.5 / 12.0 (MB)".
    await page.waitForSelector('[data-testid="upgrade-size"] >> text=/\\d+\\.\\d \\/ \\d+\\.\\d \\(MB\\)/')
    // mid-download: the bar keeps moving, so no waiting for it to settle
    await app.screenshot('upgrade-downloading')
    await page.click('[data-testid="upgrade-close"]')
    await toastText(page, '已停止下载')
    await page.locator('[data-testid="upgrade-dialog"]').waitFor({ state: 'hidden' })
    expect((await runtimeLog(app)).some((e) => e.event === 'install')).toBe(false)
  })

  // Each row gives the test title, the package mode sent to the server and whether the install
  // must be refused. An empty mode leaves the package as it is.
  it.each([
    ['a signed package is installed and the app quits', {}, false],
    ['a tampered package is refused', { tampered: true }, true],
    ['an older signed release offered as the newer version is refused', { stale: true }, true],
  ])('%s', async (_label, mode, refused) => {
    const app = await startApp({
      beforeLoad: async (a) => {
        await a.control('config', newer)
        await a.control('package', mode)
      },
    })
    await startSignedIn(app)
    const { page } = app
    await page.locator('[data-testid="upgrade-dialog"]').waitFor()
    await page.click('[data-testid="upgrade-confirm"]')
    if (refused) {
      await toastText(page, '[4007]安装升级包失败', 15000)
    } else {
      await expect.poll(async () => (await runtimeLog(app)).map((e) => e.event), { timeout: 15000 }).toContain('quit')
    }
    const installs = (await runtimeLog(app)).filter((e) => e.event === 'install')
    // Exactly one install attempt is expected, and its ok is the opposite of refused: [true] for
    // the signed package, [false] for the other two. A refused package is thus logged too, and a
    // silent second attempt would fail the comparison.
    expect(installs.map((e) => (e.detail as { ok: boolean }).ok)).toEqual([!refused])
    if (refused) {
      // the refusal is said, and the dialog offers the update again
      await page.waitForSelector('[data-testid="upgrade-confirm"] >> text=立即更新')
      expect(await page.isVisible('[data-testid="app-quit"]')).toBe(false)
    } else {
      expect(await page.innerText('[data-testid="app-quit"]')).toContain('应用已退出')
    }
  })

  it("the stand-in's release setting walks the whole upgrade: offer, progress, install, quit, and a fresh start", async () => {
    const app = await startApp({ standin: { releaseVersion: '1.0.2', slowPackageMs: 3000 } })
    await startSignedIn(app)
    const { page } = app
    await page.locator('[data-testid="upgrade-dialog"]').waitFor()
    expect(await page.innerText('[data-testid="upgrade-dialog"]')).toContain('1.0.2')
    await page.click('[data-testid="upgrade-confirm"]')
    // The test needs the reading 3.0 to be on screen at some moment, which the slowed package
    // makes possible to catch.
    await page.waitForSelector('[data-testid="upgrade-size"] >> text=/3\\.0 \\/ [0-9.]+ \\(MB\\)/')
    await page.locator('[data-testid="app-quit"]').waitFor({ timeout: 15000 })
    expect(await page.isVisible('[data-testid="upgrade-dialog"]')).toBe(false)
    // Quitting takes the pages out of the document; they are not merely covered by the quit
    // screen.
    expect(await page.locator('[data-page]').count()).toBe(0)
    await app.screenshot('app-quit')
    const installs = (await runtimeLog(app)).filter((e) => e.event === 'install')
    expect(installs.map((e) => e.detail)).toEqual([{ ok: true, name: 'qingyi-1.0.2.apk' }])

    await page.getByRole('button', { name: '重新打开' }).click()
    // Reopening leads to the tabs without a new sign-in, so the session outlives the quit.
    await waitForTop(page, '/pages/tabs/tabs')
    expect(await stackPaths(page)).toEqual(['/pages/tabs/tabs'])
    expect(await page.isVisible('[data-testid="app-quit"]')).toBe(false)
  })

  it('the back action on the bottom page quits to the same screen', async () => {
    const app = await startApp()
    await startSignedIn(app)
    const { page } = app
    await page.goBack()
    await page.locator('[data-testid="app-quit"]').waitFor()
    expect(await page.innerText('[data-testid="app-quit"]')).toContain('应用已退出')
    await page.getByRole('button', { name: '重新打开' }).click()
    await waitForTop(page, '/pages/tabs/tabs')
  })

  it('a check whose request fails says so with its code', async () => {
    const app = await startApp()
    await startSignedIn(app)
    const { page } = app
    await page.click('[data-testid="tab-1"]')
    // The fault is set once the app is up, so that start-up is not what fails and the toast
    // belongs to the check started from the menu.
    await app.control('fault', { path: '/config/getConfig', code: 500, msg: '服务器繁忙' })
    await page.click('[data-testid="menu-update"]')
    await toastText(page, '[40003]检查更新错误')
    expect(await page.isVisible('[data-testid="update-dot"]')).toBe(false)
    expect(await page.isVisible(page$(ROUTES.tabs))).toBe(true)
  })
})
