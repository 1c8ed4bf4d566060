// @vitest-environment node
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { testStandin } from './test-client'
import { CASHIER_CONFIRM_PATH } from '../src/platform/cashierConfirm'
import { payRecords } from './payControls'
import { payTimeText } from './payStore'

/**
 * The counter is shared by all tests of the file, so each generated number differs from the ones
 * before it. The 13-digit prefix and the counter padded to 7 give 20 digits: the first call yields
 * 20261228100000000001.
 */
let seq = 0
const newPayId = () => `2026122810000${String(++seq).padStart(7, '0')}`
/**
 * An order that the demo user may place as it stands. PayAmount is in yuan, so the default '100'
 * shows up in a balance as 10000 fen. The overrides are spread last and replace the defaults; an
 * override of PayId still uses up one step of the counter, which does no harm.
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
 * Query values have to be text, while some tests give numbers: a PayAmount of 50000 goes out as
 * "50000".
 */
const asQuery = (o: Record<string, unknown>) => Object.fromEntries(Object.entries(o).map(([k, v]) => [k, String(v)]))

/**
 * Signs the demo user in and returns helpers bound to that session. The balance is read straight
 * from the server's state in fen, not through a route, so a check of it does not depend on what a
 * reply claims.
 */
async function signedIn() {
  const s = testStandin()
  const token = await s.loginAsDemo()
  const balance = (id = '10000001') => s.state.accounts.get(id)!.BalanceFen
  // PayMode follows the provider, but the overrides come after it, which lets a test send a mode
  // that does not fit the route. The order is returned with the reply because later reports and
  // lookups must repeat its PayId.
  async function place(provider: 'wxPay' | 'aliPay', o: Record<string, unknown> = {}) {
    const ord = order({ PayMode: provider === 'wxPay' ? '0' : '1', ...o })
    const r = await s.call(`/${provider}/getOrderInfo`, { query: asQuery(ord), token })
    return { ord, r }
  }
  // Sends the reference without a token unless one is passed, since the reference alone has to
  // identify the order. The result is the reply's own code and msg; the HTTP status is not looked
  // at here.
  async function confirm(ref: unknown, headers: { token?: string } = {}) {
    const res = await s.request(CASHIER_CONFIRM_PATH, { body: { ref }, ...headers })
    return (await res.json()) as { code: number; msg: string }
  }
  const wxRef = (data: unknown) => (data as { prepayid: string }).prepayid
  // The order information of this provider is a query string. URLSearchParams undoes the
  // percent-encoding of biz_content, which is itself JSON and holds the reference in
  // passback_params.
  const aliRef = (data: unknown) => JSON.parse(new URLSearchParams(data as string).get('biz_content')!).passback_params as string
  return { s, token, balance, place, confirm, wxRef, aliRef }
}

describe('orders and the simulated provider', () => {
  // Each row brings a function to find the reference, because the helpers it needs exist once the
  // test has signed in. The `as const` keeps the provider names as literal types, which `place`
  // requires.
  it.each([
    ['wxPay', (t: Awaited<ReturnType<typeof signedIn>>, d: unknown) => t.wxRef(d)],
    ['aliPay', (t: Awaited<ReturnType<typeof signedIn>>, d: unknown) => t.aliRef(d)],
  ] as const)('%s: credits on the confirmation, once, by the stored amount; the reports only record', async (provider, refOf) => {
    const t = await signedIn()
    const { ord, r } = await t.place(provider, { PayAmount: '12.5' })
    expect(r.code).toBe(200)
    // Taken after the order is placed, so the 1250 fen expected below (12.5 yuan) can come from
    // the confirmation alone. The early report names 50000 yuan on purpose: if the server credited
    // by the reported amount, the balance would show it.
    const before = t.balance()
    // a success report before the provider's word credits nothing
    const early = await t.s.call(`/${provider}/paySuccess`, { body: { ...ord, PayAmount: 50000 }, token: t.token })
    expect(early.code).toBe(200)
    expect(t.balance()).toBe(before)

    expect(await t.confirm(refOf(t, r.data))).toMatchObject({ code: 200 })
    expect(t.balance()).toBe(before + 1250)
    // Repeating a used reference must answer 2004 and leave the balance alone. The late failure
    // and success reports that follow must not move a paid order either, so its status is still
    // '2' at the end.
    expect(await t.confirm(refOf(t, r.data))).toMatchObject({ code: 2004 })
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
    const r = await t.s.call('/wxPay/payFail', { body: { ...ord, err: 'requestPayment:fail cancel' }, token: t.token })
    expect(r.code).toBe(200)
    expect(t.balance()).toBe(before)
    const info = await t.s.call('/pay/getPayInfo', { query: { PayId: ord.PayId }, token: t.token })
    expect(info.data).toMatchObject({ PayStatus: '3', PayStatusText: '交费失败' })
    // The order's own record says failed, and the trade details must agree: with no confirmation
    // there is no trade number to show.
    const trade = await t.s.call('/wxPay/getPayInfo', { query: { PayId: ord.PayId }, token: t.token })
    expect(trade.data).not.toHaveProperty('transaction_id')
  })

  it('the order information carries a one-time reference and the amount, never the token', async () => {
    const t = await signedIn()
    const wx = await t.place('wxPay', { PayAmount: '0.01' })
    // The two providers use different units. Here total_fee is a whole number of fen, so 0.01 yuan
    // is 1, while the other provider's total_amount is yuan as text with two places, so 50000
    // becomes "50000.00".
    expect(wx.r.data).toMatchObject({ prepayid: expect.stringMatching(/^wx[0-9a-f]{32}$/), total_fee: 1 })
    const ali = await t.place('aliPay', { PayAmount: 50000 })
    const biz = JSON.parse(new URLSearchParams(ali.r.data as string).get('biz_content')!)
    expect(biz).toMatchObject({ out_trade_no: ali.ord.PayId, total_amount: '50000.00' })
    expect(JSON.stringify([wx.r.data, ali.r.data])).not.toContain(t.token)
    // an unknown or a forged reference takes no money
    expect(await t.confirm('wx' + '0'.repeat(32))).toMatchObject({ code: 2003 })
    // Keeps the 32 hex digits of a real reference and swaps the prefix. The answer must be the one
    // for an unknown reference, so the whole text has to match, not just the digits.
    expect(await t.confirm(t.wxRef(wx.r.data).replace(/^wx/, 'ali'))).toMatchObject({ code: 2003 })
    expect(await t.confirm(undefined)).toMatchObject({ code: 2003 })
  })

  // The rows cover too many decimal places, zero, a negative, empty text and exponent form, which
  // Number() would read as 1000. '50000.01' is one fen above 50000, an amount the test before this
  // one places successfully.
  it.each([
    ['0.001', 1001],
    ['12.345', 1001],
    ['0', 1001],
    ['50000.01', 1001],
    ['1e3', 1001],
    ['-5', 1001],
    ['', 1001],
  ])('refuses the amount %j', async (amount, code) => {
    const t = await signedIn()
    const { r } = await t.place('wxPay', { PayAmount: amount })
    expect(r).toMatchObject({ code, msg: expect.stringMatching(/\S/) })
    // The state starts with seeded payments, so an empty list cannot be expected of the whole.
    // Looking at the last 60 seconds shows that the refused order left no row behind.
    expect(payRecords(t.s.state).filter((p) => p.time > Date.now() - 60_000)).toEqual([])
  })

  it('refuses a reused order number, a mode of the other provider, and a bad order number', async () => {
    const t = await signedIn()
    const first = await t.place('wxPay')
    // The number is reused at the other provider, so this shows that one user's order numbers are
    // unique across both providers and not per route.
    const again = await t.place('aliPay', { PayId: first.ord.PayId })
    expect(again.r).toMatchObject({ code: 2004, msg: '订单号已存在' })
    expect((await t.place('wxPay', { PayMode: '1' })).r.code).toBe(1001)
    expect((await t.place('aliPay', { PayMode: '9' })).r.code).toBe(1001)
    expect((await t.place('wxPay', { PayId: '../x' })).r.code).toBe(1001)
  })
})

describe('ownership', () => {
  // Every row is run with the demo user's token and resolves to the plain reply. The `.then((x) =>
  // x.r)` drops the order that `place` also returns, so one assertion fits both kinds of call.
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
    const t = await signedIn()
    expect(await run(t)).toMatchObject({ code: 403, msg: expect.stringMatching(/\S/), data: null })
  })

  it("gives none of one user's payments to another, and answers an unknown id as a foreign one", async () => {
    const t = await signedIn()
    const { ord, r } = await t.place('wxPay')
    await t.confirm(t.wxRef(r.data))
    const other = await t.s.loginAs('demo2', 'demo2345')
    // The first call asks for a real payment as a different user, the second for a number nobody
    // has. Both must give 403; a different code for either would tell a caller which order numbers
    // exist.
    for (const path of ['/pay/getPayInfo', '/wxPay/getPayInfo', '/aliPay/getPayInfo']) {
      expect(await t.s.call(path, { query: { PayId: ord.PayId }, token: other })).toMatchObject({ code: 403, data: null })
      expect(await t.s.call(path, { query: { PayId: '99999999999999999999' }, token: t.token })).toMatchObject({ code: 403 })
    }
    for (const path of ['/wxPay/paySuccess', '/wxPay/payFail']) {
      expect(await t.s.call(path, { body: { ...ord, PayUserId: 2 }, token: other })).toMatchObject({ code: 403 })
    }
    // An empty AccountId asks for all accounts of the user, here the two of demo2. The total must
    // equal the rows received, so it may not count payments of other users.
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
    // Runs while the rows before page n are fewer than the total: with 260 rows it reads pages 1
    // to 3, of 100, 100 and 60 rows. The distinct PayId count below then shows that no row was
    // repeated between pages.
    for (let n = 1; (n - 1) * 100 < first.total!; n++) all.push(...((await page(n, 100)).data as typeof all))
    expect(all).toHaveLength(first.total!)
    expect(new Set(all.map((p) => p.PayId)).size).toBe(all.length)
    // The times are fixed-width text from year down to second, so sorting them as text sorts them
    // by time. Rows with equal times compare equal here, so their order among themselves is not
    // checked.
    expect(all.map((p) => p.PayTime)).toEqual([...all.map((p) => p.PayTime)].sort().reverse())
    expect(new Set(all.map((p) => p.PayMode))).toEqual(new Set(['0', '1', '9']))
    expect(new Set(all.map((p) => p.PayStatus)).size).toBeGreaterThanOrEqual(4)
    const last = await page(Math.ceil(first.total! / 20))
    // The remainder is the size of a partly filled last page; a remainder of 0 means a full one. A
    // total of 245 gives 5, and a total of 260 gives 20.
    expect((last.data as unknown[]).length).toBe(first.total! % 20 || 20)
    expect(((await page(999)).data as unknown[]).length).toBe(0)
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
    // Both lookups need a paid row of the mode among the first 100 rows; without one, the next use
    // of PayId would throw instead of failing an assertion.
    const wx = rows.find((r) => r.PayMode === '0' && r.PayStatus === '2')!
    const ali = rows.find((r) => r.PayMode === '1' && r.PayStatus === '2')!
    expect((await t.s.call('/wxPay/getPayInfo', { query: { PayId: wx.PayId }, token: t.token })).data).toMatchObject({
      out_trade_no: wx.PayId,
      transaction_id: expect.stringMatching(/^4200\d{24}$/),
    })
    expect((await t.s.call('/aliPay/getPayInfo', { query: { PayId: ali.PayId }, token: t.token })).data).toMatchObject({
      tradeNo: expect.stringMatching(/^\d{28}$/),
      tradeStatus: 'TRADE_SUCCESS',
    })
    // The payment is the user's own but was made with the other provider, so there is no trade to
    // show and data is null.
    expect((await t.s.call('/aliPay/getPayInfo', { query: { PayId: wx.PayId }, token: t.token })).data).toBeNull()
  })
})

describe('pay modes and test controls', () => {
  it('offers both methods with the defaults, and can be set to any list and defaults', async () => {
    const t = await signedIn()
    const r = await t.s.call('/pay/getPayMode', { token: t.token })
    expect(r.data).toEqual([expect.objectContaining({ type: '0' }), expect.objectContaining({ type: '1' })])
    expect(r.obj).toEqual({ PayMode: '0', PayAmount: 100 })
    // The control replaces both the list and the defaults, and an empty list is kept as given.
    // Sending null for both brings the built-in values back, which the last assertion checks.
    await t.s.control('payModes', { data: [], obj: { PayMode: '5' } })
    expect(await t.s.call('/pay/getPayMode', { token: t.token })).toMatchObject({ data: [], obj: { PayMode: '5' } })
    await t.s.control('payModes', { data: null, obj: null })
    expect((await t.s.call('/pay/getPayMode', { token: t.token })).obj).toEqual({ PayMode: '0', PayAmount: 100 })
  })

  it("lets a test fail the provider, and records the cashier's call without a token", async () => {
    const t = await signedIn()
    const { r } = await t.place('wxPay')
    // With `once` the fault answers a single request. The second confirmation uses the same
    // reference and succeeds, so a failed attempt neither credits the order nor uses up its
    // reference.
    await t.s.control('fault', { path: CASHIER_CONFIRM_PATH, code: 500, msg: '支付通道繁忙', once: true })
    const before = t.balance()
    expect(await t.confirm(t.wxRef(r.data))).toMatchObject({ code: 500, msg: '支付通道繁忙' })
    expect(t.balance()).toBe(before)
    expect(await t.confirm(t.wxRef(r.data))).toMatchObject({ code: 200 })
    const calls = t.s.state.calls.filter((c) => c.path === CASHIER_CONFIRM_PATH)
    expect(calls.map((c) => c.hasToken)).toEqual([false])
  })
})

describe('made-up payments for measuring', () => {
  it('puts exactly that many payments on one account, newest first, all paged out, others untouched', async () => {
    const t = await signedIn()
    const others = payRecords(t.s.state, '20000001').length
    // The made-up rows replace the account's payments and are not added to them: the account
    // starts with seeded rows, yet the total is exactly 1000. A count of 0 therefore empties it,
    // as checked at the end.
    expect((await t.s.control('payments', { AccountId: '10000001', count: 1000 })).code).toBe(200)
    const page = (n: number) => t.s.call('/pay/getPay', { query: { AccountId: '10000001', page: String(n), limit: '100' }, token: t.token })
    expect((await page(1)).total).toBe(1000)
    const all: { PayId: string; PayTime: string }[] = []
    for (let n = 1; n <= 10; n++) all.push(...((await page(n)).data as typeof all))
    expect(new Set(all.map((p) => p.PayId)).size).toBe(1000)
    expect(all.map((p) => p.PayTime)).toEqual([...all.map((p) => p.PayTime)].sort().reverse())
    await t.s.control('payments', { AccountId: '10000001', count: 0 })
    expect((await page(1)).total).toBe(0)
    expect(payRecords(t.s.state, '20000001')).toHaveLength(others)
  })

  // The count must be given and be a whole number; 5001 is too many, while 0 and 1000 are accepted
  // in the test above. The account must be given too, and 10000003, the unbound account of the
  // ownership tests, is refused.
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
    expect((await s.control('payments', body)).code).not.toBe(200)
    expect(payRecords(s.state)).toHaveLength(before)
  })
})

describe('times', () => {
  // Months count from 0 in Date.UTC, so 11 is December. 03:38:52 UTC plus eight hours is the
  // 11:38:52 expected below.
  const instant = Date.UTC(2026, 11, 31, 3, 38, 52)
  // Each zone gets its own Node process, so that TZ is in place from the start of the process and
  // the test's own zone is left alone. The probe gets the instant as an argument and prints one
  // JSON object on stdout; its errors go to the test's own stderr.
  const probe = (zone: string) =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', fileURLToPath(new URL('./payTimes.probe.ts', import.meta.url)), String(instant)],
        {
          env: { ...process.env, TZ: zone },
          stdio: ['ignore', 'pipe', 'inherit'],
        },
      )
      let out = ''
      child.stdout.on('data', (b: Buffer) => (out += b.toString()))
      child.on('error', reject)
      // 'close' comes after the output streams have ended, so `out` is complete when it is parsed.
      // On 'exit' some output could still be on its way.
      child.on('close', (code) =>
        code === 0 ? resolve(JSON.parse(out) as Record<string, unknown>) : reject(new Error(`probe exited ${code}`)),
      )
    })

  it('writes every payment time in China time, whatever the zone of the machine', async () => {
    // The three probes run at the same time. The UTC result is checked against fixed texts and
    // then serves as the reference for the other two, which must equal it in every field.
    const [utc, ...others] = await Promise.all(['UTC', 'America/Los_Angeles', 'Asia/Shanghai'].map(probe))
    expect(utc).toMatchObject({
      text: '2026-12-31 11:38:52',
      aliTimestamp: '2026-12-31 11:38:52',
      aliPayTime: '2026-12-31 11:38:52',
      sendPayDate: '2026-12-31 11:38:52',
      wxPayTime: '2026-12-31 11:38:52',
      successTime: '2026-12-31T11:38:52+08:00',
    })
    // a seeded order number begins with its payment time
    for (const [stamp, time] of utc!.seeded as [string, string][]) expect(time.replace(/\D/g, '')).toBe(stamp)
    for (const o of others) expect(o).toEqual(utc)
  }, 60_000)

  // 15:59:59 UTC is the last second of the day in China, and one second later both the date and
  // the year change. The third row lands on a leap day.
  it.each([
    // the day turns at 16:00 UTC
    [Date.UTC(2026, 11, 31, 15, 59, 59), '2026-12-31 23:59:59'],
    [Date.UTC(2026, 11, 31, 16, 0, 0), '2027-01-01 00:00:00'],
    [Date.UTC(2024, 1, 28, 16, 0, 0), '2024-02-29 00:00:00'],
  ])('%d is %s', (ms, want) => {
    expect(payTimeText(ms)).toBe(want)
  })
})

describe('open orders are bounded', () => {
  // Runs after a failed test as well, so a faked clock does not leak into the tests that follow.
  afterEach(() => {
    vi.useRealTimers()
  })
  // One row per page is enough, because the total counts the whole history of the account and not
  // the page.
  const total = async (t: Awaited<ReturnType<typeof signedIn>>, AccountId = '10000001') =>
    (await t.s.call('/pay/getPay', { query: { AccountId, page: '1', limit: '1' }, token: t.token })).total

  it('drops an order the provider did not confirm within the time-out, with its reference; seeded rows stay', async () => {
    // Replaces Date alone; real timers and promises go on working, so requests finish without the
    // test driving them. Advancing the clock just moves what Date reports.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.UTC(2026, 11, 31, 3, 0, 0))
    const t = await signedIn()
    const seeded = await total(t)
    // On the faked clock this order is placed at 03:00:00, the next two at 03:01:00. The
    // confirmation below happens at 03:29:59.999 and the 1 ms after it makes this order exactly 30
    // minutes old, at which age it is already gone. The other unconfirmed order follows at
    // 03:31:00.
    const late = await t.place('wxPay')
    vi.advanceTimersByTime(60_000)
    const paid = await t.place('aliPay')
    const early = await t.place('wxPay')
    expect(await total(t)).toBe(seeded! + 3)
    // 30 minutes less a moment after the first order: it is still there and can be paid
    vi.advanceTimersByTime(29 * 60_000 - 1)
    expect(await t.confirm(t.aliRef(paid.r.data))).toMatchObject({ code: 200 })
    vi.advanceTimersByTime(1)
    const before = t.balance()
    expect(await t.confirm(t.wxRef(late.r.data))).toMatchObject({ code: 2003, msg: '订单不存在' })
    expect(t.balance()).toBe(before)
    expect(await t.s.call('/pay/getPayInfo', { query: { PayId: late.ord.PayId }, token: t.token })).toMatchObject({ code: 403 })
    // Of the three orders, the paid one and the younger open one are left. After the next minute
    // and a full day the total is down to one above the seeded rows: the paid order.
    expect(await total(t)).toBe(seeded! + 2)
    // the confirmed one is kept for good, the next unconfirmed one goes at its own time-out
    vi.advanceTimersByTime(60_000)
    expect(await t.confirm(t.wxRef(early.r.data))).toMatchObject({ code: 2003 })
    vi.advanceTimersByTime(24 * 3600_000)
    expect(await total(t)).toBe(seeded! + 1)
    expect(await t.s.call('/pay/getPayInfo', { query: { PayId: paid.ord.PayId }, token: t.token })).toMatchObject({
      code: 200,
      data: { PayStatus: '2' },
    })
    expect(payRecords(t.s.state).filter((r) => !r.ref)).toHaveLength(260 + 36 + 4)
  })

  it('takes the time-out from STANDIN_ORDER_MINUTES and the lookup quota from STANDIN_LOOKUPS_PER_HOUR', async () => {
    const { limitsFromEnv } = await import('./limits')
    expect(limitsFromEnv({ STANDIN_ORDER_MINUTES: '5', STANDIN_LOOKUPS_PER_HOUR: '12' })).toMatchObject({
      orderTtlMs: 300_000,
      lookupsPerUser: 12,
    })
    // A value that is not a number must throw with the name of the variable in the message,
    // instead of passing on a time-out of NaN.
    expect(() => limitsFromEnv({ STANDIN_ORDER_MINUTES: 'soon' })).toThrow(/STANDIN_ORDER_MINUTES/)
    vi.useFakeTimers({ toFake: ['Date'] })
    const s = testStandin({ limits: limitsFromEnv({ STANDIN_ORDER_MINUTES: '5' }) })
    const token = await s.loginAsDemo()
    const ord = order()
    expect((await s.call('/wxPay/getOrderInfo', { query: asQuery(ord), token })).code).toBe(200)
    // Five minutes is the 300,000 ms expected above. The order is dropped at exactly that age, and
    // its lookup then answers 403 like that of an unknown number.
    vi.advanceTimersByTime(5 * 60_000)
    expect(await s.call('/pay/getPayInfo', { query: { PayId: ord.PayId }, token })).toMatchObject({ code: 403 })
  })

  it('refuses a 51st open order, from a flood of them at once, until one is paid or dropped', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const t = await signedIn()
    const seeded = await total(t)
    // All 200 requests are started before any is awaited, so exactly 50 can pass only if counting
    // the open orders and storing a new one are not separated by other requests. Alternating the
    // providers shows that one quota covers both.
    const flood = await Promise.all(Array.from({ length: 200 }, (_, i) => t.place(i % 2 ? 'aliPay' : 'wxPay')))
    const taken = flood.filter((f) => f.r.code === 200)
    expect(taken).toHaveLength(50)
    for (const f of flood.filter((f) => f.r.code !== 200)) expect(f.r).toMatchObject({ msg: '待支付订单过多，请稍后再试', data: null })
    expect(await total(t)).toBe(seeded! + 50)
    expect(payRecords(t.s.state).filter((r) => r.ref)).toHaveLength(50)

    // another user has a quota of their own
    const other = await t.s.loginAs('demo2', 'demo2345')
    const theirs = order({ AccountId: '20000001', PayUserId: '2' })
    expect((await t.s.call('/wxPay/getOrderInfo', { query: asQuery(theirs), token: other })).code).toBe(200)

    // a failed payment is still open (the provider may yet take it); a paid one is not
    const failed = taken.find((f) => f.ord.PayMode === '0')!
    // Reporting a failure does not free a place, so the next order is still refused. Confirming
    // that same order does: one new order is then accepted and the one after it refused, which
    // brings the open orders back to 50.
    await t.s.call('/wxPay/payFail', { body: { ...failed.ord, err: 'cancel' }, token: t.token })
    expect((await t.place('wxPay')).r.msg).toBe('待支付订单过多，请稍后再试')
    expect(await t.confirm(t.wxRef(failed.r.data))).toMatchObject({ code: 200 })
    expect((await t.place('wxPay')).r.code).toBe(200)
    expect((await t.place('wxPay')).r.code).not.toBe(200)

    vi.advanceTimersByTime(30 * 60_000)
    expect((await t.place('aliPay')).r.code).toBe(200)
    // The open orders have all timed out by now, so what remains above the seeded rows is the one
    // paid order and the one just placed.
    expect(await total(t)).toBe(seeded! + 2)
  })
})

describe('history index', () => {
  it('pages each account and all of them newest first, with new orders on top and dropped ones gone', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const t = await signedIn()
      await t.s.control('payments', { AccountId: '10000001', count: 1000 })
      const a = await t.place('wxPay')
      // Puts the second and third orders one second after the first. Those two share the same
      // time, so the order expected between them comes from the sequence of placing.
      vi.advanceTimersByTime(1000)
      const b = await t.place('aliPay', { AccountId: '10000002' })
      const c = await t.place('wxPay')
      const page = async (AccountId: string, n: number, limit: number) => {
        const r = await t.s.call('/pay/getPay', { query: { AccountId, page: String(n), limit: String(limit) }, token: t.token })
        return { ids: (r.data as { PayId: string; PayTime: string }[]).map((p) => p.PayId), total: r.total }
      }
      // 1002 is the 1000 made-up rows plus the two orders on this account. The order on 10000002
      // must not be counted here, though it appears between the two when all accounts are listed.
      expect(await page('10000001', 1, 2)).toEqual({ ids: [c.ord.PayId, a.ord.PayId], total: 1002 })
      expect(await page('10000002', 1, 20)).toEqual({ ids: [b.ord.PayId], total: 1 })
      expect((await page('', 1, 3)).ids).toEqual([c.ord.PayId, b.ord.PayId, a.ord.PayId])
      // the pages of one account, put together, are every row once, in the order of the whole sort
      const rows = []
      // At 100 rows a page, 1002 rows fill ten pages and put two rows on the eleventh; page 12 is
      // then empty. The expected order is worked out separately from the stored records: later
      // time first and, for equal times, higher seq first.
      for (let n = 1; n <= 11; n++) rows.push(...(await page('10000001', n, 100)).ids)
      const kept = payRecords(t.s.state, '10000001').sort((x, y) => y.time - x.time || y.seq - x.seq)
      expect(rows).toEqual(kept.map((r) => r.PayId))
      expect((await page('10000001', 12, 100)).ids).toEqual([])

      vi.advanceTimersByTime(30 * 60_000)
      // All three orders were left unpaid and are past the 30-minute time-out, so each list must
      // lose them: the two totals fall back to 1000, and the second account is empty again.
      expect(await page('10000001', 1, 1)).toMatchObject({ total: 1000 })
      expect(await page('', 1, 1)).toMatchObject({ total: 1000 })
      expect(await page('10000002', 1, 1)).toEqual({ ids: [], total: 0 })
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('order numbers are per user', () => {
  it("takes another user's order number as a free one, and tells only the user's own duplicate", async () => {
    const t = await signedIn()
    const other = await t.s.loginAs('demo2', 'demo2345')
    const theirs = order({ AccountId: '20000001', PayUserId: '2' })
    const r2 = await t.s.call('/wxPay/getOrderInfo', { query: asQuery(theirs), token: other })
    expect(r2.code).toBe(200)
    // the same number, and a seeded number of the other user's, answer as any unknown number does
    const seededOfTheirs = payRecords(t.s.state, '20000001').find((r) => !r.ref)!.PayId
    // Two of the numbers are in use by the other user and the third by nobody. All must give the
    // same pair of answers, accepted first and a duplicate second, or a caller could find out
    // other users' order numbers. The PayId passed to `expect` labels a failure.
    for (const PayId of [theirs.PayId, seededOfTheirs, newPayId()]) {
      expect((await t.place('wxPay', { PayId })).r.code, PayId).toBe(200)
      expect((await t.place('wxPay', { PayId })).r).toMatchObject({ code: 2004, msg: '订单号已存在' })
    }
    // each order is its own user's: the right account is credited and each sees only their own
    const mine = await t.s.call('/pay/getPayInfo', { query: { PayId: theirs.PayId }, token: t.token })
    expect(mine.data).toMatchObject({ AccountId: '10000001', PayStatus: '0' })
    const before = { mine: t.balance(), theirs: t.balance('20000001') }
    // Two orders now share this PayId, one per user. The reference picks out the other user's, so
    // that account gains 10000 fen (100 yuan), and the demo user's order of the same number stays
    // at status '0'.
    expect(await t.confirm(t.wxRef(r2.data))).toMatchObject({ code: 200 })
    expect(t.balance('20000001')).toBe(before.theirs + 10000)
    expect(t.balance()).toBe(before.mine)
    expect((await t.s.call('/pay/getPayInfo', { query: { PayId: theirs.PayId }, token: other })).data).toMatchObject({
      AccountId: '20000001',
      PayStatus: '2',
    })
    expect((await t.s.call('/pay/getPayInfo', { query: { PayId: theirs.PayId }, token: t.token })).data).toMatchObject({ PayStatus: '0' })
  })
})

describe("the cashier's confirmation", () => {
  // The rows sent as plain text, and the one with no declared type, carry a valid JSON body. Their
  // refusal must therefore rest on the content type and not on a body that cannot be parsed.
  it.each([
    ['text/plain', (ref: string) => JSON.stringify({ ref })],
    ['text/plain;charset=UTF-8', (ref: string) => JSON.stringify({ ref })],
    ['application/x-www-form-urlencoded', (ref: string) => `ref=${ref}`],
    ['multipart/form-data; boundary=x', (ref: string) => `--x\r\nContent-Disposition: form-data; name="ref"\r\n\r\n${ref}\r\n--x--\r\n`],
    ['', (ref: string) => JSON.stringify({ ref })],
  ])('refuses a body sent as %j, as a cross-site form would post it', async (type, body) => {
    const t = await signedIn()
    const { r } = await t.place('wxPay')
    const ref = t.wxRef(r.data)
    const before = t.balance()
    // Goes to the app directly instead of through `confirm`, so that the test chooses the header
    // and the raw body itself.
    const res = await t.s.app.request(CASHIER_CONFIRM_PATH, {
      method: 'POST',
      headers: type ? { 'Content-Type': type } : {},
      body: body(ref),
    })
    expect(res.status).toBe(415)
    expect(await res.json()).toMatchObject({ code: 1001, msg: '请求格式不支持' })
    expect(t.balance()).toBe(before)
    // the same reference still goes through as JSON
    expect(await t.confirm(ref)).toMatchObject({ code: 200 })
    // The default order of 100 yuan is credited once, as 10000 fen: the refused attempt neither
    // added money nor used up the reference.
    expect(t.balance()).toBe(before + 10000)
  })
})
