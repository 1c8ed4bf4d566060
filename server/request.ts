// What handlers read from a request: its fields as text, and the signed-in user behind the token.
import type { StoredUser } from './data'
import type { ApiRequest } from './handlerTypes'

/** A parameter as text: query values are texts, JSON bodies may carry numbers. */
export function text(params: Record<string, unknown>, name: string): string | undefined {
  const v = params[name]
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return undefined
}

/** The token's user, if the record still exists. */
export function currentUser(req: ApiRequest): StoredUser | undefined {
  return req.state.users.find((u) => u.UserId === req.userId)
}
