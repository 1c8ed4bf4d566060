// One payment with, for WeChat Pay and Alipay orders, the provider's trade details.
import { computed, ref } from 'vue'
import { getAliPayInfo, getPayInfo, getWxPayInfo } from '@/api'
import { attempt } from '@/common/log'
import { uData } from '@/common/uData'
import { sameValue, uTools } from '@/common/uTools'
import type { AliPayInfo, Pay, WxPayInfo } from '@/api/contract'
import { payStatusType } from '@/services/pay/display'
import { createRequestSeq } from '@/composables/requestSeq'
import { textOf } from '@/common/uTools/core'

export interface PayInfoOptions {
  showLoading(): void
  hideLoading(): void
}

/**
 * Empty values become '', so a view built from an empty record holds blank texts and no
 * "undefined".
 */
const shown = (v: unknown) => (uTools.isEmpty(v) ? '' : textOf(v))

export function usePayInfo(o: PayInfoOptions) {
  // To be filled before `load`, which reads it once at its start.
  const query = ref<{ PayId: string; PayMode: string }>({ PayId: '', PayMode: '' })
  const record = ref<Partial<Pay>>({})
  const wxPayInfo = ref<WxPayInfo>({})
  const aliPayInfo = ref<AliPayInfo>({})
  const visible = ref({ payInfo: false })
  const seq = createRequestSeq()

  /** One request after the other; `complete` ends the list's pull-down once this load is done. */
  async function load(complete: () => void): Promise<void> {
    // Taken before the first await, so a later call to `load` makes this check false for the
    // requests still under way.
    const isLatest = seq.next()
    const { PayId, PayMode } = query.value
    o.showLoading()
    await attempt('pay-info', async () => {
      const res = await getPayInfo({ PayId })
      // An overtaken load stops here, before it touches the record or asks a provider.
      if (!isLatest()) return
      record.value = res.data ?? {}
      // The mode comes from the query, not from the record just received. `sameValue` lets the
      // number 0 match '0'; a mode such as '9' matches neither branch, and the trade details are
      // left as they were.
      if (sameValue(PayMode, '0')) {
        const w = await getWxPayInfo({ PayId })
        // Checked again because another load may have started during this second wait.
        if (isLatest()) wxPayInfo.value = w.data ?? {}
      } else if (sameValue(PayMode, '1')) {
        const a = await getAliPayInfo({ PayId })
        if (isLatest()) aliPayInfo.value = a.data ?? {}
      }
    })
    o.hideLoading()
    // Reached after a failed request too, so the pull-down ends either way. An overtaken load
    // leaves that to the latest one.
    if (isLatest()) complete()
  }

  const aliTradeNo = computed(() => shown(aliPayInfo.value.tradeNo))
  const wxTradeNo = computed(() => shown(wxPayInfo.value.transaction_id))
  const hasTradeNo = computed(() => aliTradeNo.value !== '' || wxTradeNo.value !== '')

  const view = computed(() => {
    const r = record.value
    // An amount of 12.5 is shown as '12.50'; a missing one stays blank.
    return {
      PayId: shown(r.PayId),
      AccountId: shown(r.AccountId),
      PayTime: shown(r.PayTime),
      PayAmount: shown(uTools.String.toFixed(r.PayAmount, 2)),
      PayStatusText: shown(r.PayStatusText),
      statusType: payStatusType(r.PayStatus),
      PayModeText: shown(uData.getText('PayMode', r.PayMode)),
    }
  })

  return {
    query,
    record,
    wxPayInfo,
    aliPayInfo,
    visible,
    view,
    aliTradeNo,
    wxTradeNo,
    hasTradeNo,
    load,
    // `void` keeps the assigned boolean from becoming the handler's return value.
    toggleTradeNo: () => void (visible.value.payInfo = !visible.value.payInfo),
  }
}
