// Steps the browser tests share: where the app is, and signing in as the demo resident.
import type { Page } from 'playwright-core'
import { TEST_CAPTCHA, type App } from './harness'

export const TOP = '[data-page][data-top="true"]'

export const page$ = (path: string) => `[data-page="${path}"][data-top="true"]`

export async function waitForTop(page: Page, path: string, timeout = 15000): Promise<void> {
  await page.waitForSelector(page$(path), { timeout })
}

/** The start-up screen has shown this text, however briefly. */
export async function sawFirstMessage(page: Page, text: string, timeout = 15000): Promise<void> {
  await page.waitForFunction((t) => ((globalThis as { __firstMessages?: string[] }).__firstMessages ?? []).includes(t), text, { timeout })
}

export async function stackPaths(page: Page): Promise<string[]> {
  return page.$$eval('[data-page]', (els) => els.map((e) => e.getAttribute('data-page') ?? ''))
}

export async function signInByAccount(app: App, opts: { agree?: boolean } = {}): Promise<void> {
  const { page } = app
  await waitForTop(page, '/pages/login/login')
  await page.click('text=账号密码登录')
  await page.waitForSelector('[data-testid="captcha-box"] img')
  await page.fill('[data-testid="username"]', 'demo')
  await page.fill('[data-testid="password"]', 'demo1234')
  await page.fill('[data-testid="captcha"]', TEST_CAPTCHA)
  if (opts.agree ?? true) await page.click('[data-testid="agree"]')
  await page.click('[data-testid="login-submit"]')
}

/** A cold start straight into the signed-in tab screen. */
export async function startSignedIn(app: App): Promise<void> {
  await signInByAccount(app)
  await waitForTop(app.page, '/pages/tabs/tabs')
}

export async function toastText(page: Page, text: string, timeout = 5000): Promise<void> {
  await page.waitForSelector(`.van-toast:visible >> text=${text}`, { timeout })
}
