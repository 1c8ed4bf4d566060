// The payment flows by mode: "0" WeChat Pay, "1" Alipay; every other mode has none.
import { sameValue } from '@/common/uTools'
import type { ApiResponse, PayOrder } from '@/api/contract'
import { aliPay } from './aliPay'
import { wxPay } from './wxPay'

export type PayFlow = (order: PayOrder) => Promise<ApiResponse | undefined>

export function flowFor(mode: unknown): PayFlow | null {
  if (sameValue(mode, '0')) return wxPay
  if (sameValue(mode, '1')) return aliPay
  return null
}

export { wxPay, aliPay }
export { checkAmount, MSG_AMOUNT_TOO_HIGH, MSG_INVALID_AMOUNT } from './amount'
export { genPayId } from './payId'
