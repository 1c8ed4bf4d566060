// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testStandin } from './test-client'
import { PROVIDER_CONFIRM_PATH, payRecords } from './pay'

/**
 * Shared by every test in this file, so two orders never get the same number by accident.
 */
let seq = 0
/**
 * Thirteen fixed digits and a seven-digit counter make 20 digits, within the 6 to 32 characters
 * createOrder accepts; the first is 20261228100000000001.
 */
const newPayId = () => `2026122810000${String(++seq).padStart(7, '0')}`
/**
 * Overrides are spread last, so a test names just the field it wants wrong and the rest stays a
 * valid order for demo user 1.
 */
const order = (o: Record<string, unknown> = {}) => ({
  PayId: newPayId(),
  AccountId: '10000001',
  PayAmount: '100',
  PayMode: '0',
  PayUserId: '1',
  ...o,
})
/**
 * Query values travel as text, so a numeric PayAmount of 50000 is sent as '50000'.
 */
const asQuery = (o: Record<string, unknown>) => Object.fromEntries(Object.entries(o).map(([k, v]) => [k, String(v)]))

async function signedIn() {
  const s = testStandin()
  const token = await s.loginAsDemo()
  // Reads the stored balance in integer fen straight from the state, so the checks don't depend on
  // any reply; an unknown id throws.
  const balance = (id = '10000001') => s.state.accounts.get(id)!.BalanceFen
  // PayMode follows the provider unless the overrides name another, which is how the mismatch test
  // sends a wrong one. The order is returned as sent, because the later reports repeat its fields.
  async function place(provider: 'wxPay' | 'aliPay', o: Record<string, unknown> = {}) {
    const ord = order({ PayMode: provider === 'wxPay' ? '0' : '1', ...o })
    const r = await s.call(`/${provider}/getOrderInfo`, { query: asQuery(ord), token })
    return { ord, r }
  }
  // Sends no token unless one is passed, since the confirmation comes from the provider and not
  // from the signed-in app.
  async function confirm(ref: unknown, headers: { token?: string } = {}) {
    const res = await s.request(PROVIDER_CONFIRM_PATH, { body: { ref }, ...headers })
    return (await res.json()) as { code: number; msg: string }
  }
  const wxRef = (data: unknown) => (data as { prepayid: string }).prepayid
  // The Alipay order is one URL-encoded string: its biz_content field holds JSON, and the
  // reference sits in passback_params inside that.
  const aliRef = (data: unknown) => JSON.parse(new URLSearchParams(data as string).get('biz_content')!).passback_params as string
  return { s, token, balance, place, confirm, wxRef, aliRef }
}

describe('orders and the simulated provider', () => {
  it.each([
    ['wxPay', (t: Awaited<ReturnType<typeof signedIn>>, d: unknown) => t.wxRef(d)],
    ['aliPay', (t: Awaited<ReturnType<typeof signedIn>>, d: unknown) => t.aliRef(d)],
  ] as const)('%s: credits on the confirmation, once, by the stored amount; the reports only record', async (provider, refOf) => {
    const t = await signedIn()
    // 12.5 yuan must be stored as 1250 fen, the exact difference the balance checks below look
    // for.
    const { ord, r } = await t.place(provider, { PayAmount: '12.5' })
    expect(r.code).toBe(200)
    const before = t.balance()
    // a success report before the provider's word credits nothing
    const early = await t.s.call(`/${provider}/paySuccess`, { body: { ...ord, PayAmount: 50000 }, token: t.token })
    expect(early.code).toBe(200)
    expect(t.balance()).toBe(before)

    expect(await t.confirm(refOf(t, r.data))).toMatchObject({ code: 200 })
    expect(t.balance()).toBe(before + 1250)
    // The order is already marked as confirmed, so the same reference now answers 2004 and the
    // balance stays put.
    expect(await t.confirm(refOf(t, r.data))).toMatchObject({ code: 2004 })
    // Both reports arrive after the credit on purpose: neither may change the balance, nor move
    // the status away from '2', as the final read shows.
    await t.s.call(`/${provider}/payFail`, { body: { ...ord, err: 'late' }, token: t.token })
    await t.s.call(`/${provider}/paySuccess`, { body: ord, token: t.token })
    expect(t.balance()).toBe(before + 1250)
    const info = await t.s.call('/pay/getPayInfo', { query: { PayId: ord.PayId }, token: t.token })
    expect(info.data).toMatchObject({ PayId: ord.PayId, PayAmount: 12.5, PayStatus: '2', PayStatusText: '交费成功' })
  })

  it('a cancelled payment is marked failed and credits nothing', async () => {
    const t = await signedIn()
    const { ord } = await t.place('wxPay')
    const before = t.balance()
    // The order was never confirmed, so the failure report moves it from '0' to '3'.
    const r = await t.s.call('/wxPay/payFail', { body: { ...ord, err: 'requestPayment:fail cancel' }, token: t.token })
    expect(r.code).toBe(200)
    expect(t.balance()).toBe(before)
    const info = await t.s.call('/pay/getPayInfo', { query: { PayId: ord.PayId }, token: t.token })
    expect(info.data).toMatchObject({ PayStatus: '3', PayStatusText: '交费失败' })
    const trade = await t.s.call('/wxPay/getPayInfo', { query: { PayId: ord.PayId }, token: t.token })
    // The trade number is set only when the provider confirms, so the key must be absent here, not
    // merely empty.
    expect(trade.data).not.toHaveProperty('transaction_id')
  })

  it('the order information carries a one-time reference and the amount, never the token', async () => {
    const t = await signedIn()
    const wx = await t.place('wxPay', { PayAmount: '0.01' })
    // Sixteen random bytes give the 32 hex digits after the prefix; 0.01 yuan is 1 fen, the
    // smallest amount accepted.
    expect(wx.r.data).toMatchObject({ prepayid: expect.stringMatching(/^wx[0-9a-f]{32}$/), total_fee: 1 })
    // 50000 yuan is the upper limit itself and must still pass; the text form keeps both decimals,
    // as '50000.00'.
    const ali = await t.place('aliPay', { PayAmount: 50000 })
    const biz = JSON.parse(new URLSearchParams(ali.r.data as string).get('biz_content')!)
    expect(biz).toMatchObject({ out_trade_no: ali.ord.PayId, total_amount: '50000.00' })
    expect(JSON.stringify([wx.r.data, ali.r.data])).not.toContain(t.token)
    // an unknown or a forged reference takes no money
    expect(await t.confirm('wx' + '0'.repeat(32))).toMatchObject({ code: 2003 })
    // The random part is right and only the prefix is swapped. The lookup ignores the prefix and
    // finds the order, so it is the comparison with the full reference that must refuse it.
    expect(await t.confirm(t.wxRef(wx.r.data).replace(/^wx/, 'ali'))).toMatchObject({ code: 2003 })
    expect(await t.confirm(undefined)).toMatchObject({ code: 2003 })
  })

  it.each([
    ['0.001', 1001],
    ['12.345', 1001],
    ['0', 1001],
    ['50000.01', 1001],
    ['1e3', 1001],
    ['-5', 1001],
    ['', 1001],
  ])('refuses the amount %j', async (amount, code) => {
    // '0' and '50000.01' are well-formed and fail the range check, at 0 and 5000001 fen; the other
    // amounts already come back from fenOf as null.
    const t = await signedIn()
    const { r } = await t.place('wxPay', { PayAmount: amount })
    expect(r).toMatchObject({ code, msg: expect.stringMatching(/\S/) })
    // Seeded rows all lie more than a day back, so a row from the last minute could only be the
    // refused order.
    expect(payRecords(t.s.state).filter((p) => p.time > Date.now() - 60_000)).toEqual([])
  })

  it('refuses a reused order number, a mode of the other provider, and a bad order number', async () => {
    const t = await signedIn()
    const first = await t.place('wxPay')
    // Sent through the other provider to show that order numbers are unique across both, not per
    // provider.
    const again = await t.place('aliPay', { PayId: first.ord.PayId })
    expect(again.r).toMatchObject({ code: 2004, msg: '订单号已存在' })
    expect((await t.place('wxPay', { PayMode: '1' })).r.code).toBe(1001)
    expect((await t.place('aliPay', { PayMode: '9' })).r.code).toBe(1001)
    expect((await t.place('wxPay', { PayId: '../x' })).r.code).toBe(1001)
  })
})

describe('ownership', () => {
  it.each([
    [
      'an order for a foreign account',
      (t: Awaited<ReturnType<typeof signedIn>>) => t.place('wxPay', { AccountId: '20000001' }).then((x) => x.r),
    ],
    [
      'an order for an unbound account',
      (t: Awaited<ReturnType<typeof signedIn>>) => t.place('wxPay', { AccountId: '10000003' }).then((x) => x.r),
    ],
    ['an order paid by another user', (t: Awaited<ReturnType<typeof signedIn>>) => t.place('aliPay', { PayUserId: '2' }).then((x) => x.r)],
    [
      'the history of a foreign account',
      (t: Awaited<ReturnType<typeof signedIn>>) =>
        t.s.call('/pay/getPay', { query: { AccountId: '20000001', UserId: '1' }, token: t.token }),
    ],
    [
      'the history of another user',
      (t: Awaited<ReturnType<typeof signedIn>>) =>
        t.s.call('/pay/getPay', { query: { AccountId: '10000001', UserId: '2' }, token: t.token }),
    ],
  ])('refuses %s with 403', async (_n, run) => {
    // Each case returns the envelope of one call, so a single assertion covers orders and history
    // alike; data must be null so that a refusal carries no rows.
    const t = await signedIn()
    expect(await run(t)).toMatchObject({ code: 403, msg: expect.stringMatching(/\S/), data: null })
  })

  it("gives none of one user's payments to another, and answers an unknown id as a foreign one", async () => {
    const t = await signedIn()
    const { ord, r } = await t.place('wxPay')
    await t.confirm(t.wxRef(r.data))
    const other = await t.s.loginAs('demo2', 'demo2345')
    for (const path of ['/pay/getPayInfo', '/wxPay/getPayInfo', '/aliPay/getPayInfo']) {
      expect(await t.s.call(path, { query: { PayId: ord.PayId }, token: other })).toMatchObject({ code: 403, data: null })
      // The owner's token with a number nobody has gets the same 403 as a foreign order, which
      // keeps the two cases indistinguishable.
      expect(await t.s.call(path, { query: { PayId: '99999999999999999999' }, token: t.token })).toMatchObject({ code: 403 })
    }
    for (const path of ['/wxPay/paySuccess', '/wxPay/payFail']) {
      // PayUserId in the body claims the order for user 2, but ownership is decided by the stored
      // record, so the claim has no effect.
      expect(await t.s.call(path, { body: { ...ord, PayUserId: 2 }, token: other })).toMatchObject({ code: 403 })
    }
    // An empty AccountId asks for all of the user's accounts. The limit of 500 is cut to 100,
    // still enough for the 36 + 4 seeded rows, so the total must equal the rows received.
    const mine = await t.s.call('/pay/getPay', { query: { AccountId: '', UserId: '2', page: '1', limit: '500' }, token: other })
    const accounts = new Set((mine.data as { AccountId: string }[]).map((p) => p.AccountId))
    expect([...accounts].sort()).toEqual(['20000001', '20000002'])
    expect(mine.total).toBe((mine.data as unknown[]).length)
  })
})

describe('history and trade details', () => {
  it('pages a few hundred rows newest first, mixing modes and statuses, with the total', async () => {
    const t = await signedIn()
    const page = (n: number, limit = 20) =>
      t.s.call('/pay/getPay', { query: { AccountId: '10000001', UserId: '1', page: String(n), limit: String(limit) }, token: t.token })
    const first = await page(1)
    expect(first.total).toBeGreaterThanOrEqual(200)
    const all: { PayId: string; PayTime: string; PayMode: string; PayStatus: string; PayAmount: number }[] = []
    // Runs while earlier pages leave rows over: with 260 rows it reads pages 1 to 3 and stops,
    // since 3 * 100 is no longer below 260.
    for (let n = 1; (n - 1) * 100 < first.total!; n++) all.push(...((await page(n, 100)).data as typeof all))
    expect(all).toHaveLength(first.total!)
    // Together with the length check, distinct ids prove that no row was repeated or skipped
    // between pages.
    expect(new Set(all.map((p) => p.PayId)).size).toBe(all.length)
    // PayTime is fixed-width text from year down to second, so sorting it as text sorts it by
    // time.
    expect(all.map((p) => p.PayTime)).toEqual([...all.map((p) => p.PayTime)].sort().reverse())
    expect(new Set(all.map((p) => p.PayMode))).toEqual(new Set(['0', '1', '9']))
    expect(new Set(all.map((p) => p.PayStatus)).size).toBeGreaterThanOrEqual(4)
    const last = await page(Math.ceil(first.total! / 20))
    // When the total divides evenly, as 260 by 20 does, the remainder is 0 and the last page is a
    // full one of 20.
    expect((last.data as unknown[]).length).toBe(first.total! % 20 || 20)
    expect(((await page(999)).data as unknown[]).length).toBe(0)
    // This account is bound to the user but has no payments, so the answer is an empty success and
    // not a 403.
    const empty = await t.s.call('/pay/getPay', { query: { AccountId: '10000002', UserId: '1', page: '1', limit: '20' }, token: t.token })
    expect(empty).toMatchObject({ code: 200, data: [], total: 0 })
  })

  it("gives the provider's trade number of a paid seeded row", async () => {
    const t = await signedIn()
    const rows = (await t.s.call('/pay/getPay', { query: { AccountId: '10000001', page: '1', limit: '100' }, token: t.token })).data as {
      PayId: string
      PayMode: string
      PayStatus: string
    }[]
    const wx = rows.find((r) => r.PayMode === '0' && r.PayStatus === '2')!
    const ali = rows.find((r) => r.PayMode === '1' && r.PayStatus === '2')!
    // After 4200 come 6 random digits, the 8-digit date and 10 more random digits, which makes the
    // 24.
    expect((await t.s.call('/wxPay/getPayInfo', { query: { PayId: wx.PayId }, token: t.token })).data).toMatchObject({
      out_trade_no: wx.PayId,
      transaction_id: expect.stringMatching(/^4200\d{24}$/),
    })
    // The 28 digits are an 8-digit date, five fixed digits and 15 random ones.
    expect((await t.s.call('/aliPay/getPayInfo', { query: { PayId: ali.PayId }, token: t.token })).data).toMatchObject({
      tradeNo: expect.stringMatching(/^\d{28}$/),
      tradeStatus: 'TRADE_SUCCESS',
    })
    // The user owns this order, but it was paid through the other provider: that is a success with
    // null data, not an error.
    expect((await t.s.call('/aliPay/getPayInfo', { query: { PayId: wx.PayId }, token: t.token })).data).toBeNull()
  })
})

describe('pay modes and test controls', () => {
  it('offers both methods with the defaults, and can be set to any list and defaults', async () => {
    const t = await signedIn()
    const r = await t.s.call('/pay/getPayMode', { token: t.token })
    expect(r.data).toEqual([expect.objectContaining({ type: '0' }), expect.objectContaining({ type: '1' })])
    expect(r.obj).toEqual({ PayMode: '0', PayAmount: 100 })
    // An empty list and a mode that isn't offered are stored as they are, so a client can be
    // tested against odd settings.
    await t.s.control('payModes', { data: [], obj: { PayMode: '5' } })
    expect(await t.s.call('/pay/getPayMode', { token: t.token })).toMatchObject({ data: [], obj: { PayMode: '5' } })
    await t.s.control('payModes', { data: null, obj: null })
    expect((await t.s.call('/pay/getPayMode', { token: t.token })).obj).toEqual({ PayMode: '0', PayAmount: 100 })
  })

  it("lets a test fail the provider, and records the cashier's call without a token", async () => {
    const t = await signedIn()
    const { r } = await t.place('wxPay')
    // With once set, the fault hits the first confirmation only. That attempt must leave the order
    // unconfirmed, so the same reference succeeds on the second.
    await t.s.control('fault', { path: PROVIDER_CONFIRM_PATH, code: 500, msg: '支付通道繁忙', once: true })
    const before = t.balance()
    expect(await t.confirm(t.wxRef(r.data))).toMatchObject({ code: 500, msg: '支付通道繁忙' })
    expect(t.balance()).toBe(before)
    expect(await t.confirm(t.wxRef(r.data))).toMatchObject({ code: 200 })
    const calls = t.s.state.calls.filter((c) => c.path === PROVIDER_CONFIRM_PATH)
    // Two confirmations were sent, yet the list is expected to hold a single entry, and that one
    // without a token.
    expect(calls.map((c) => c.hasToken)).toEqual([false])
  })
})

describe('made-up payments for measuring', () => {
  it('puts exactly that many payments on one account, newest first, all paged out, others untouched', async () => {
    const t = await signedIn()
    const others = payRecords(t.s.state, '20000001').length
    // The count replaces the account's 260 seeded rows and doesn't add to them, hence a total of
    // exactly 1000.
    expect((await t.s.control('payments', { AccountId: '10000001', count: 1000 })).code).toBe(200)
    const page = (n: number) => t.s.call('/pay/getPay', { query: { AccountId: '10000001', page: String(n), limit: '100' }, token: t.token })
    expect((await page(1)).total).toBe(1000)
    const all: { PayId: string; PayTime: string }[] = []
    for (let n = 1; n <= 10; n++) all.push(...((await page(n)).data as typeof all))
    expect(new Set(all.map((p) => p.PayId)).size).toBe(1000)
    expect(all.map((p) => p.PayTime)).toEqual([...all.map((p) => p.PayTime)].sort().reverse())
    // Zero is a valid count and simply empties the account's history.
    await t.s.control('payments', { AccountId: '10000001', count: 0 })
    expect((await page(1)).total).toBe(0)
    expect(payRecords(t.s.state, '20000001')).toHaveLength(others)
  })

  it.each([
    [{ AccountId: '10000001' }],
    [{ AccountId: '10000001', count: -1 }],
    [{ AccountId: '10000001', count: 5001 }],
    [{ AccountId: '10000001', count: 1.5 }],
    [{ AccountId: '10000003', count: 10 }],
    [{ count: 10 }],
  ])('refuses %j and changes nothing', async (body) => {
    const s = testStandin()
    const before = payRecords(s.state).length
    // The code differs by case, bad parameters for a wrong count and a missing record for an
    // unbound or absent account, so only success is ruled out.
    expect((await s.control('payments', body)).code).not.toBe(200)
    // Holds because the control checks the count and the binding before it deletes any row.
    expect(payRecords(s.state)).toHaveLength(before)
  })
})
