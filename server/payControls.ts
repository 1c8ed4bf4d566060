// Test controls of the payments: the offered methods, the kept rows, and a history of a given length.
import type { PayDefaults, PayModeOption } from '../src/api/contract'
import { Code, Msg, fail, ok, type Envelope } from './envelope'
import { DEFAULT_PAY_DEFAULTS, defaultPayModes, payState } from './pay'
import { prng, seedRows } from './paySeed'
import { settle, reindex, type PayRecord } from './payStore'
import type { StandinState } from './state'

/** Replaces the offered methods (`data`) and the defaults (`obj`); null puts the seed back. */
export function setPayModes(state: StandinState, body: Record<string, unknown>): Envelope {
  const s = payState(state)
  if ('data' in body) {
    // a test may offer any rows, malformed ones included: they go out as they came
    if (body.data === null) s.modes = defaultPayModes()
    else if (Array.isArray(body.data)) s.modes = body.data as PayModeOption[]
    else return fail(Code.BAD_PARAMS, Msg.BAD_PARAMS)
  }
  if ('obj' in body) s.defaults = body.obj === null ? { ...DEFAULT_PAY_DEFAULTS } : (body.obj as PayDefaults)
  return ok({ data: s.modes, obj: s.defaults })
}

/** Payments of one account as kept, for tests that check the money side. */
export function payRecords(state: StandinState, accountId?: string): PayRecord[] {
  return [...payState(state).orders.values()]
    .flatMap((m) => [...m.values()])
    .filter((r) => accountId === undefined || r.AccountId === accountId)
}

/** Most payments a test may make for one account. */
export const MAX_MADE_PAYMENTS = 5000

/**
 * Test control: exactly `count` payments on one account, made like the seeded ones, in place of its
 * own; for measuring the history. The account's first bound user is the payer.
 */
export function makePayments(state: StandinState, body: Record<string, unknown>): Envelope {
  const accountId = typeof body.AccountId === 'string' ? body.AccountId : ''
  const count = body.count
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > MAX_MADE_PAYMENTS)
    return fail(Code.BAD_PARAMS, Msg.BAD_PARAMS)
  const owner = state.bindings.find((b) => b.AccountId === accountId)
  if (!owner) return fail(Code.NOT_FOUND_RECORD, Msg.NO_RECORD)
  const s = payState(state)
  for (const rec of payRecords(state, accountId)) {
    s.orders.get(rec.UserId)?.delete(rec.PayId)
    if (!rec.ref) continue
    s.byRef.delete(rec.ref)
    if (s.open.delete(rec.ref)) settle(s, rec.UserId)
  }
  const user = state.users.find((u) => u.UserId === owner.UserId)?.RealName ?? ''
  seedRows(s, prng(count), { userId: owner.UserId, user, accountId, count, start: Date.now() - 3_600_000 })
  reindex(s)
  return ok({ count })
}
