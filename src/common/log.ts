// Failure logging. Only a code and a message are written: the client's own objects hold request
// headers (the token) and addresses (the typed password of the encrypt call).
import { failureOf } from './failure'

export function describeFailure(err: unknown): { code?: unknown; message: string } {
  const { code, message } = failureOf(err)
  return code === undefined ? { message } : { code, message }
}

export function logFailure(where: string, err: unknown): void {
  const { code, message } = failureOf(err)
  console.warn(`[${where}]`, code ?? '', message)
}

/**
 * Runs a step whose failure stops here: it is logged, then handed to `onFailure`, whose result (or
 * undefined) stands for the step's. A throw before the step's promise counts as its failure; what
 * `onFailure` throws or rejects with goes on to the caller.
 */
export function attempt<T, F = undefined>(
  where: string,
  work: () => T | PromiseLike<T>,
  onFailure?: (err: unknown) => F | PromiseLike<F>,
): Promise<T | F> {
  let run: Promise<T>
  try {
    run = Promise.resolve(work())
  } catch (err) {
    run = Promise.reject(err)
  }
  return run.then(undefined, (err: unknown) => {
    logFailure(where, err)
    return onFailure ? onFailure(err) : (undefined as F)
  })
}

/** `attempt` for a step that must finish before the caller goes on (a store write, a measurement). */
export function attemptSync<T, F = undefined>(where: string, work: () => T, onFailure?: (err: unknown) => F): T | F {
  try {
    return work()
  } catch (err) {
    logFailure(where, err)
    return onFailure ? onFailure(err) : (undefined as F)
  }
}
