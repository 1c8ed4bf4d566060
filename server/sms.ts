// SMS tickets: sent at most so often per number, pending per client, and checked against a per-number
// lockout so that taking a new ticket does not buy new tries.
import { randomInt, timingSafeEqual } from 'node:crypto'
import { Code, Msg, fail, ok, type Envelope, type Refusal } from './envelope'
import type { ApiRequest } from './handlerTypes'
import { tooMany } from './limits'
import { SMS_CODE } from './state'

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

/** Sends `code` to `phone`: answers the ticket id, or why not. */
export function issueSmsTicket(req: ApiRequest, phone: string, code: string = SMS_CODE): Envelope<string, never, never> {
  if (!MOBILE.test(phone)) return fail(Code.BAD_PARAMS, Msg.BAD_PHONE)
  if (!req.state.smsSent.hit(phone)) return tooMany()
  const id = smsId()
  if (!req.state.sms.put(req.client ?? 'local', id, { phone, code, wrongTries: 0 })) return tooMany()
  return ok(id, { msg: '验证码已发送' })
}

/**
 * Spends the ticket when `code` is its code for `phone`. Wrong tries count on the ticket and on the
 * number (apart for each `purpose`); once the number is locked, every try is refused.
 */
export function checkSmsTicket(
  req: ApiRequest,
  id: string,
  phone: string,
  code: string,
  purpose = 'signin',
  wrongMsg: string = SMS_SIGNIN_FAILED,
): true | Refusal {
  const { sms, signIns } = req.state
  const key = `${purpose}:${phone}`
  if (signIns.locked(key)) return tooMany()
  const ticket = sms.get(id)
  if (!ticket || ticket.phone !== phone || !sameText(code, ticket.code)) {
    if (ticket && ticket.phone === phone && ++ticket.wrongTries >= MAX_SMS_TRIES) sms.delete(id)
    signIns.fail(key)
    return fail(Code.WRONG_CREDENTIALS, wrongMsg)
  }
  sms.delete(id)
  signIns.succeed(key)
  return true
}
