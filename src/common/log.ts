// Failure logging. Only a code and a message are written: the client's own objects hold request
// headers (the token) and addresses (the typed password of the encrypt call).
export function describeFailure(err: unknown): { code?: unknown; message: string } {
  if (err == null) return { message: '' }
  if (typeof err !== 'object') return { message: String(err) }
  const e = err as Record<string, unknown>
  const code = e.code ?? (e.response as Record<string, unknown> | undefined)?.status
  const message = [e.msg, e.message, e.errMsg].find((m) => typeof m === 'string' && m !== '') as string | undefined
  return { code, message: message ?? '' }
}

export function logFailure(where: string, err: unknown): void {
  const { code, message } = describeFailure(err)
  console.warn(`[${where}]`, code ?? '', message)
}
