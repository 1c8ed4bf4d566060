// SMS tickets: sent at most so often per number and per client, pending per client, and checked
// against a per-number lockout so that taking a new ticket does not buy new tries.
import { randomInt, timingSafeEqual } from 'node:crypto'
import { Code, Msg, fail, ok, type Envelope, type Refusal } from './envelope'
import type { ApiRequest } from './handlerTypes'
import { countFailure, refusedTry, smsAllowed, tooMany, type PendingStore } from './limits'
import { SMS_CODE, type SmsTicket } from './state'

export const MOBILE = /^1[3-9]\d{9}$/
/** Wrong codes one ticket takes before it is spent. */
export const MAX_SMS_TRIES = 5
/** One answer whether the code was wrong or the number has no user. */
export const SMS_SIGNIN_FAILED = '手机号码或短信验证码错误'

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** A long numeric id, as text: it does not fit a double and must stay a string. */
export function smsId(): string {
  let id = String(randomInt(1, 10))
  for (let i = 0; i < 18; i++) id += String(randomInt(0, 10))
  return id
}

/** Who is asking, for the per-client limits. */
export function clientOf(req: ApiRequest): string {
  return req.client ?? 'local'
}

/** Sends `code` to `phone`: answers the ticket id, or why not. */
export function issueSmsTicket(req: ApiRequest, phone: string, code: string = SMS_CODE): Envelope<string, never, never> {
  if (!MOBILE.test(phone)) return fail(Code.BAD_PARAMS, Msg.BAD_PHONE)
  if (!smsAllowed(req.state, clientOf(req), phone)) return tooMany()
  const id = smsId()
  if (!req.state.sms.put(clientOf(req), id, { phone, code, wrongTries: 0 })) return tooMany()
  return ok(id, { msg: '验证码已发送' })
}

export interface TicketCheck<T extends SmsTicket> {
  tickets: PendingStore<T>
  id: string
  phone: string
  code: string
  /** The number's failures are counted apart for each purpose (and owner). */
  key: (phone: string) => string
  wrongMsg: string
  /** Whether the caller may use this ticket. */
  owns?: (ticket: T) => boolean
}

/**
 * Spends the ticket when `code` is its code for `phone`. Wrong tries count on the ticket, on the
 * number and on the client; once either is locked, every try is refused.
 */
export function checkSmsTicket<T extends SmsTicket>(req: ApiRequest, check: TicketCheck<T>): true | Refusal {
  const { state } = req
  const { tickets, id, phone, code, wrongMsg } = check
  const client = clientOf(req)
  // a text that is no mobile number is never a key of the table
  const key = MOBILE.test(phone) ? check.key(phone) : null
  if (refusedTry(state, client, key)) return tooMany()
  const ticket = key === null ? undefined : tickets.get(id)
  const usable = ticket !== undefined && ticket.phone === phone && (check.owns?.(ticket) ?? true)
  if (key === null || !usable || !sameText(code, ticket.code)) {
    if (usable && ++ticket.wrongTries >= MAX_SMS_TRIES) tickets.delete(id)
    return countFailure(state, client, key) ?? fail(Code.WRONG_CREDENTIALS, wrongMsg)
  }
  tickets.delete(id)
  state.signIns.succeed(key)
  return true
}

/** The sign-in by SMS code. */
export function checkSignInCode(req: ApiRequest, id: string, phone: string, code: string): true | Refusal {
  return checkSmsTicket(req, { tickets: req.state.sms, id, phone, code, key: (p) => `signin:${p}`, wrongMsg: SMS_SIGNIN_FAILED })
}
