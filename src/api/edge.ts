// Where the client hands a reply over: the one check of its shape against the endpoint table.
import { fitsReads, type Reads } from './endpoints'
import { serverErrorText, showToast, TransportError } from '@/platform'

/**
 * The edge: a reply that is not of its row's kinds is no answer the app can use, so the call fails
 * as a reply without an envelope does ("服务器异常（200）", a transport failure that keeps the
 * session), instead of each screen guessing at it.
 */
export function checkedReply<R>(reads: Reads, reply: unknown): R {
  if (fitsReads(reads, reply)) return reply as R
  const failure = new TransportError({ kind: 'http', status: 200, message: serverErrorText(200) })
  showToast(failure.message)
  throw failure
}
