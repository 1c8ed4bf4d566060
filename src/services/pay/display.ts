// How a payment shows: the method badge, the status colour, and the texts of the trade details.
import { sameValue } from '@/common/uTools'
import { uData } from '@/common/uData'

export type PayModeClass = 'pay-mode-wechat' | 'pay-mode-alipay' | 'pay-mode-other'
export type PayStatusClass = 'pay-status-success' | 'pay-status-fail' | 'pay-status-pending'

export function payModeClass(mode: unknown): PayModeClass {
  if (sameValue(mode, '0')) return 'pay-mode-wechat'
  if (sameValue(mode, '1')) return 'pay-mode-alipay'
  return 'pay-mode-other'
}

export const PAY_MODE_ICONS: Record<PayModeClass, string> = {
  'pay-mode-wechat': 'weixin-fill',
  'pay-mode-alipay': 'zhifubao',
  'pay-mode-other': 'account-fill',
}

/** Only "3" is a failure colour; "5" (a failed top-up) stays amber with everything else. */
export function payStatusClass(status: unknown): PayStatusClass {
  if (sameValue(status, '2') || sameValue(status, '4')) return 'pay-status-success'
  if (sameValue(status, '3')) return 'pay-status-fail'
  return 'pay-status-pending'
}

/** The kit's display type of a status ("success", "error"...), "" when the dictionary has none. */
export function payStatusType(status: unknown): string {
  if (status === null || status === undefined || status === '') return ''
  const row = uData.PayStatus.find((r) => sameValue(status, r.id))
  return row?.type ?? ''
}

/** WeChat's time text: "T" to a blank, a "+hh:mm" offset at the end dropped. */
export function formatWxTime(text: unknown): string {
  if (typeof text !== 'string' || text === '') return ''
  return text.replace('T', ' ').replace(/\+\d{2}:\d{2}$/, '')
}

const TRADE_STATUS: Record<string, string> = {
  TRADE_SUCCESS: '支付成功',
  WAIT_BUYER_PAY: '等待付款',
  TRADE_CLOSED: '交易关闭',
  TRADE_FINISHED: '交易完成',
}

const FUND_CHANNEL: Record<string, string> = {
  ALIPAYACCOUNT: '支付宝余额',
  CREDIT: '信用卡',
  DEBIT: '借记卡',
  BALANCE: '余额宝',
  MONEY_FUND: '余额宝',
  PCREDIT: '花呗',
  COUPON: '优惠券',
  POINT: '集分宝',
  DISCOUNT: '折扣',
  MYBANK: '网商银行',
  FINANCE: '理财',
  HONEYCOLLECT: '花呗分期',
}

const lookup = (table: Record<string, string>, code: unknown) =>
  typeof code === 'string' && Object.hasOwn(table, code) ? table[code]! : code

export const getTradeStatusText = (code: unknown): unknown => lookup(TRADE_STATUS, code)
export const getFundChannelText = (code: unknown): unknown => lookup(FUND_CHANNEL, code)

// The server and the screens name icons by the phone kit's names; these are the web kit's.
const KIT_ICONS: Record<string, string> = {
  'weixin-fill': 'wechat',
  zhifubao: 'alipay',
  'account-fill': 'manager',
  checkmark: 'success',
}

export const kitIcon = (name: unknown): string => {
  const n = typeof name === 'string' ? name : ''
  return Object.hasOwn(KIT_ICONS, n) ? KIT_ICONS[n]! : n
}
