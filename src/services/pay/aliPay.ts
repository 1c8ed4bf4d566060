// Alipay for one order, after the server's word on the SDK's sandbox (Android only).
import { aliPayFail, aliPaySuccess, getAliOrderInfo, getConfigInfo } from '@/api'
import { importClass } from '@/platform'
import { attempt } from '@/common/log'
import { sameValue } from '@/common/uTools'
import type { ApiResponse, PayOrder } from '@/api/contract'
import { runPayment } from './flow'

export const ALIPAY_ENV_KEY = 'AlipayEnv'
export const ENV_UTILS = 'com.alipay.sdk.app.EnvUtils'
export const ENV_ENUM = 'com.alipay.sdk.app.EnvUtils$EnvEnum'

/** Switches the SDK to its sandbox when the setting says "0"; nothing here may stop the payment. */
export async function applyAlipayEnv(): Promise<void> {
  const value = await attempt('alipay-env', async () => {
    const res = await getConfigInfo({ ConfigKey: ALIPAY_ENV_KEY })
    return res.data?.ConfigValue
  })
  // a failed read leaves the SDK as it is
  if (!sameValue(value, '0')) return
  try {
    const sandbox = importClass(ENV_ENUM).getStatic('SANDBOX')
    importClass(ENV_UTILS).callStatic('setEnv', sandbox)
  } catch {
    // not an Android phone: there is no SDK switch to make
  }
}

export async function aliPay(order: PayOrder): Promise<ApiResponse | undefined> {
  await applyAlipayEnv()
  return runPayment(
    {
      provider: 'alipay',
      orderInfo: (o) => getAliOrderInfo({ ...o }),
      success: (o) => aliPaySuccess({ ...o }),
      fail: (r) => aliPayFail({ ...r }),
    },
    order,
  )
}
