// A payment bridge for tests: every request kept, answered by the test (or by a standing answer).
import type { PayFailure, PaymentRequest, PaymentService } from '../payment'
import { replacePlatformModule } from '../registry'

export type FakeAnswer = { ok: true } | { ok: false; failure?: PayFailure } | 'never'

export interface FakePayment extends PaymentService {
  requests: PaymentRequest[]
  /** Used for every request while set; a request stays unanswered when it is 'never' or unset. */
  answer: FakeAnswer | null
  succeed(i?: number): void
  failWith(failure?: PayFailure, i?: number): void
}

export function createFakePayment(answer: FakeAnswer | null = null): FakePayment {
  const fake: FakePayment = {
    requests: [],
    answer,
    requestPayment(req) {
      fake.requests.push(req)
      const a = fake.answer
      if (a === null || a === 'never') return
      queueMicrotask(() => (a.ok ? req.success({ errMsg: 'requestPayment:ok' }) : req.fail(a.failure)))
    },
    succeed(i = fake.requests.length - 1) {
      fake.requests[i]?.success({ errMsg: 'requestPayment:ok' })
    },
    failWith(failure, i = fake.requests.length - 1) {
      fake.requests[i]?.fail(failure)
    },
  }
  return fake
}

/** Builds the fake and puts it in the registry in place of the payment bridge. */
export function installFakePayment(answer: FakeAnswer | null = null) {
  const fake = createFakePayment(answer)
  replacePlatformModule('payment', fake)
  return fake
}
