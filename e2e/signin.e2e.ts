import { describe, expect, it } from 'vitest'
import { startApp } from './harness'
import { page$, sawFirstMessage, signInByAccount, stackPaths, startSignedIn, stayQuiet, toastText, waitForTop } from './steps'
import { ROUTES } from '../src/common/routeTable'
import { SESSION_TOAST } from '../src/common/texts'

describe('start-up and sign-in', () => {
  it('a first start without a session reaches sign-in', async () => {
    const app = await startApp()
    await sawFirstMessage(app.page, '用户未登录')
    await waitForTop(app.page, ROUTES.login)
    // One entry means the start-up page was replaced, not left below sign-in where going back
    // would reach it.
    expect(await stackPaths(app.page)).toEqual([ROUTES.login])
    await app.page.waitForSelector('[data-testid="login-app-name"] >> text=青漪水务')
    await app.screenshot('login-phone-tab')
    expect(app.pageErrors).toEqual([])
  })

  it('signs in by account, password and captcha, and a restart keeps the session', async () => {
    const app = await startApp()
    // Leaves the agreement unticked, so the submit brings up the dialog in place of a sign-in.
    await signInByAccount(app, { agree: false })
    // not agreed yet: the dialog asks, and agreeing signs in at once
    await app.page.waitForSelector('text=温馨提示')
    await app.screenshot('login-agreement-dialog')
    await app.page.click('[data-testid="agree-and-login"]')
    await toastText(app.page, '用户信息验证成功')
    await waitForTop(app.page, ROUTES.tabs)
    expect(await stackPaths(app.page)).toEqual([ROUTES.tabs])

    await app.page.reload()
    // Checked against the recorded start-up texts, because this one may be gone before a look at
    // the screen could catch it.
    await sawFirstMessage(app.page, '检查网络状态...')
    await waitForTop(app.page, ROUTES.tabs)
    expect(await stackPaths(app.page)).toEqual([ROUTES.tabs])
  })

  it('a wrong captcha shows the server message, a new image and keeps name and password', async () => {
    const app = await startApp()
    const { page } = app
    await waitForTop(page, ROUTES.login)
    await page.click('text=账号密码登录')
    await page.waitForSelector('[data-testid="captcha-box"] img')
    // The old image source is the only mark by which the refreshed captcha can be told from the
    // refused one.
    const first = await page.getAttribute('[data-testid="captcha-box"] img', 'src')
    await page.fill('[data-testid="username"]', 'demo')
    await page.fill('[data-testid="password"]', 'demo1234')
    await page.fill('[data-testid="captcha"]', 'ZZZZ')
    await page.click('[data-testid="agree"]')
    await page.click('[data-testid="login-submit"]')
    await toastText(page, '验证码错误')
    // The predicate runs inside the page and cannot see the test's variables, so the old source is
    // passed in as an argument.
    await page.waitForFunction((src) => document.querySelector('[data-testid="captcha-box"] img')?.getAttribute('src') !== src, first)
    expect(await page.inputValue('[data-testid="captcha"]')).toBe('')
    expect(await page.inputValue('[data-testid="username"]')).toBe('demo')
    expect(await page.inputValue('[data-testid="password"]')).toBe('demo1234')
  })

  it('signs in by mobile number and SMS code, one SMS per tap while it is being sent', async () => {
    const app = await startApp()
    const { page } = app
    await waitForTop(page, ROUTES.login)
    await page.fill('[data-testid="phone"]', '13800138000')
    // Empties the call log, so the count below holds only what the two taps cause.
    await app.control('calls', { clear: true })
    await page.click('[data-testid="get-code"]')
    // The second tap follows at once, before the sent toast is awaited; two taps must still give
    // one logged SMS call.
    await page.click('[data-testid="get-code"]')
    await toastText(page, '验证码已发送')
    await page.waitForSelector('[data-testid="get-code"] >> text=/\\d+秒/')
    const calls = await app.control<{ path: string }[]>('calls')
    expect(calls.filter((c) => c.path.endsWith('/public/ihuyi-sms-captcha'))).toHaveLength(1)
    // looking at the other tab fetches a captcha; the SMS sign-in still sends its own id
    await page.click('text=账号密码登录')
    await page.waitForSelector('[data-testid="captcha-box"] img')
    await page.click('text=手机验证码登录')
    await page.fill('[data-testid="sms-code"]', '123456')
    await page.click('[data-testid="agree"]')
    await page.click('[data-testid="login-submit"]')
    await toastText(page, '登录成功')
    await waitForTop(page, ROUTES.tabs)
  })

  it('an offline start offers "重试", and a retry online goes on', async () => {
    const app = await startApp()
    await startSignedIn(app)
    await app.page.evaluate(() => ((globalThis as Record<string, unknown>).__fakeNetworkType = 'none'))
    // The value set on the current page is lost with the reload; the init script sets it again in
    // the new document before the app's code runs.
    await app.context.addInitScript(() => ((globalThis as Record<string, unknown>).__fakeNetworkType = 'none'))
    await app.page.reload()
    await app.page.waitForSelector('text=无法连接网络，请关闭飞行模式或者打开手机网络')
    await app.page.waitForSelector('[data-testid="first-message"] >> text=网络连接失败...')
    await app.screenshot('first-offline')
    // Changes the current document only. A full reload would run the init script and be back at
    // "none", so the retry has to go on within this page.
    await app.page.evaluate(() => ((globalThis as Record<string, unknown>).__fakeNetworkType = 'wifi'))
    await app.page.click('.van-dialog >> text=重试')
    await waitForTop(app.page, ROUTES.tabs)
  })

  it('the agreements open from sign-in and going back keeps what was typed', async () => {
    const app = await startApp()
    const { page } = app
    await waitForTop(page, ROUTES.login)
    await page.fill('[data-testid="phone"]', '13800138000')
    await page.click('[data-testid="agree"]')
    await page.click('[data-testid="link-privacy"]')
    await waitForTop(page, ROUTES.privacyPolicy)
    await page.waitForSelector('[data-testid="runtime-titlebar"] >> text=隐私政策')
    const frame = page.frameLocator('[data-testid="agreement-frame"]')
    await frame.locator('text=隐私政策').first().waitFor()
    await app.screenshot('privacy-policy')
    await page.goBack()
    await waitForTop(page, ROUTES.login)
    expect(await page.inputValue('[data-testid="phone"]')).toBe('13800138000')
    await page.click('[data-testid="link-service"]')
    await waitForTop(page, ROUTES.serviceAgreement)
    // The second agreement is left by the title bar's button and the first by the browser's back,
    // so both ways are shown to keep the form.
    await page.click('[data-testid="runtime-titlebar"] button')
    await waitForTop(page, ROUTES.login)
    expect(await page.inputValue('[data-testid="phone"]')).toBe('13800138000')
    expect(await page.isVisible('.van-icon-checked')).toBe(true)
  })

  it('a 401 on a later call opens sign-in on top, and going back returns to the page below', async () => {
    const app = await startApp()
    await startSignedIn(app)
    // once: the show of the page below reloads, and that call must not be refused again
    await app.control('fault', { path: '/config/getConfig', code: 401, msg: '登录已过期', once: true })
    await app.page.click('[data-testid="tab-1"]')
    await app.page.click('[data-testid="menu-update"]')
    await waitForTop(app.page, ROUTES.login)
    await toastText(app.page, SESSION_TOAST)
    // The order is from bottom to top: sign-in was added above the tab screen, which stays in the
    // stack for going back.
    expect(await stackPaths(app.page)).toEqual([ROUTES.tabs, ROUTES.login])
    await app.page.goBack()
    await waitForTop(app.page, ROUTES.tabs)
    await app.page.waitForSelector('[data-testid="user-tab"]')
    expect(await stackPaths(app.page)).toEqual([ROUTES.tabs])
    expect(await app.page.isVisible(page$(ROUTES.tabs))).toBe(true)
  })

  // Both kinds of failure must end alike: for this request at start a 500 closes the session just
  // as a 401 does.
  it.each([
    ['an ended session', { code: 401, msg: '登录已过期' }],
    ['a server error', { code: 500, msg: '服务器繁忙' }],
  ])('a failed user refresh at start (%s) leaves exactly the sign-in page', async (_label, fault) => {
    const app = await startApp()
    await startSignedIn(app)
    // Without "once" the fault holds for repeated requests too, until the clear further down.
    await app.control('fault', { path: '/user/getUserInfo', ...fault })
    await app.page.reload()
    await waitForTop(app.page, ROUTES.login)
    // Gives a second redirect time to happen, since a sign-in page opened twice would show up as
    // an extra entry in the stack.
    await stayQuiet(app.page)
    expect(await stackPaths(app.page)).toEqual([ROUTES.login])
    // the session is gone: the next start goes straight to sign-in
    await app.control('clear')
    await app.page.reload()
    await sawFirstMessage(app.page, '用户未登录')
    await waitForTop(app.page, ROUTES.login)
  })
})
