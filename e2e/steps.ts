// Steps the browser tests share: where the app is, and signing in as the demo resident.
import { expect } from 'vitest'
import type { Frame, Page } from 'playwright-core'
import { TEST_CAPTCHA, type App } from './harness'
import { ROUTES } from '../src/common/routeTable'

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

/** Fills the account form and submits it; the demo resident unless another is named. */
export async function signInByAccount(app: App, opts: { agree?: boolean; username?: string; password?: string } = {}): Promise<void> {
  const { page } = app
  await waitForTop(page, ROUTES.login)
  await page.click('text=账号密码登录')
  await page.waitForSelector('[data-testid="captcha-box"] img')
  await page.fill('[data-testid="username"]', opts.username ?? 'demo')
  await page.fill('[data-testid="password"]', opts.password ?? 'demo1234')
  await page.fill('[data-testid="captcha"]', TEST_CAPTCHA)
  if (opts.agree ?? true) await page.click('[data-testid="agree"]')
  await page.click('[data-testid="login-submit"]')
}

/** A cold start straight into the signed-in tab screen. */
export async function startSignedIn(app: App): Promise<void> {
  await signInByAccount(app)
  await waitForTop(app.page, ROUTES.tabs)
}

/** The first demo account as a details page hands it to the pages it opens. */
export const DEMO_ACCOUNT = {
  UserId: '1',
  AccountId: '10000001',
  AccountName: '王小明',
  Address: '青漪市清源区望湖路66号3幢201室',
  Balance: '128.5',
  DeviceId: 'D10000001',
}

/** Init script: asks the browser-test build for its navigation hook. */
export const exposeRouter = (): void => {
  ;(globalThis as Record<string, unknown>).__exposeRuntimeRouter = true
}

/** Opens a route with the browser-test build's navigation hook (see exposeRouter). */
export async function navigate(page: Page, path: string, query?: Record<string, unknown>): Promise<void> {
  await page.evaluate(([p, q]) => globalThis.__runtimeNavigate!(p, q), [path, query] as const)
}

export async function toastText(page: Page, text: string, timeout = 5000): Promise<void> {
  await page.waitForSelector(`.van-toast:visible >> text=${text}`, { timeout })
}

/** A finger dragging the list down from its top, as the kit's pull-to-refresh hears it. */
export async function pullDown(page: Page, selector: string): Promise<void> {
  const list = page.locator(selector)
  await list.evaluate((el) => el.scrollTo(0, 0))
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0)
  // touch events sent to the kit's track itself: no hit testing, so nothing on screen can swallow them
  await list.evaluate(async (el) => {
    const track = el.querySelector('.van-pull-refresh__track')!
    const box = track.getBoundingClientRect()
    const x = box.left + box.width / 2
    const fire = (type: string, y: number) => {
      const t = new Touch({ identifier: 1, target: track, clientX: x, clientY: box.top + y, pageX: x, pageY: box.top + y })
      const touches = type === 'touchend' ? [] : [t]
      track.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches, targetTouches: touches, changedTouches: [t] }))
    }
    const frame = () => new Promise((r) => requestAnimationFrame(r))
    fire('touchstart', 40)
    for (let y = 60; y <= 300; y += 20) {
      fire('touchmove', y)
      await frame()
    }
    fire('touchend', 300)
  })
}

/**
 * The one fixed pause: only where a test checks that something does not happen (no second call, no
 * dialog, no change of page), after the state that could cause it has been reached. Longer than the
 * app's own longest timed step (a relaunch or a go-back 1.5 s after its toast).
 */
export const QUIET_MS = 2000

export const stayQuiet = (page: Page): Promise<void> => page.waitForTimeout(QUIET_MS)

/**
 * Nothing on screen is still moving: no finite CSS animation or transition runs (popups, dialogs,
 * toasts, the loading overlay's fade), and no canvas (the charts) has changed for a while.
 */
export async function settled(page: Page | Frame, timeout = 10000): Promise<void> {
  await page.evaluate(async (ms) => {
    const moving = () =>
      document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity)
    const drawn = (c: HTMLCanvasElement) => {
      try {
        return c.toDataURL()
      } catch {
        return ''
      }
    }
    const shots = () =>
      [...document.querySelectorAll('canvas')]
        .filter((c) => c.width > 0 && c.height > 0)
        .map(drawn)
        .join()
    const frame = () => new Promise((r) => requestAnimationFrame(r))
    const end = performance.now() + ms
    // a drawing eases in slowly at first: still for 300 ms and three frames, so that a transition
    // Vue starts on the next frame is seen too
    let before = shots()
    let since = performance.now()
    for (let still = 0; still < 3 || performance.now() - since < 300;) {
      if (performance.now() > end) throw new Error(`still moving after ${ms} ms`)
      await frame()
      const now = shots()
      if (moving() || now !== before) {
        still = 0
        since = performance.now()
      } else still++
      before = now
    }
  }, timeout)
}
