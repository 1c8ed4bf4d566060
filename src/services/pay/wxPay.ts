// WeChat Pay for one order.
import { getWxOrderInfo, wxPayFail, wxPaySuccess } from '@/api'
import type { ApiResponse, PayOrder } from '@/api/contract'
import { runPayment } from './flow'

export function wxPay(order: PayOrder): Promise<ApiResponse | undefined> {
  return runPayment(
    {
      provider: 'wxpay',
      // Each step hands the api function a shallow copy, so reassigning a top-level field there
      // leaves the object held by the payment flow unchanged.
      orderInfo: (o) => getWxOrderInfo({ ...o }),
      success: (o) => wxPaySuccess({ ...o }),
      fail: (r) => wxPayFail({ ...r }),
    },
    order,
  )
}
