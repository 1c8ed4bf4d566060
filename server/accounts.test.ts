// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { maskedPhone } from './accounts'
import { testStandin } from './test-client'

/**
 * Replies are cast to this shape without a check, so the assertions and not the compiler prove it.
 * Search rows for other people's accounts are cast to it as well, although they carry no Balance.
 */
type Row = { AccountId: string; Balance: unknown }

describe('accounts of the second demo user', () => {
  it('signs in by name and by mobile, and lists only their own accounts, balances in yuan', async () => {
    const s = testStandin()
    const token = await s.loginAs('demo2', 'demo2345')
    const rows = (await s.call('/userWaterAccount/getUserWaterAccount', { query: { UserId: '2' }, token })).data as Row[]
    // The rows follow the order of the bindings array, so this comparison fixes the order as well
    // as the values.
    expect(rows.map((r) => [r.AccountId, r.Balance])).toEqual([
      ['20000001', 86.2],
      ['20000002', 300],
    ])
    // The reply to the captcha request carries the loginId that the phone sign-in must send back,
    // so the two calls cannot be swapped.
    const sms = await s.call('/public/ihuyi-sms-captcha', { body: { phone: '13900139000' } })
    const byPhone = await s.call('/user/loginAsPhone', { body: { phone: '13900139000', loginId: sms.data, captcha: '123456' } })
    expect(byPhone).toMatchObject({ code: 200, data: { userInfo: { UserId: 2, UserName: 'demo2' } } })
  })

  it('keeps balances in fen on the server', async () => {
    const s = testStandin()
    // The same account is read twice: 12850 fen in the state here, 128.5 yuan in the reply below.
    expect(s.state.accounts.get('10000001')?.BalanceFen).toBe(12850)
    const token = await s.loginAsDemo()
    const info = await s.call('/waterAccount/getWaterAccountInfo', { query: { AccountId: '10000001' }, token })
    expect(info.data).toMatchObject({ Balance: 128.5 })
    // toMatchObject ignores extra fields, so a leaked BalanceFen would pass the line above; it
    // needs this check of its own.
    expect(info.data).not.toHaveProperty('BalanceFen')
  })
})

describe('ownership', () => {
  // The first three cases name user 2 while the token belongs to user 1. The handlers take the
  // user from the token and do not read UserId, so that refusal has to come before they run. The
  // fourth names the caller correctly and reaches unbind, which finds the binding under another
  // user and answers 403 instead of "not found".
  it.each([
    ['the list of another user', '/userWaterAccount/getUserWaterAccount', { query: { UserId: '2' } }],
    ['a bind for another user', '/userWaterAccount/add', { body: { UserId: 2, AccountId: '10000003' } }],
    ['an unbind for another user', '/userWaterAccount/delete', { body: { UserId: 2, AccountId: '20000001' } }],
    ["an unbind of another user's binding", '/userWaterAccount/delete', { body: { UserId: 1, AccountId: '20000001' } }],
  ])('refuses %s with 403 and a message', async (_name, path, o) => {
    const s = testStandin()
    const token = await s.loginAsDemo()
    const r = await s.call(path, { ...o, token })
    expect(r).toMatchObject({ code: 403, msg: expect.stringMatching(/\S/), data: null })
    // A 403 alone would not show that nothing was written, so the bindings are checked too.
    // Account 10000003 exists and is not bound to user 1, so a bind that slipped through would
    // show up here.
    expect(s.state.bindings.filter((b) => b.UserId === 2).map((b) => b.AccountId)).toEqual(['20000001', '20000002'])
    expect(s.state.bindings.some((b) => b.UserId === 1 && b.AccountId === '10000003')).toBe(false)
  })
})

describe('account search', () => {
  const search = async (query: Record<string, string>) => {
    const s = testStandin()
    const token = await s.loginAsDemo()
    return s.call('/waterAccount/getWaterAccountSelect', { query, token })
  }
  const ids = (r: { data?: unknown }) => (r.data as Row[]).map((a) => a.AccountId)

  it('pages the matches of a keyword and gives their total', async () => {
    // The blanks around the keyword are trimmed before matching. The total is counted before the
    // page is cut out: with 13 matches and a limit of 10, page 2 is slice(10, 20) and holds three
    // rows, and page 3 is empty without being an error.
    const first = await search({ keyword: ' 桂花巷 ', page: '1', limit: '10' })
    expect(first.total).toBe(13)
    expect(ids(first)).toHaveLength(10)
    const second = await search({ keyword: '桂花巷', page: '2', limit: '10' })
    expect(ids(second)).toEqual(['30000011', '30000012', '30000013'])
    expect(ids(await search({ keyword: '桂花巷', page: '3', limit: '10' }))).toEqual([])
    const rows = first.data as Record<string, unknown>[]
    // somebody else's accounts: the number masked, no balance
    expect(rows[2]).toMatchObject({ AccountId: '30000003', Phone: '136****6003' })
    expect(rows[2]).not.toHaveProperty('CellPhone')
    // This holder has no number on record; the key must be absent, not present with an empty or
    // masked text.
    expect(rows[4]).not.toHaveProperty('Phone')
    expect(rows[0]).not.toHaveProperty('Balance')
  })

  // Matching is by substring on the stored account, before masking, so a full mobile number finds
  // its holder even though the reply hides the middle. Page and limit are left out here and fall
  // back to 1 and 10.
  it.each([
    ['number', '1000000', ['10000001', '10000002', '10000003']],
    ['holder', '赵建国', ['10000003']],
    ['mobile number', '13912345678', ['10000002']],
    ['Phone', '13600136003', ['30000003']],
    ['address', '工业大道', ['10000003']],
    ['nothing', '不存在的路', []],
    ['blanks', '   ', []],
  ])('finds by %s', async (_by, keyword, want) => {
    expect(ids(await search({ keyword }))).toEqual(want)
  })

  // "0" is a whole number but below 1, "x" and "2.5" are not all digits, and "51" is one above the
  // largest page size.
  it.each<Record<string, string>>([{ page: '0' }, { page: 'x' }, { limit: '0' }, { limit: '51' }, { limit: '2.5' }])(
    'refuses %j with 1001',
    async (q) => {
      expect(await search({ keyword: '桂花巷', ...q })).toMatchObject({ code: 1001 })
    },
  )
})

describe('made-up accounts for measuring', () => {
  it('binds that many accounts to the user in place of its own, leaving other users alone', async () => {
    const s = testStandin()
    const token = await s.loginAsDemo()
    const list = async () => (await s.call('/userWaterAccount/getUserWaterAccount', { query: { UserId: '1' }, token })).data as Row[]
    // No UserId is sent, so the accounts go to user 1, the one signed in above.
    expect((await s.control('madeAccounts', { count: 100 })).code).toBe(200)
    const rows = await list()
    expect(rows).toHaveLength(100)
    expect(new Set(rows.map((r) => r.AccountId)).size).toBe(100)
    // The first made balance is 1 * 1237 % 50000 = 1237 fen, which leaves as 12.37 yuan.
    expect(rows[0]).toMatchObject({ AccountId: '80000001', Balance: 12.37 })
    // A second call replaces the bindings instead of adding to them, so one row is left of the
    // hundred; a count of 0 is valid and empties the list.
    await s.control('madeAccounts', { count: 1 })
    expect((await list()).map((r) => r.AccountId)).toEqual(['80000001'])
    await s.control('madeAccounts', { count: 0 })
    expect(await list()).toEqual([])
    expect(s.state.bindings.filter((b) => b.UserId === 2).map((b) => b.AccountId)).toEqual(['20000001', '20000002'])
  })

  it.each([[{}], [{ count: -1 }], [{ count: 1001 }], [{ count: 2.5 }], [{ count: '10' }], [{ count: 1, UserId: 99 }]])(
    'refuses %j',
    async (body) => {
      const s = testStandin()
      expect((await s.control('madeAccounts', body)).code).toBe(1001)
      // Both parameters are checked before anything is written, so the four bindings from the
      // start, two per user, must still be there.
      expect(s.state.bindings).toHaveLength(4)
    },
  )
})

describe("a stranger's household", () => {
  const SHOWN = ['AccountId', 'AccountName', 'RealName', 'Address', 'CellPhone', 'Phone']
  // Stricter than maskedPhone itself: a number under 11 characters is masked to "****" and would
  // fail here.
  const MASKED = /^\d{3}\*{4}\d{4}$/

  it('is sent only as far as the bind screens show it, the number masked; the caller’s own accounts in full', async () => {
    const s = testStandin()
    const token = await s.loginAsDemo()
    // The raw text is needed for the substring checks below, so this goes through request instead
    // of call. The limit is the largest allowed, to get many strangers into one page.
    const res = await s.request('/api/waterAccount/getWaterAccountSelect', { query: { keyword: '1', page: '1', limit: '50' }, token })
    const raw = await res.text()
    const rows = (JSON.parse(raw) as { data: Record<string, unknown>[] }).data
    const strangers = rows.filter((r) => r.AccountId !== '10000001' && r.AccountId !== '10000002')
    // Without a minimum, the loop below would pass on an empty result.
    expect(strangers.length).toBeGreaterThanOrEqual(15)
    for (const row of strangers) {
      // Read it from the right: every key of the row must be among SHOWN, while a row may lack
      // some of them, such as a phone.
      expect(SHOWN).toEqual(expect.arrayContaining(Object.keys(row)))
      for (const k of ['CellPhone', 'Phone']) if (k in row) expect(row[k], `${String(row.AccountId)} ${k}`).toMatch(MASKED)
    }
    // no stranger's full number, balance or meter anywhere in the reply
    for (const a of s.state.accounts.values()) {
      if (a.AccountId === '10000001' || a.AccountId === '10000002') continue
      for (const n of [a.CellPhone, a.Phone, a.DeviceId]) if (n) expect(raw).not.toContain(n)
    }
    const own = rows.find((r) => r.AccountId === '10000002')
    // A balance of 0 must arrive as 0 and not be dropped as if it were missing.
    expect(own).toMatchObject({ CellPhone: '13912345678', Balance: 0, DeviceId: 'D10000002', WaterTypeText: '居民生活用水' })
  })

  it.each([
    ['demo', '20000001', { AccountName: '陈静', RealName: '陈静', CellPhone: '139****9000', Address: '青漪市溪口区茶山路12号' }],
    [
      'demo2',
      '10000001',
      { AccountName: '王小明', RealName: '王小明', CellPhone: '138****8000', Address: '青漪市清源区望湖路66号3幢201室' },
    ],
    ['demo', '30000003', { AccountName: '杨洋', RealName: '杨洋', Phone: '136****6003', Address: '青漪市清源区桂花巷3号' }],
    ['demo', '30000005', { AccountName: '周敏', RealName: '周敏', Address: '青漪市清源区桂花巷5号' }],
  ])('a lookup by %s of %s gives only the bind fields', async (user, AccountId, want) => {
    const s = testStandin()
    const token = user === 'demo' ? await s.loginAsDemo() : await s.loginAs('demo2', 'demo2345')
    // toEqual fails on an additional field with a value, so anything newly added to strangerReply
    // has to be added here on purpose.
    expect((await s.call('/waterAccount/getWaterAccountInfo', { query: { AccountId }, token })).data).toEqual({ AccountId, ...want })
  })

  // Eleven characters is the shortest text that keeps its first three and last four; the dash in
  // the second case counts as a character.
  it.each([
    ['13800138000', '138****8000'],
    ['0573-12345678', '057****5678'],
    ['12345', '****'],
    ['', ''],
  ])('masks %j as %j', (v, want) => {
    expect(maskedPhone(v)).toBe(want)
  })
})

describe('lookups per user', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('refuses a flood of searches and lookups once the quota is spent, for that user alone, until the window ends', async () => {
    // Only Date is faked; real timers keep running, so the awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    const s = testStandin()
    const token = await s.loginAsDemo()
    const lookup = (AccountId: string, t = token) => s.call('/waterAccount/getWaterAccountInfo', { query: { AccountId }, token: t })
    // made-up numbers, as an enumeration sends them: unknown ones count as well
    const flood = await Promise.all(Array.from({ length: 201 }, (_, i) => lookup(String(40_000_000 + i))))
    // An unknown number answers 200 with null data, so the code alone tells counted lookups from
    // the one refused.
    expect(flood.filter((r) => r.code === 200)).toHaveLength(200)
    expect(flood.filter((r) => r.code !== 200)).toEqual([expect.objectContaining({ msg: '尝试次数过多，请稍后再试', data: null })])
    expect(await lookup('10000003')).toMatchObject({ msg: '尝试次数过多，请稍后再试' })
    expect(await s.call('/waterAccount/getWaterAccountSelect', { query: { keyword: '桂花巷' }, token })).toMatchObject({
      msg: '尝试次数过多，请稍后再试',
    })
    // the user's own accounts still load (the account card reads them on every screen)
    expect(await lookup('10000001')).toMatchObject({ code: 200, data: { Balance: 128.5 } })
    const other = await s.loginAs('demo2', 'demo2345')
    expect(await lookup('10000003', other)).toMatchObject({ code: 200, data: { AccountName: '赵建国' } })

    vi.advanceTimersByTime(3600_000)
    expect(await lookup('10000003')).toMatchObject({ code: 200 })
  })

  it('counts searches too, at the quota set, and forgets the counts on the test reset', async () => {
    const s = testStandin({ limits: { lookupsPerUser: 3 } })
    const token = await s.loginAsDemo()
    const search = (keyword: string) => s.call('/waterAccount/getWaterAccountSelect', { query: { keyword }, token })
    // Three searches use up the quota of 3 exactly; the blank one after them still succeeds
    // because it returns before the counter is touched.
    for (const k of ['桂花巷', '赵建国', '1']) expect((await search(k)).code).toBe(200)
    // an empty keyword finds nothing and costs nothing
    expect(await search('  ')).toMatchObject({ code: 200, data: [] })
    expect((await search('王')).msg).toBe('尝试次数过多，请稍后再试')
    await s.control('limits', { reset: true })
    expect((await search('王')).code).toBe(200)
  })
})
