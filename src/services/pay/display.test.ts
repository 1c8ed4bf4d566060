/*
 * Pins how payment codes and times turn into badge classes, display types and texts, with numbers
 * and strings treated alike and a fallback for unknown input.
 */
import { describe, expect, it } from 'vitest'
import { formatWxTime, getFundChannelText, getTradeStatusText, payModeClass, payStatusClass, payStatusType } from './display'

describe('payment badges and colours', () => {
  it.each([
    [0, 'pay-mode-wechat'],
    ['0', 'pay-mode-wechat'],
    ['1', 'pay-mode-alipay'],
    [1, 'pay-mode-alipay'],
    ['9', 'pay-mode-other'],
    ['', 'pay-mode-other'],
    [null, 'pay-mode-other'],
  ])('mode %j: %s', (mode, cls) => expect(payModeClass(mode)).toBe(cls))

  // Class and type come from different places, the first from fixed rules and the second from the
  // PayStatus dictionary, so they need not agree: "5" is pending by class but "error" by type.
  it.each([
    ['2', 'pay-status-success', 'success'],
    [4, 'pay-status-success', 'success'],
    ['3', 'pay-status-fail', 'error'],
    ['5', 'pay-status-pending', 'error'],
    ['6', 'pay-status-pending', 'info'],
    ['0', 'pay-status-pending', 'warning'],
    [1, 'pay-status-pending', 'primary'],
    ['7', 'pay-status-pending', ''],
    ['', 'pay-status-pending', ''],
    [undefined, 'pay-status-pending', ''],
  ])('status %j: %s, display type %j', (status, cls, type) => {
    expect(payStatusClass(status)).toBe(cls)
    expect(payStatusType(status)).toBe(type)
  })
})

describe('trade detail texts', () => {
  // No time zone conversion takes place: the clock time stays 10:05, a trailing plus offset is
  // cut, and "Z" or a minus offset remains.
  it.each([
    ['2026-12-28T10:05:00+08:00', '2026-12-28 10:05:00'],
    ['2026-12-28T10:05:00Z', '2026-12-28 10:05:00Z'],
    ['2026-12-28T10:05:00-05:00', '2026-12-28 10:05:00-05:00'],
    ['2026-12-28 10:05', '2026-12-28 10:05'],
    ['', ''],
    [undefined, ''],
  ])('formatWxTime(%j) = %j', (input, out) => expect(formatWxTime(input)).toBe(out))

  // "toString" is inherited by plain objects, so a lookup without the own-key check would return a
  // function here.
  it('looks codes up and hands unknown ones back', () => {
    expect([getTradeStatusText('WAIT_BUYER_PAY'), getTradeStatusText('X'), getTradeStatusText('toString')]).toEqual([
      '等待付款',
      'X',
      'toString',
    ])
    expect([
      getFundChannelText('BALANCE'),
      getFundChannelText('MONEY_FUND'),
      getFundChannelText('PCREDIT'),
      getFundChannelText('ABC'),
    ]).toEqual(['余额宝', '余额宝', '花呗', 'ABC'])
  })
})
