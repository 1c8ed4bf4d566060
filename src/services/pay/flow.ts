// What both payment flows do with one order: order information, the bridge, the report.
import { requestPayment, type PayFailure, type PayProvider } from '@/platform'
import { attempt } from '@/common/log'
import { uTools } from '@/common/uTools'
import type { ApiResponse, PayOrder } from '@/api/contract'

export interface ProviderCalls {
  provider: PayProvider
  orderInfo(order: PayOrder): Promise<ApiResponse>
  success(order: PayOrder): Promise<ApiResponse>
  fail(report: PayOrder & { err?: string }): Promise<unknown>
}

/**
 * Resolves with the success report's reply once the bridge says the payment is done, and also when
 * that report fails: the money has been taken, so the caller must not offer to pay again (the
 * provider's own notice credits the account). Rejects with the failure record once the failure
 * report has answered, or with the order request's failure.
 */
export async function runPayment(calls: ProviderCalls, order: PayOrder): Promise<ApiResponse | undefined> {
  const copy: PayOrder = { ...order }
  const info = await calls.orderInfo(copy)
  const outcome = await requestPayment(calls.provider, info?.data)
  if (outcome.ok) return attempt('pay-report', () => calls.success(copy))
  const failure: PayFailure = outcome.failure ?? {}
  const report = uTools.isEmpty(failure.errMsg) ? { ...copy } : { ...copy, err: String(failure.errMsg) }
  await attempt('pay-report', () => calls.fail(report))
  return Promise.reject(failure)
}
