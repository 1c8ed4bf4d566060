// The text a screen shows for a failed action: the server's or the transport's own message.
import { failureOf } from '@/common/failure'

export const FAILED = '操作失败'

/** `msg` or `message` of a refused reply, the message of a transport failure, else `fallback`. */
export function failureText(err: unknown, fallback = FAILED): string {
  return failureOf(err).message || fallback
}
