/*
 * Mounts the payment page for a signed-in user and checks what it shows and when it lets an order
 * go out. The mocked replies supply the methods, the default choice and the account. open passes
 * the query to the page, waits for those replies and returns readers for the highlighted preset
 * and the checked method, which look at the DOM anew at each call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePayment } from '@/platform/testing'
import { installFakes, quietAppLog, testUser } from '@/testing/fakes'
import pay from './pay.vue'
import type { PayModeOption } from '@/api/contract'

vi.mock('@/api', () => ({
  getPayMode: vi.fn(),
  getWaterAccountInfo: vi.fn(),
  getWxOrderInfo: vi.fn(),
  getAliOrderInfo: vi.fn(),
  getConfigInfo: vi.fn(),
}))
const api = vi.mocked(await import('@/api'))

/**
 * One type is a text and the other a number, so the page is tried with both forms.
 */
const MODES: PayModeOption[] = [
  { type: '0', title: '微信支付', icon: 'weixin-fill', color: 'green' },
  { type: 1, title: '支付宝支付', icon: 'zhifubao', color: 'blue' },
]

let f: ReturnType<typeof installFakes>
beforeEach(async () => {
  vi.clearAllMocks()
  f = installFakes()
  installFakePayment()
  quietAppLog()
  await f.session.signIn({ token: 't', userInfo: testUser() })
  api.getPayMode.mockResolvedValue({ code: 200, data: MODES, obj: { PayMode: '0', PayAmount: 200 } })
  api.getWaterAccountInfo.mockResolvedValue({ code: 200, data: { AccountId: '10000001', AccountName: '王小明', Balance: 128.5 } })
  // This promise never settles, so a payment once started stays in progress for the rest of the
  // test.
  api.getWxOrderInfo.mockReturnValue(new Promise(() => {}))
})

/**
 * The query is given twice, in the page context before the mount and to the load hook after it.
 * The flush then lets the mocked replies reach the DOM.
 */
async function open(query: Record<string, string> = { AccountId: '10000001', AccountName: '王小明' }) {
  Object.assign(f.page.ctx.query, query)
  const w = f.mount(pay)
  f.page.load(query)
  await flushPromises()
  const active = () => w.findAll('.pay_amount--active').map((e) => e.text())
  const checked = () =>
    w
      .findAll('[data-testid="pay-mode"]')
      .filter((r) => r.find('[data-testid="pay-mode-check"]').exists())
      .map((r) => r.text())
  return { w, active, checked }
}

describe('pay page', () => {
  it('shows the card, the presets with the server default highlighted, and the methods with a check on the chosen one', async () => {
    const { w, active, checked } = await open()
    expect(api.getWaterAccountInfo).toHaveBeenCalledWith({ AccountId: '10000001' })
    expect(w.find('[data-testid="account-card"]').text()).toContain('128.5')
    expect(w.findAll('[data-testid="pay-preset"]').map((e) => e.text())).toEqual(['¥50', '¥100', '¥200', '¥500'])
    expect(active()).toEqual(['¥200'])
    expect((w.find('[data-testid="pay-amount"]').element as HTMLInputElement).value).toBe('200')
    expect(checked()).toEqual(['微信支付'])
    await w.findAll('[data-testid="pay-mode"]')[1]!.trigger('click')
    expect(checked()).toEqual(['支付宝支付'])
  })

  it('keeps the typed text as typed; a typed 100.0 highlights 100, a preset replaces the text', async () => {
    const { w, active } = await open()
    const input = w.find('[data-testid="pay-amount"]')
    // Not a valid number, yet the field keeps it unchanged; since it equals no preset, none is
    // highlighted.
    await input.setValue('12.5.3')
    expect((input.element as HTMLInputElement).value).toBe('12.5.3')
    expect(input.attributes()).toMatchObject({ inputmode: 'decimal', maxlength: '10' })
    expect(active()).toEqual([])
    // The comparison is by value, not by text: 100.0 and 100 are the same amount.
    await input.setValue('100.0')
    expect(active()).toEqual(['¥100'])
    await w.findAll('[data-testid="pay-preset"]')[3]!.trigger('click')
    expect((input.element as HTMLInputElement).value).toBe('500')
    await input.trigger('focus')
    expect(w.find('.pay_custom--focus').exists()).toBe(true)
    await input.trigger('blur')
    expect(w.find('.pay_custom--focus').exists()).toBe(false)
  })

  it('a default mode no method has: no check mark, and the order would carry it', async () => {
    // 9 matches neither 0 nor 1, so no row gets the check mark. The button is still there, and a
    // tap ends in the failure toast without a WeChat order being requested.
    api.getPayMode.mockResolvedValue({ code: 200, data: MODES, obj: { PayMode: '9' } })
    const { w, checked } = await open()
    expect(checked()).toEqual([])
    await w.find('[data-testid="pay-submit"]').trigger('click')
    await flushPromises()
    expect(f.toasts()).toEqual(['支付失败请重试'])
    expect(api.getWxOrderInfo).not.toHaveBeenCalled()
  })

  it('with no methods offered: the heading alone, no rows, no button', async () => {
    api.getPayMode.mockResolvedValue({ code: 200, data: [], obj: {} })
    const { w } = await open()
    expect(w.text()).toContain('支付方式')
    expect(w.findAll('[data-testid="pay-mode"]')).toHaveLength(0)
    expect(w.find('[data-testid="pay-submit"]').exists()).toBe(false)
  })

  it('without an account the button is disabled; while paying it takes no tap', async () => {
    // The empty query has to come first: Object.assign adds keys but removes none, so an account
    // left by an earlier open would still be in the context.
    const first = await open({})
    expect(first.w.find('[data-testid="pay-submit"]').attributes('disabled')).toBeDefined()
    first.w.unmount()

    const { w } = await open()
    const button = w.find('[data-testid="pay-submit"]')
    await button.trigger('click')
    await flushPromises()
    expect(button.classes()).toContain('van-button--loading')
    // The order request is still pending here, so the count of one below shows that this tap was
    // ignored.
    await button.trigger('click')
    await flushPromises()
    expect(api.getWxOrderInfo).toHaveBeenCalledTimes(1)
  })
})
