// The payment history of one account, page by page; only the latest request's reply is shown.
import { ref } from 'vue'
import { getPay } from '@/api'
import { logFailure } from '@/common/log'
import { uTools } from '@/common/uTools'
import { PAY_MODE_ICONS, kitIcon, payModeClass, payStatusClass } from '@/services/pay/display'
import { createRequestSeq } from './requestSeq'
import { textOf } from '@/common/uTools/core'

export const DEFAULT_PAGE_SIZE = 20

/** What the history needs of its paging list. */
export interface PageSink {
  complete(rows: readonly object[], total?: number, queryId?: number): void
  fail(queryId?: number): void
}

export interface PayHistoryOptions {
  accountId: () => unknown
  userId: () => unknown
  showLoading(): void
  hideLoading(): void
}

export function usePayHistory(o: PayHistoryOptions) {
  const total = ref(0)
  const seq = createRequestSeq()

  async function load(list: PageSink | null | undefined, pageNo?: number, pageSize?: number, queryId?: number): Promise<void> {
    const page = pageNo || 1
    const limit = pageSize || DEFAULT_PAGE_SIZE
    const isLatest = seq.next()
    if (page === 1) o.showLoading()
    try {
      const id = o.accountId()
      const res = await getPay({
        AccountId: textOf(id),
        UserId: o.userId() as number | string | undefined,
        page,
        limit,
      })
      // a pull-down or a later page was asked meanwhile: this reply is no longer what the list shows
      if (!isLatest()) return
      if (res.total !== undefined) total.value = res.total
      list?.complete(res.data ?? [], res.total, queryId)
    } catch (e) {
      logFailure('pay-history', e)
      if (isLatest()) list?.fail(queryId)
    } finally {
      o.hideLoading()
    }
  }

  return { total, load }
}

/** What one history card shows of a row the list holds; its id and method open the order's details. */
export function historyRow(row: Record<string, unknown>) {
  const modeClass = payModeClass(row.PayMode)
  return {
    PayId: textOf(row.PayId),
    PayMode: textOf(row.PayMode),
    user: textOf(row.PayUser),
    time: textOf(row.PayTime),
    amount: `¥${String(uTools.String.toFixed(row.PayAmount, 2) ?? '')}`,
    statusText: textOf(row.PayStatusText),
    modeClass,
    icon: kitIcon(PAY_MODE_ICONS[modeClass]),
    statusClass: payStatusClass(row.PayStatus),
  }
}

export type HistoryRow = ReturnType<typeof historyRow>
