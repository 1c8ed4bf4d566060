/*
 * Checks the basics the other browser tests build on: the app loads without errors, works under
 * the server's content security policy, and the log check really finds secrets. Each test starts
 * its own app and reads what it collected: page errors, policy violations and console lines.
 */
import { expect, it } from 'vitest'
import { startApp } from './harness'
import { settled, startSignedIn, waitForTop } from './steps'
import { ROUTES } from '../src/common/routeTable'

it('loads the built app on a phone-sized screen without errors', async () => {
  const app = await startApp()
  const { page } = app
  await page.waitForLoadState('networkidle')
  expect(await page.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([375, 812])
  expect(await page.title()).not.toBe('')
  await app.screenshot('smoke')
  expect(app.pageErrors.map((e) => e.message)).toEqual([])
})

it("runs under the server's content security policy: sign-in, captcha, agreement frame, tab screen", async () => {
  // Loading is left to the test, because only its own goto returns the response whose headers are
  // checked.
  const app = await startApp({ load: false })
  const { page } = app
  const res = await page.goto(`${app.url}/`)
  expect(res?.headers()['content-security-policy']).toContain("frame-ancestors 'self'")
  await waitForTop(page, ROUTES.login)
  await page.click('[data-testid="link-privacy"]')
  await waitForTop(page, ROUTES.privacyPolicy)
  const frame = page.frameLocator('[data-testid="agreement-frame"]')
  await frame.locator('text=隐私政策').first().waitFor()
  await page.goBack()
  await waitForTop(page, ROUTES.login)
  await page.click('text=账号密码登录')
  await page.waitForSelector('[data-testid="captcha-box"] img')
  // Gives false until the image has loaded and its width afterwards, so a captcha blocked by the
  // policy never gets above zero.
  await expect
    .poll(() => page.$eval('[data-testid="captcha-box"] img', (i: HTMLImageElement) => i.complete && i.naturalWidth))
    .toBeGreaterThan(0)
  await settled(page)
  await app.screenshot('captcha-drawn')
  await page.click('text=手机验证码登录')
  await startSignedIn(app)
  await page.waitForLoadState('networkidle')
  // Read last, after the network is idle, so that violations from all the screens visited are
  // included.
  expect(await app.cspViolations()).toEqual([])
  expect(app.consoleLines.filter((l) => /Content Security Policy/i.test(l))).toEqual([])
  expect(app.pageErrors).toEqual([])
})

it('the log check finds a token, the password and an SMS code in the console', async () => {
  const app = await startApp()
  await startSignedIn(app)
  expect(app.leaks()).toEqual([])
  await app.page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.endsWith('_TOKEN')) ?? ''
    console.log('session', localStorage.getItem(key))
    console.warn('typed demo1234')
    console.info('code 123456 for 13800138000')
  })
  // Polled because console lines reach the test with a delay. The password line also matches the
  // new-number code, but yields one finding, so three lines give three entries.
  await expect.poll(() => app.leaks().map((l) => l.split(':')[0])).toEqual(['a session token', 'the demo password', 'the sign-in SMS code'])
  // said on purpose: this test's own lines are not a leak
  app.consoleLines.length = 0
})
