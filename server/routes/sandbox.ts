// The simulated payment provider: its own address, reached by the cashier without the app's token.
import type { Hono } from 'hono'
import { badType, mediaType } from '../body'
import { confirmAtProvider } from '../pay'
import { CASHIER_CONFIRM_PATH } from '../../src/platform/cashierConfirm'
import type { StandinState } from '../state'
import { withWrongTypes } from '../wrongTypes'
import { faultReply, readParams, record, unread, type Env } from './context'

export function mountSandbox(app: Hono<Env>, state: StandinState, bodyTimeoutMs: number): void {
  app.post(CASHIER_CONFIRM_PATH, async (c) => {
    const wrongTypes = state.faults.get(CASHIER_CONFIRM_PATH)?.wrongTypes === true
    const faulted = await faultReply(c, state, CASHIER_CONFIRM_PATH)
    if (faulted) return faulted
    c.header('Cache-Control', 'no-store')
    // JSON only: a cross-site form (text/plain, urlencoded, multipart) could otherwise post a reference
    if (mediaType(c) !== 'application/json') return badType(c)
    const parsed = await readParams(c, false, bodyTimeoutMs)
    if (!parsed.ok) return unread(c, parsed)
    record(state, { method: 'POST', path: CASHIER_CONFIRM_PATH, params: {}, hasToken: (c.req.header('token') ?? '') !== '' })
    const reply = confirmAtProvider(state, parsed.params)
    return c.json(wrongTypes ? withWrongTypes(reply) : reply)
  })
}
