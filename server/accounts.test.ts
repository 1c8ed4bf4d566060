// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testStandin } from './test-client'

/**
 * Balance stays unknown so that a test has to compare the value itself: a balance sent as text
 * would fail against a number.
 */
type Row = { AccountId: string; Balance: unknown }

describe('accounts of the second demo user', () => {
  it('signs in by name and by mobile, and lists only their own accounts, balances in yuan', async () => {
    const s = testStandin()
    const token = await s.loginAs('demo2', 'demo2345')
    const rows = (await s.call('/userWaterAccount/getUserWaterAccount', { query: { UserId: '2' }, token })).data as Row[]
    // Exact equality on the whole list also proves that no account of user 1 slips in, and that
    // the rows keep the order of the bindings.
    expect(rows.map((r) => [r.AccountId, r.Balance])).toEqual([
      ['20000001', 86.2],
      ['20000002', 300],
    ])
    const sms = await s.call('/public/ihuyi-sms-captcha', { body: { phone: '13900139000' } })
    // The SMS reply carries its id as the bare data value, and that id goes back as loginId
    // together with the same phone number.
    const byPhone = await s.call('/user/loginAsPhone', { body: { phone: '13900139000', loginId: sms.data, captcha: '123456' } })
    expect(byPhone).toMatchObject({ code: 200, data: { userInfo: { UserId: 2, UserName: 'demo2' } } })
  })

  it('keeps balances in fen on the server', async () => {
    const s = testStandin()
    // 12850 fen in the state must come out as 128.5 yuan, so this pair fails if either side
    // changes its unit.
    expect(s.state.accounts.get('10000001')?.BalanceFen).toBe(12850)
    const token = await s.loginAsDemo()
    const info = await s.call('/waterAccount/getWaterAccountInfo', { query: { AccountId: '10000001' }, token })
    expect(info.data).toMatchObject({ Balance: 128.5 })
    // accountReply takes BalanceFen out before it spreads the other fields; without that, replies
    // would carry the balance twice in two units.
    expect(info.data).not.toHaveProperty('BalanceFen')
  })
})

describe('ownership', () => {
  // The last row sends the caller's own UserId, so only unbind can refuse it: it finds no binding
  // of user 1 but sees that somebody holds the account. The list and bind handlers have no 403 of
  // their own, so their refusals come before them.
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
    // A refusal must also change nothing: user 2 keeps both bindings and user 1 gains none.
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
    // The blanks around the keyword are trimmed before matching, so this finds the same 13
    // accounts as the next call without them.
    const first = await search({ keyword: ' 桂花巷 ', page: '1', limit: '10' })
    expect(first.total).toBe(13)
    expect(ids(first)).toHaveLength(10)
    const second = await search({ keyword: '桂花巷', page: '2', limit: '10' })
    // Page 2 with limit 10 is slice(10, 20), which leaves 3 of the 13. Page 3 starts at 20, past
    // the end, and gives an empty list, not an error.
    expect(ids(second)).toEqual(['30000011', '30000012', '30000013'])
    expect(ids(await search({ keyword: '桂花巷', page: '3', limit: '10' }))).toEqual([])
    const rows = first.data as Record<string, unknown>[]
    expect(rows[2]).toMatchObject({ AccountId: '30000003', Phone: '13600136003' })
    expect(rows[2]).not.toHaveProperty('CellPhone')
    expect(rows[4]).not.toHaveProperty('Phone')
    expect(rows[0]).toMatchObject({ Balance: 10.5 })
  })

  // Matching is by substring over five fields, so 1000000 finds three account numbers. Blanks trim
  // to an empty keyword, which finds nothing; as a substring it would match every account.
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

  // Zero falls below the lowest value of 1, 51 is one over the limit of 50, and x and 2.5 fail the
  // digits-only pattern.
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
    expect((await s.control('madeAccounts', { count: 100 })).code).toBe(200)
    const rows = await list()
    expect(rows).toHaveLength(100)
    expect(new Set(rows.map((r) => r.AccountId)).size).toBe(100)
    // The balance is n * 1237 % 50000 fen, so the first account has 1237 fen, or 12.37 yuan.
    expect(rows[0]).toMatchObject({ AccountId: '80000001', Balance: 12.37 })
    // A smaller count replaces the earlier bindings and does not add to them; zero leaves the user
    // with none.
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
      // Four is the seed, two bindings for each demo user, so a refused body has touched nothing.
      expect(s.state.bindings).toHaveLength(4)
    },
  )
})
