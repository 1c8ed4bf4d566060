// The pay page's behaviour: methods and defaults from the server, the amount, and one payment at a
// time from the tap to going back.
import { ref, type Ref } from 'vue'
import { emit as emitEvent, hideKeyboard, showToast } from '@/platform'
import { getPayMode } from '@/api'
import { REFRESH_HOME } from '@/common/events'
import { attempt, logFailure } from '@/common/log'
import { uTools } from '@/common/uTools'
import type { PayModeCode, PayModeOption, PayOrder } from '@/api/contract'
import { checkAmount, flowFor, genPayId } from '@/services/pay'
import { backIfOnTop } from '@/composables/backIfOnTop'
import type { PagingList } from '@/composables/usePagedList'

export const PRESET_AMOUNTS = [50, 100, 200, 500] as const
export const MSG_PAID = '支付成功'
export const MSG_PAY_FAILED = '支付失败请重试'

export interface PayPageOptions {
  accountId: () => unknown
  userId: () => unknown
  /** Whether this page is still the one on top. */
  isTop: Readonly<Ref<boolean>>
  showLoading(): void
  hideLoading(): void
}

/** A default the server may set: a text or a finite number; anything else keeps the page's own. */
const isDefault = (v: unknown): v is string | number =>
  (typeof v === 'string' && !uTools.isEmpty(v)) || (typeof v === 'number' && Number.isFinite(v))

export function usePayPage(o: PayPageOptions) {
  const PayAmount = ref<string | number>(100)
  const PayMode = ref<PayModeCode>('1')
  const listPayMode = ref<PayModeOption[]>([])
  const isCustomAmount = ref(false)
  // true from the tap until a failure; after a success it stays until the page has gone
  const paying = ref(false)

  /** The methods and the server's defaults; the list hears `complete` only when the reply came. */
  async function load(list: Pick<PagingList, 'complete' | 'fail'> | null | undefined): Promise<void> {
    o.showLoading()
    try {
      const res = await getPayMode()
      if (res.data) listPayMode.value = res.data
      const obj = res.obj
      if (obj) {
        if (isDefault(obj.PayMode)) PayMode.value = obj.PayMode
        if (isDefault(obj.PayAmount)) PayAmount.value = obj.PayAmount
      }
      list?.complete()
    } catch (e) {
      logFailure('pay-modes', e)
      // ends the pull-down spinner; nothing on the page changes
      list?.fail()
    } finally {
      o.hideLoading()
    }
  }

  const isAmountActive = (amount: number) => {
    const c = checkAmount(PayAmount.value)
    return c.ok && c.yuan === amount
  }

  function setAmount(amount: number) {
    PayAmount.value = amount
  }

  function setMode(mode: PayModeCode) {
    PayMode.value = mode
  }

  async function toPay(): Promise<void> {
    if (paying.value) return
    if (uTools.isEmpty(o.accountId())) return
    const amount = checkAmount(PayAmount.value)
    if (!amount.ok) {
      showToast(amount.message)
      return
    }
    PayAmount.value = amount.yuan
    hideKeyboard()
    const flow = flowFor(PayMode.value)
    if (!flow) {
      // a mode the app cannot pay through (manual payment at the counter, or unknown) is never "paid"
      showToast(MSG_PAY_FAILED)
      return
    }
    paying.value = true
    const order: PayOrder = {
      PayId: genPayId(),
      AccountId: String(o.accountId()),
      PayAmount: amount.yuan,
      PayMode: PayMode.value,
      PayUserId: o.userId() as PayOrder['PayUserId'],
    }
    try {
      await flow(order)
    } catch (e) {
      logFailure('pay', e)
      showToast(MSG_PAY_FAILED)
      paying.value = false
      return
    }
    showToast(MSG_PAID, { icon: 'success' })
    await uTools.sleep()
    await attempt('pay', () => backIfOnTop(o.isTop))
    // raised whether or not the page went back: the balance has changed either way
    emitEvent(REFRESH_HOME)
  }

  return {
    PayAmount,
    PayMode,
    listPayMode,
    listAmount: PRESET_AMOUNTS,
    isCustomAmount,
    paying,
    load,
    isAmountActive,
    setAmount,
    setMode,
    toPay,
    onAmountFocus: () => void (isCustomAmount.value = true),
    onAmountBlur: () => void (isCustomAmount.value = false),
  }
}
