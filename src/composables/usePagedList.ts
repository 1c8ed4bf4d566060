// The paging list's contract (its props, its query event and what it exposes), and the behaviour of
// a list that pages through a server's rows: ask for the page the list names, hand on only the
// latest request's answer, keep the total.
import { ref } from 'vue'
import { logFailure } from '@/common/log'
import { numberOf } from '@/common/uTools/core'
import { createRequestSeq } from './requestSeq'

/** The text of a page that could not be loaded; a tap on it asks again. */
export const LOAD_FAILED_TEXT = '加载失败，点击重试'

export interface PagingListProps<T = unknown> {
  height?: string
  width?: string
  fixed?: boolean
  refresherEnabled?: boolean
  pageSize?: number
  /** A query not answered by then stops its spinner (a later page can then be asked again). */
  maxSpinMs?: number
  /** The empty-state view, once a page 1 or a local list came back without rows. */
  showEmpty?: boolean
  emptyText?: string
  /** Shown under the rows when no page is left. */
  finishedText?: string
  /** A row's identity: a row whose key is already listed is dropped when its page arrives. */
  rowKey?: (row: T) => unknown
}

/**
 * query(pageNo, pageSize, queryId): at creation and on pull-down with page 1, at the scroll end with
 * the next page. Hand queryId back with the answer: an answer for any query but the latest is dropped.
 */
export type PagingListEmits = {
  query: [pageNo: number, pageSize: number, queryId: number]
}

export interface PagingList<T = unknown> {
  /**
   * Without rows: loading ended; rows stay, no further page is asked. With rows: the page asked
   * (page 1 replaces, later pages append); no further page once a page as sent is shorter than
   * pageSize or the rows sent reach total.
   */
  complete(rows?: readonly T[], total?: number, queryId?: number): void
  /** The whole list at once (also outside a query); no paging. */
  completeLocal(list: readonly T[]): void
  /** The page failed: rows stay; a later page offers LOAD_FAILED_TEXT. */
  fail(queryId?: number): void
  /** Raises page 1 again, without the pull-down spinner. */
  reload(): void
  readonly rows: readonly T[]
  readonly refreshing: boolean
}

/** What a page's answer gives the list: its rows as the list shows them, and the server's total. */
export interface PageAnswer<T> {
  rows: readonly T[]
  total?: unknown
}

export interface PagedListOptions {
  /** The page size when the list names none. */
  pageSize: number
  /** Where a failure is logged. */
  logAs: string
}

/** The list's query handler for a server list that pages; `fetch` may reject (its toast is shown). */
export function usePagedList<T>(fetch: (page: number, limit: number) => Promise<PageAnswer<T>>, o: PagedListOptions) {
  const total = ref(0)
  const seq = createRequestSeq()

  async function load(
    list: Pick<PagingList<T>, 'complete' | 'fail'> | null | undefined,
    pageNo?: number,
    pageSize?: number,
    queryId?: number,
  ): Promise<void> {
    const isLatest = seq.next()
    let answer: PageAnswer<T>
    try {
      answer = await fetch(pageNo || 1, pageSize || o.pageSize)
    } catch (e) {
      logFailure(o.logAs, e)
      if (isLatest()) list?.fail(queryId)
      return
    }
    // a pull-down or a later page was asked meanwhile: this answer is no longer what the list shows
    if (!isLatest()) return
    const n = numberOf(answer.total)
    if (Number.isFinite(n)) total.value = n
    list?.complete(answer.rows, Number.isFinite(n) ? n : undefined, queryId)
  }

  return { total, load }
}
