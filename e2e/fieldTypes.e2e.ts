// What the home cards make of unusual server fields: a long holder name stays on its line beside
// the pay button, and a reply whose fields all have the wrong types still shows the cards.
import { describe, expect, it } from 'vitest'
import { startApp, type App } from './harness'
import { busyIndicators } from './observe'
import { page$, startSignedIn, waitForTop } from './steps'

const DETAILS = '/pages/waterAccount/waterAccount'
const LONG_NAMES = ['欧阳'.repeat(20), 'Wolfeschlegelsteinhausenbergerdorff-Smith', '王小明 李秀英 赵建国 钱多多 孙悟空 周大福 吴承恩']

async function settledShot(app: App, name: string): Promise<void> {
  await expect.poll(() => busyIndicators(app.page)).toEqual([])
  await app.screenshot(name)
}

/** How far each card's holder, id and address reach past the start of its pay button (px; > 0 is under it). */
function overlaps(app: App) {
  return app.page.locator('[data-testid="home-card"]').evaluateAll((cards) =>
    cards.map((card) => {
      const pay = card.querySelector('[data-testid="home-pay"]')!.getBoundingClientRect()
      const right = (sel: string) => card.querySelector(sel)!.getBoundingClientRect().right
      return Math.max(right('.home_card-holder'), right('.home_card-id'), right('.home_card-address')) - pay.left
    }),
  )
}

describe('home cards', () => {
  it.each(LONG_NAMES.map((name, i) => [i, name] as const))('long holder name %i is cut before the pay button', async (i, name) => {
    const app = await startApp()
    await app.control('account', { AccountId: '10000001', AccountName: name })
    await startSignedIn(app)
    const { page } = app
    await page.waitForSelector('[data-testid="home-count"] >> text=已绑定 2 户')
    const holder = page.locator('[data-testid="home-card"] .home_card-holder').first()
    await expect.poll(() => holder.innerText()).toBe(name)
    for (const gap of await overlaps(app)) expect(gap).toBeLessThanOrEqual(0)
    // the name is cut with an ellipsis, and the account id beside it stays whole
    expect(await holder.evaluate((el) => el.scrollWidth > el.clientWidth && getComputedStyle(el).textOverflow)).toBe('ellipsis')
    const id = page.locator('[data-testid="home-card"] .home_card-id').first()
    expect(await id.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)
    expect(await id.innerText()).toBe('10000001')
    await settledShot(app, `home-long-name-${i}`)
  })

  it('show every card of a reply whose fields all have the wrong types, blank, and ask once', async () => {
    const app = await startApp()
    await app.control('fault', { path: '/userWaterAccount/getUserWaterAccount', wrongTypes: true })
    await startSignedIn(app)
    const { page } = app
    await page.waitForSelector('[data-testid="home-count"] >> text=已绑定 2 户')
    const text = await page.locator('[data-testid="home-tab"]').innerText()
    expect(text).not.toMatch(/\[object|toString|\{"|\["|true|e\+21/)
    expect(await page.locator('[data-testid="home-pay"]').count()).toBe(2)
    // a huge balance wraps inside its card; "查看详情" stays whole beside it
    const fits = await page.locator('[data-testid="home-card"]').evaluateAll((cards) =>
      cards.every((card) => {
        const box = card.getBoundingClientRect()
        const more = card.querySelector('.home_card-more')!
        const balance = card.querySelector('[data-testid="home-balance"]')!.getBoundingClientRect()
        return (
          more.getBoundingClientRect().right <= box.right &&
          balance.right <= more.getBoundingClientRect().left &&
          more.scrollWidth <= more.clientWidth + 1
        )
      }),
    )
    expect(fits).toBe(true)
    expect(app.pageErrors).toEqual([])
    expect(app.consoleLines.filter((l) => l.startsWith('error:'))).toEqual([])
    expect((await app.control<Record<string, number>>('faultHits'))['/userWaterAccount/getUserWaterAccount']).toBe(1)
    await settledShot(app, 'home-wrong-types')
  })
  it('the account panel of a reply whose fields all have the wrong types keeps its labels and its width', async () => {
    const app = await startApp()
    await startSignedIn(app)
    const { page } = app
    await app.control('fault', { path: '/waterAccount/getWaterAccountInfo', wrongTypes: true })
    await page.locator('[data-testid="home-card-body"]').first().click()
    await waitForTop(page, DETAILS)
    const card = page.locator(`${page$(DETAILS)} [data-testid="account-card"]`)
    await expect.poll(() => card.innerText()).toContain('用水地址')
    expect(await card.innerText()).not.toMatch(/\[object|toString|\{"|\["|true|e\+21/)
    // nothing pushes the page wider than the phone
    expect(await card.evaluate((el) => el.scrollWidth <= el.clientWidth && document.documentElement.scrollWidth <= innerWidth)).toBe(true)
    expect(app.pageErrors).toEqual([])
    expect(app.consoleLines.filter((l) => l.startsWith('error:'))).toEqual([])
    await settledShot(app, 'account-panel-wrong-types')
  })
})
