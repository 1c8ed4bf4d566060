// The figures of one period at a time (a month, a year): a request for another period clears what is
// shown at once, only the latest request's reply is taken, and a failed load stays told apart from a
// period without data until a reply for that period arrives.
import { computed, ref } from 'vue'
import { createRequestSeq } from './requestSeq'

/** What is known of the shown period: its reply is on its way, came, or the load failed. */
export type PeriodState = 'loading' | 'arrived' | 'failed'

export interface PeriodRequest<R> {
  /** Empties what is shown, before the first request for another period. */
  clear(): void
  request(): Promise<R>
  /** Shows the reply of the latest request. */
  apply(reply: R): void
  /** Hears a failure of the latest request. */
  onFailure(err: unknown): void
}

export function createPeriodLoad() {
  const seq = createRequestSeq()
  const shown = ref<string | null>(null)
  const arrived = ref<string | null>(null)
  const failed = ref<string | null>(null)

  const state = computed<PeriodState>(() => {
    if (shown.value !== null && arrived.value === shown.value) return 'arrived'
    if (shown.value !== null && failed.value === shown.value) return 'failed'
    return 'loading'
  })

  /** Loads the figures of the period `key`; a failed or overtaken request leaves what is on screen for it. */
  async function run<R>(key: string, { clear, request, apply, onFailure }: PeriodRequest<R>): Promise<void> {
    if (key !== shown.value) {
      shown.value = key
      arrived.value = null
      clear()
    }
    // a retry is pending, not failed, until it is answered
    failed.value = null
    const latest = seq.next()
    let reply: R
    try {
      reply = await request()
    } catch (e) {
      if (!latest()) return
      onFailure(e)
      failed.value = key
      return
    }
    if (!latest()) return
    apply(reply)
    arrived.value = key
  }

  return { state, run }
}
