// A reply may hold a field of any type. The screens that show server records show such a field as
// nothing (or their placeholder), never as "[object Object]", "true" or "-1e+21", and never throw
// while rendering.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePayment } from '@/platform/testing'
import { installFakes, quietAppLog, testUser } from '@/testing/fakes'
import type { AppInfo } from '@/common/types'
import homeTab from './tabs/parts/homeTab.vue'
import userAbout from './user/userAbout.vue'
import pay from './pay/pay.vue'
import accountPanel from '@/components/cstUserWaterAccountInfo.vue'

// The factory lists the API functions by name, so a screen under test that starts to call another
// one needs it added here.
vi.mock('@/api', () => ({
  getUserWaterAccount: vi.fn(),
  getWaterAccountInfo: vi.fn(),
  addUserWaterAccount: vi.fn(),
  deleteUserWaterAccount: vi.fn(),
  getPayMode: vi.fn(),
  getWxOrderInfo: vi.fn(),
  getAliOrderInfo: vi.fn(),
  getConfigInfo: vi.fn(),
}))
const api = vi.mocked(await import('@/api'))

// each kind with how a field of it shows: a finite number in plain digits, anything else as nothing
const HUGE = '-1000000000000000000000'
/**
 * Each entry is a name, the value put in every field, and the text expected on screen. The record
 * with a `toString` key is harsher than the plain one: that key is not a function, so converting
 * the record to a string throws instead of giving "[object Object]". JavaScript itself writes
 * -1e21 in exponent form, so plain digits need deliberate formatting.
 */
const KINDS: [string, unknown, string][] = [
  ['a record', { a: 1 }, ''],
  ['a record with a toString key', JSON.parse('{"toString":"x"}'), ''],
  ['a list', ['x', 1], ''],
  ['a boolean', true, ''],
  ['a huge number', -1e21, HUGE],
]
/** How a wrong-typed value reads when it is turned into text carelessly. */
const SHOWN_WRONG = /\[object|toString|\{"|\["|true|e\+21|1e21/

const ACCOUNT_FIELDS = ['AccountId', 'AccountName', 'CellPhone', 'Phone', 'Address', 'WaterTypeText', 'WaterPrice', 'Balance', 'RealName']
/**
 * Builds a record with the same value under every listed key, so one render exercises all those
 * fields together.
 */
const every = (fields: readonly string[], v: unknown) => Object.fromEntries(fields.map((k) => [k, v]))

let f: ReturnType<typeof installFakes>
beforeEach(async () => {
  vi.clearAllMocks()
  f = installFakes()
  installFakePayment()
  quietAppLog()
  await f.session.signIn({ token: 't', userInfo: testUser({ UserId: 1 }) })
  // This promise never settles, so no order reply can arrive and change a screen during a test.
  api.getWxOrderInfo.mockReturnValue(new Promise(() => {}))
})

describe.each(KINDS)('every field as %s', (_name, v, shown) => {
  it('the home tab lists the cards with blank fields', async () => {
    // Both cards carry identical fields, even the same wrong-typed `AccountId`, and two must still
    // be listed.
    api.getUserWaterAccount.mockResolvedValue({ code: 200, data: [every(ACCOUNT_FIELDS, v), every(ACCOUNT_FIELDS, v)] as never })
    f.session.setAppInfo({ AppTitle: v } as unknown as Partial<AppInfo>)
    const w = f.mount(homeTab)
    await flushPromises()
    expect(w.findAll('[data-testid="home-card"]')).toHaveLength(2)
    // The currency sign belongs to the screen, not the record: a boolean balance leaves a bare
    // "¥", while the huge number follows it in full.
    expect(w.findAll('[data-testid="home-balance"]').map((b) => b.text())).toEqual([`¥${shown}`, `¥${shown}`])
    expect(w.text()).not.toMatch(SHOWN_WRONG)
  })

  it('the account panel shows its labels with blank values', async () => {
    api.getWaterAccountInfo.mockResolvedValue({ code: 200, data: every(ACCOUNT_FIELDS, v) as never })
    // The prop is a proper id; only the reply holds wrong types.
    const w = f.mount(accountPanel, { props: { AccountId: '10000001' } })
    await flushPromises()
    expect(w.text()).toContain('用水地址')
    expect(w.find('.account-card_value b').text()).toBe(shown)
    expect(w.text()).not.toMatch(SHOWN_WRONG)
  })

  it('the about page shows its rows with blank values', async () => {
    const settings = ['AppName', 'AppOwner', 'AppOwnerPhone', 'AppTechnicalSupport', 'AppTechnicalSupportPhone', 'AppClientVersion']
    await f.session.setAppInfo(every(settings, v) as Partial<AppInfo>)
    const w = f.mount(userAbout)
    await flushPromises()
    // `AppClientVersion` is wrong-typed here too, yet a digit must directly follow the "v".
    // Neither a blank nor the huge number with its minus sign would match, so the row cannot be
    // showing that setting.
    expect(w.find('[data-testid="about-version"]').text()).toMatch(/^v\d/)
    expect(w.text()).toContain('技术支持')
    expect(w.text()).not.toMatch(SHOWN_WRONG)
  })

  it('the pay page keeps its own defaults and shows the methods with blank titles', async () => {
    api.getWaterAccountInfo.mockResolvedValue({ code: 200, data: every(ACCOUNT_FIELDS, v) as never })
    // The wrong types sit both in the list of methods and in the settings under `obj`, so the
    // method rows and the amount field are tested in one render.
    api.getPayMode.mockResolvedValue({
      code: 200,
      data: [{ type: v, title: v, icon: v, color: v }] as never,
      obj: { PayMode: v, PayAmount: v } as never,
    })
    const query = { AccountId: '10000001', AccountName: '王小明' }
    // The query is given twice, on the page context and again to the load hook, so both ways of
    // reading it agree.
    Object.assign(f.page.ctx.query, query)
    const w = f.mount(pay)
    f.page.load(query)
    await flushPromises()
    expect(w.findAll('[data-testid="pay-mode"]')).toHaveLength(1)
    // A value that shows as nothing leaves the default of 100 in the field. The huge number is
    // still a finite number, so it is kept and appears in plain digits.
    expect((w.find('[data-testid="pay-amount"]').element as HTMLInputElement).value).toBe(shown || '100')
    expect(w.text()).not.toMatch(SHOWN_WRONG)
  })
})
