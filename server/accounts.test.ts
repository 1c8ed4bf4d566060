// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testStandin } from './test-client'

type Row = { AccountId: string; Balance: unknown }

describe('accounts of the second demo user', () => {
  it('signs in by name and by mobile, and lists only their own accounts, balances in yuan', async () => {
    const s = testStandin()
    const token = await s.loginAs('demo2', 'demo2345')
    const rows = (await s.call('/userWaterAccount/getUserWaterAccount', { query: { UserId: '2' }, token })).data as Row[]
    expect(rows.map((r) => [r.AccountId, r.Balance])).toEqual([
      ['20000001', 86.2],
      ['20000002', 300],
    ])
    const sms = await s.call('/public/ihuyi-sms-captcha', { body: { phone: '13900139000' } })
    const byPhone = await s.call('/user/loginAsPhone', { body: { phone: '13900139000', loginId: sms.data, captcha: '123456' } })
    expect(byPhone).toMatchObject({ code: 200, data: { userInfo: { UserId: 2, UserName: 'demo2' } } })
  })

  it('keeps balances in fen on the server', async () => {
    const s = testStandin()
    expect(s.state.accounts.get('10000001')?.BalanceFen).toBe(12850)
    const token = await s.loginAsDemo()
    const info = await s.call('/waterAccount/getWaterAccountInfo', { query: { AccountId: '10000001' }, token })
    expect(info.data).toMatchObject({ Balance: 128.5 })
    expect(info.data).not.toHaveProperty('BalanceFen')
  })
})

describe('ownership', () => {
  it.each([
    ['the list of another user', '/userWaterAccount/getUserWaterAccount', { query: { UserId: '2' } }],
    ['a bind for another user', '/userWaterAccount/add', { body: { UserId: 2, AccountId: '10000003' } }],
    ['an unbind for another user', '/userWaterAccount/delete', { body: { UserId: 2, AccountId: '20000001' } }],
    ['an unbind of another user\'s binding', '/userWaterAccount/delete', { body: { UserId: 1, AccountId: '20000001' } }],
  ])('refuses %s with 403 and a message', async (_name, path, o) => {
    const s = testStandin()
    const token = await s.loginAsDemo()
    const r = await s.call(path, { ...o, token })
    expect(r).toMatchObject({ code: 403, msg: expect.stringMatching(/\S/), data: null })
    expect(s.state.bindings.filter((b) => b.UserId === 2).map((b) => b.AccountId)).toEqual(['20000001', '20000002'])
    expect(s.state.bindings.some((b) => b.UserId === 1 && b.AccountId === '10000003')).toBe(false)
  })
})
