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
