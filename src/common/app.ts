// Failures shown outside a screen's own controls: the error dialog. (The toast is the runtime's
// showToast; the layout record lives in composables/useLayout.)
import { showModal } from '@/platform'
import { failureOf } from './failure'
import { logFailure } from './log'
import { isEmpty, sameValue, textOf } from './uTools/core'

function firstText(...values: unknown[]): string | undefined {
  for (const v of values) if (!isEmpty(v)) return typeof v === 'string' ? v : JSON.stringify(v)
  return undefined
}

/** The text the error dialog shows for a caught failure. */
export function errorText(err: unknown): string {
  // a failure of ours (no connection, a page that did not load, no session) reads as our own text
  const failure = failureOf(err)
  if (failure.kind !== 'refused') return failure.message
  if (err !== null && typeof err === 'object') {
    const e = err as Record<string, unknown>
    if (!isEmpty(e.data)) {
      const data = (e.data ?? {}) as Record<string, unknown>
      return sameValue(data.code, -1) ? textOf(data.message) : ''
    }
    return firstText(e.message, e.Message, e.errMsg) ?? JSON.stringify(err)
  }
  return String(err)
}

/** A caught failure in a modal with a single confirm button. */
export function showError(err: unknown): void {
  if (isEmpty(err)) return
  logFailure('error', err)
  showModal({ content: errorText(err), showCancel: false }).catch(() => {})
}
