// A test fault that keeps a reply's shape and result code but gives every field a value of the wrong
// type, as a faulty or hostile server might: the app must show such a field as nothing, never throw.
import type { Envelope } from './envelope'

/** The values a field is given in turn; `toString` as data makes `String(v)` throw. */
export const WRONG_VALUES: readonly (() => unknown)[] = [
  () => ({ a: 1 }),
  () => ({ toString: 'x' }),
  () => ['x', 1],
  () => true,
  () => -1e21,
]

/**
 * The reply with every field of `data`, `obj` and `total` replaced, in turn, by a wrong-typed value:
 * records and lists keep their keys and length, so a page still finds its rows; only `code` and `msg`
 * stay, so the reply still reads as a success.
 */
export function withWrongTypes(reply: Envelope): Envelope {
  let next = 0
  const wrong = () => WRONG_VALUES[next++ % WRONG_VALUES.length]!()
  const rewrite = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(rewrite)
    if (v !== null && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, rewrite(x)]))
    return wrong()
  }
  const out: Record<string, unknown> = { ...reply }
  for (const k of Object.keys(out)) if (k !== 'code' && k !== 'msg') out[k] = rewrite(out[k])
  return out as unknown as Envelope
}
