/*
 * Checks the phone masking helper on its own, then the account card that displays a masked number.
 * The card loads its account by the `AccountId` prop through a mocked API, so its text is compared
 * before and after the pending reply is flushed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { hidePhoneNumber } from '@/common/phone'
import { installFakes, quietAppLog } from '@/testing/fakes'
import card from './cstUserWaterAccountInfo.vue'

vi.mock('@/api', () => ({ getWaterAccountInfo: vi.fn(), deleteUserWaterAccount: vi.fn() }))
const api = await import('@/api')

let f: ReturnType<typeof installFakes>
beforeEach(() => {
  f = installFakes()
  quietAppLog()
})

describe('hidePhoneNumber', () => {
  // Only a string of exactly 11 digits is masked, keeping the first three and last four; 10
  // digits, a trailing letter or a dash leave it unchanged.
  it.each([
    ['13800138000', '138****8000'],
    ['0571-8888888', '0571-8888888'],
    ['1380013800', '1380013800'],
    ['1380013800a', '1380013800a'],
    // already masked by the server: passed through
    ['138****8000', '138****8000'],
    [undefined, undefined],
  ])('%j -> %j', (v, want) => {
    expect(hidePhoneNumber(v)).toBe(want)
  })
})

describe('account card', () => {
  it('shows the account once loaded, the mobile number masked', async () => {
    vi.mocked(api.getWaterAccountInfo).mockResolvedValue({
      code: 200,
      data: {
        AccountId: '10000001',
        AccountName: '王小明',
        CellPhone: '13800138000',
        Address: '望湖路66号',
        WaterTypeText: '民用',
        WaterPrice: 2.8,
        Balance: 0,
      },
    })
    const w = f.mount(card, { props: { AccountId: '10000001' } })
    expect(w.text()).not.toContain('10000001')
    await flushPromises()
    expect(api.getWaterAccountInfo).toHaveBeenCalledWith({ AccountId: '10000001' })
    const text = w.text()
    // A balance of 0 must appear as "￥0": a truthiness test on the value would blank it.
    for (const part of ['王小明', '10000001', '138****8000', '民用【2.8元/m³】', '望湖路66号', '￥0']) expect(text).toContain(part)
  })

  // The replies are functions, so the rejected promise is created only when the card calls and can
  // handle it.
  it.each([
    ['an unknown number', () => Promise.resolve({ code: 200, data: null })],
    ['a failed call', () => Promise.reject({ code: 500 })],
  ])('%s leaves the labels with empty values, without a message', async (_l, reply) => {
    vi.mocked(api.getWaterAccountInfo).mockImplementation(reply as never)
    const w = f.mount(card, { props: { AccountId: '99999999' } })
    await flushPromises()
    expect(w.text()).toContain('【元/m³】')
    // The bare sign marks an unknown balance, as distinct from "￥0" for a real zero.
    expect(w.find('.account-card_balance').text()).toBe('￥')
    expect(f.toasts()).toEqual([])
  })
})
