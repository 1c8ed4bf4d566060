// The edge: where the client hands a reply over, it must be of its endpoint's kinds, or the call
// fails as a reply without an envelope does.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ENDPOINTS, fitsReads, type EndpointName } from './endpoints'

const toasts: unknown[] = []
vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  showToast: (m: unknown) => m && toasts.push(m),
}))
let reply: unknown
vi.mock('./request', () => ({ get: vi.fn(async () => reply), post: vi.fn(async () => reply) }))

const api = await import('./index')
const { isTransportFailure, TransportError } = await import('@/platform')

beforeEach(() => {
  toasts.length = 0
})

const LIST = ENDPOINTS.getWaterChartMonthDay.reads
const RECORD = ENDPOINTS.getUserInfo.reads
const TEXT = ENDPOINTS.sendSmsCaptcha.reads
const PAGED = ENDPOINTS.getPay.reads
const UNREAD = ENDPOINTS.updateUser.reads

describe('fitsReads', () => {
  it.each([
    // [what, the row's reads, the reply, whether it fits]
    ['a list', LIST, { code: 200, data: [{ TM: '2026-03-01', WR: 1, WRA: 2 }], obj: { Total: 1, TotalAmount: 2 } }, true],
    ['an empty list', LIST, { code: 200, data: [], obj: {} }, true],
    ['no data and no obj', LIST, { code: 200 }, true],
    ['null data and obj', LIST, { code: 200, data: null, obj: null }, true],
    ['a record for a list', LIST, { code: 200, data: { TM: '2026-03-01' } }, false],
    ['a text for a list', LIST, { code: 200, data: '[{"TM":"x"}]' }, false],
    ['a list with a stray element', LIST, { code: 200, data: [{ TM: '2026-03-01', WR: 1, WRA: 2 }, null, 'x'] }, false],
    ['a list of a text', ENDPOINTS.getWaterYearMonth.reads, { code: 200, data: ['x'] }, false],
    ['an obj that is a list', LIST, { code: 200, data: [], obj: [] }, false],
    ['an obj that is a text', LIST, { code: 200, data: [], obj: 'x' }, false],
    ['a record', RECORD, { code: 200, data: { UserId: 1 } }, true],
    ['a text for a record', RECORD, { code: 200, data: 'nobody' }, false],
    ['a list for a record', RECORD, { code: 200, data: [{ UserId: 1 }] }, false],
    ['a number for a text', TEXT, { code: 200, data: 1234567890 }, false],
    ['a record for a text', TEXT, { code: 200, data: { id: 'x' } }, false],
    ['a text', TEXT, { code: 200, data: '1234567890123456789' }, true],
    ['a total', PAGED, { code: 200, data: [], total: 0 }, true],
    ['a total as text', PAGED, { code: 200, data: [], total: '3' }, false],
    ['a total that is no finite number', PAGED, { code: 200, data: [], total: Number.NaN }, false],
    // what nobody reads is nobody's business
    ['a write answered with anything', UNREAD, { code: 200, data: ['x', 1], obj: 'x', total: 'x' }, true],
    ['an obj of an endpoint that reads none', RECORD, { code: 200, data: null, obj: 'x', total: 'x' }, true],
    ['no envelope', RECORD, 'text', false],
    ['a list for an envelope', RECORD, [{ code: 200 }], false],
  ])('%s: %s', (_what, reads, body, fits) => {
    expect(fitsReads(reads, body)).toBe(fits)
  })

  it('every row whose data someone reads names its kind', () => {
    const unchecked = Object.entries(ENDPOINTS)
      .filter(([, e]) => e.reads.data === 'none')
      .map(([name]) => name as EndpointName)
    // the writes, the order information handed to the bridge unread, the success reports, and the loose rows
    for (const name of ['getUserInfo', 'getPay', 'getPayMode', 'getWaterAccountInfo', 'getConfig', 'smsCaptcha', 'uploadFile'] as const)
      expect(unchecked).not.toContain(name)
    expect(ENDPOINTS.getPayMode.reads).toEqual({ data: 'list', obj: true, total: false })
    expect(ENDPOINTS.getWaterAccountSelect.reads).toEqual({ data: 'list', obj: false, total: true })
  })
})

describe('the catalogue at the edge', () => {
  it('resolves with the reply itself when it fits', async () => {
    reply = { code: 200, data: [{ TM: '2026-03-01', WR: 1, WRA: 2 }], obj: { Total: 1, TotalAmount: 2 }, extend: 'x' }
    await expect(api.getWaterChartMonthDay({ YearMonth: '2026-03', DeviceId: 'D1' })).resolves.toBe(reply)
    expect(toasts).toEqual([])
  })

  it.each([
    ['getWaterChartMonthDay', { code: 200, data: 'x', obj: { Total: 0, TotalAmount: '0.00' } }],
    ['getUserInfo', { code: 200, data: 'nobody' }],
    ['getPay', { code: 200, data: [], total: { a: 1 } }],
    ['getPayMode', { code: 200, data: [], obj: 'x' }],
    ['getWaterYearMonth', { code: 200, data: { D_1: 1 } }],
    ['uploadFile', { code: 200, data: 'avatar/1.png' }],
  ] as const)('refuses %s answered with %j: a transport failure with the server-error toast', async (name, body) => {
    reply = body
    const failure = await (api[name] as (d?: unknown) => Promise<unknown>)().catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(TransportError)
    expect(isTransportFailure(failure)).toBe(true)
    expect(failure).toMatchObject({ kind: 'http', status: 200, message: '服务器异常（200）' })
    expect(toasts).toEqual(['服务器异常（200）'])
  })

  it('passes a refused call on untouched: the response handler has decided it', async () => {
    const refused = { code: 500, msg: 'down' }
    const { get } = vi.mocked(await import('./request'))
    get.mockRejectedValueOnce(refused)
    await expect(api.getUserInfo({ UserId: 1 })).rejects.toBe(refused)
    expect(toasts).toEqual([])
  })

  it('takes a success report whatever its data: the payment is done by its code', async () => {
    reply = { code: 200, msg: '支付成功', data: 'x' }
    await expect(api.wxPaySuccess({ PayId: '1', AccountId: '10000001', PayAmount: 1, PayMode: '0', PayUserId: 1 })).resolves.toBe(reply)
  })
})
