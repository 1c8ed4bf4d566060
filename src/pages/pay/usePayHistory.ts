// The payment history of one account, page by page; only the latest request's reply is shown.
// Each row's card is built once, when its page arrives; the list keeps the cards.
import { getPay } from '@/api'
import type { Pay } from '@/api/contract'
import { uTools } from '@/common/uTools'
import { PAY_MODE_ICONS, kitIcon, payModeClass, payStatusClass } from '@/services/pay/display'
import { textOf } from '@/common/uTools/core'
import { usePagedList, type PagingList } from '@/composables/usePagedList'

export const DEFAULT_PAGE_SIZE = 20

export interface PayHistoryOptions {
  accountId: () => unknown
  userId: () => unknown
  showLoading(): void
  hideLoading(): void
}

export function usePayHistory(o: PayHistoryOptions) {
  const paged = usePagedList<HistoryRow>(
    async (page, limit) => {
      const res = await getPay({
        AccountId: textOf(o.accountId()),
        UserId: o.userId() as number | string | undefined,
        page,
        limit,
      })
      return { rows: (res.data ?? []).map(historyRow), total: res.total }
    },
    { pageSize: DEFAULT_PAGE_SIZE, logAs: 'pay-history' },
  )

  async function load(
    list: Pick<PagingList<HistoryRow>, 'complete' | 'fail'> | null | undefined,
    pageNo?: number,
    pageSize?: number,
    queryId?: number,
  ): Promise<void> {
    if ((pageNo || 1) === 1) o.showLoading()
    try {
      await paged.load(list, pageNo, pageSize, queryId)
    } finally {
      o.hideLoading()
    }
  }

  return { total: paged.total, load }
}

/** A card's identity in the list: a payment already listed is not listed again. */
export const historyKey = (row: HistoryRow) => row.PayId

/** What one history card shows of a row the list holds; its id and method open the order's details. */
export function historyRow(row: { readonly [K in keyof Pay]?: unknown }) {
  const modeClass = payModeClass(row.PayMode)
  return {
    PayId: textOf(row.PayId),
    PayMode: textOf(row.PayMode),
    user: textOf(row.PayUser),
    time: textOf(row.PayTime),
    amount: `¥${textOf(uTools.String.toFixed(row.PayAmount, 2))}`,
    statusText: textOf(row.PayStatusText),
    modeClass,
    icon: kitIcon(PAY_MODE_ICONS[modeClass]),
    statusClass: payStatusClass(row.PayStatus),
  }
}

export type HistoryRow = ReturnType<typeof historyRow>
