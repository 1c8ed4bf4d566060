// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { meterHistory } from './water'
import { testStandin } from './test-client'

// 10:00 on 15 March 2026, China time
const NOW = Date.UTC(2026, 2, 15, 2, 0)

// Only Date is faked: timers keep running, so awaited requests are not held up. With the clock
// fixed, yesterday is 14 March 2026 and the history starts in 2022 at the earliest.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * One row of a chart: TM is a day or a month, WR the volume and WRA the charge. Either amount may
 * come as a number or as a text such as "3.50".
 */
interface Row {
  TM: string
  WR: number | string
  WRA: number | string
}

/** Hundredths, exactly: texts and numbers alike. */
const cents = (v: unknown) => Math.round(Number(v) * 100)
/**
 * Adds whole hundredths, because adding decimals drifts: 0.1 + 0.2 is not exactly 0.3.
 */
const sumOf = (rows: Row[], f: 'WR' | 'WRA') => rows.reduce((s, r) => s + cents(r[f]), 0)

async function signedIn() {
  const s = testStandin()
  const token = await s.loginAsDemo()
  const get = (path: string, query: Record<string, string>) => s.call(path, { query, token })
  return { s, token, get }
}

describe('water use of a bound meter', () => {
  it('gives a month by day, up to yesterday, with totals that are the sum of its rows, priced by the account', async () => {
    const { get } = await signedIn()
    const r = await get('/water/chartMonthDay', { YearMonth: '2026-03', DeviceId: 'D10000001' })
    expect(r.code).toBe(200)
    const rows = r.data as Row[]
    // Fourteen days are possible; the lower bound leaves room for days whose reading did not come
    // through.
    expect(rows.length).toBeGreaterThan(8)
    // Accepts days 01 to 14 only, so a row for today, the 15th, would fail.
    expect(rows.every((row) => /^2026-03-(0[1-9]|1[0-4])$/.test(row.TM))).toBe(true)
    expect(rows.map((row) => row.TM)).toEqual([...rows.map((row) => row.TM)].sort())
    // 2.80 yuan per m³
    for (const row of rows) expect(cents(row.WRA)).toBe(Math.round(cents(row.WR) * 2.8))
    // Charges are rounded per day before they are added. Two days of 0.33 m³ cost 0.92 each, 1.84
    // together, while 0.66 m³ priced at once would give 1.85.
    const obj = r.obj as { Total: unknown; TotalAmount: unknown }
    expect(cents(obj.Total)).toBe(sumOf(rows, 'WR'))
    expect(cents(obj.TotalAmount)).toBe(sumOf(rows, 'WRA'))
  })

  it('mixes numbers and number texts, and has days without use', async () => {
    const { get } = await signedIn()
    const rows: Row[] = []
    for (const ym of [
      '2025-01',
      '2025-02',
      '2025-03',
      '2025-04',
      '2025-05',
      '2025-06',
      '2025-07',
      '2025-08',
      '2025-09',
      '2025-10',
      '2025-11',
      '2025-12',
    ]) {
      rows.push(...((await get('/water/chartMonthDay', { YearMonth: ym, DeviceId: 'D10000001' })).data as Row[]))
    }
    // A text carries exactly two decimals, as toFixed(2) writes it.
    expect(rows.some((row) => typeof row.WR === 'string' && /^\d+\.\d\d$/.test(row.WR))).toBe(true)
    expect(rows.some((row) => typeof row.WR === 'number')).toBe(true)
    // A zero charge comes from the week the household is away: those days keep a row with volume
    // 0, unlike days whose reading is missing.
    expect(rows.some((row) => cents(row.WRA) === 0)).toBe(true)
    // some days have no row at all
    expect(rows.length).toBeLessThan(365)
    // About 4 % of days are dropped, which leaves roughly 350. The outage falls in 2024, so it
    // takes no month from 2025.
    expect(rows.length).toBeGreaterThan(300)
  })

  it('gives a year by month whose rows are the months by day, and a yearly record that agrees', async () => {
    const { get } = await signedIn()
    const year = await get('/water/chartYearMonth', { Year: '2025', DeviceId: 'D10000002' })
    const months = year.data as Row[]
    // All twelve months must be there: in 2025 the meter is past any late fitting, which ends in
    // 2023, and past the outage.
    expect(months.map((m) => m.TM)).toEqual(Array.from({ length: 12 }, (_, i) => `2025-${String(i + 1).padStart(2, '0')}`))
    const june = (await get('/water/chartMonthDay', { YearMonth: '2025-06', DeviceId: 'D10000002' })).obj as Record<string, unknown>
    // Index 5 is June. The two sides may differ in form, one text and one number, because each is
    // chosen by its own label; cents evens that out.
    expect(cents(months[5]!.WR)).toBe(cents(june.Total))
    expect(cents(months[5]!.WRA)).toBe(cents(june.TotalAmount))
    const obj = year.obj as Record<string, unknown>
    expect(cents(obj.Total)).toBe(sumOf(months, 'WR'))
    expect(cents(obj.TotalAmount)).toBe(sumOf(months, 'WRA'))

    // The data is a list holding a single record for the year, with D_1 to D_12 for the volumes
    // and D_1_A to D_12_A for the charges.
    const record = ((await get('/water/getWaterYearMonth', { Year: '2025', DeviceId: 'D10000002' })).data as Record<string, unknown>[])[0]!
    expect(cents(record.Total)).toBe(cents(obj.Total))
    expect(cents(record.TotalAmount)).toBe(cents(obj.TotalAmount))
    for (let m = 1; m <= 12; m++) {
      expect(cents(record[`D_${m}`])).toBe(cents(months[m - 1]!.WR))
      expect(cents(record[`D_${m}_A`])).toBe(cents(months[m - 1]!.WRA))
    }
  })

  it('has nothing after yesterday, nothing in the outage month, and nothing before the history', async () => {
    const { get } = await signedIn()
    const current = (await get('/water/chartYearMonth', { Year: '2026', DeviceId: 'D10000001' })).data as Row[]
    // March counts although it is unfinished, since one reading is enough for a month to be
    // listed.
    expect(current.map((m) => m.TM)).toEqual(['2026-01', '2026-02', '2026-03'])
    const record = ((await get('/water/getWaterYearMonth', { Year: '2026', DeviceId: 'D10000001' })).data as Record<string, unknown>[])[0]!
    // An empty month is null as a volume but an empty text as a charge, and a reader has to cope
    // with both.
    expect(record.D_4).toBeNull()
    expect(record.D_4_A).toBe('')

    // The last two cases sit on either side of the start of the history: 2022 is the current year
    // less four, and this meter was not fitted late.
    for (const [YearMonth, empty] of [
      ['2026-04', true],
      ['2027-01', true],
      ['2021-12', true],
      ['2022-01', false],
    ] as const) {
      const r = await get('/water/chartMonthDay', { YearMonth, DeviceId: 'D10000001' })
      expect(r.code).toBe(200)
      expect((r.data as Row[]).length === 0).toBe(empty)
      // Totals are sent for an empty month too, as 0 or "0.00"; expect.anything() would refuse
      // null.
      if (empty) expect(r.obj).toEqual({ Total: expect.anything(), TotalAmount: expect.anything() })
    }
    // The month comes from a hash of the meter id and the year is always two before the current
    // one, here 2024, so the test asks for it instead of fixing it.
    const { outage } = meterHistory('D10000001', NOW)
    const gap = await get('/water/chartMonthDay', {
      YearMonth: `${outage.year}-${String(outage.month).padStart(2, '0')}`,
      DeviceId: 'D10000001',
    })
    expect(gap.data).toEqual([])
    // A year without readings gives no record at all, not one with twelve empty months.
    expect((await get('/water/getWaterYearMonth', { Year: '2027', DeviceId: 'D10000001' })).data).toEqual([])
    expect((await get('/water/chartYearMonth', { Year: '2021', DeviceId: 'D10000001' })).data).toEqual([])
  })

  it('gives the same readings on every start', async () => {
    const a = await signedIn()
    const b = await signedIn()
    const q = { YearMonth: '2024-07', DeviceId: 'D10000002' }
    expect((await a.get('/water/chartMonthDay', q)).data).toEqual((await b.get('/water/chartMonthDay', q)).data)
  })

  it('prices another account by its own water price once it is bound', async () => {
    const { s, get } = await signedIn()
    // Account 10000003 is not bound at the start; without this step its meter would be refused
    // with 403.
    await s.control('bindings', { UserId: 1, accounts: ['10000001', '10000003'] })
    const rows = (await get('/water/chartMonthDay', { YearMonth: '2026-02', DeviceId: 'D10000003' })).data as Row[]
    expect(rows.length).toBeGreaterThan(0)
    // Half a fen rounds up: 0.33 m³ at 4.50 is 148.5 fen, charged as 1.49.
    for (const row of rows) expect(cents(row.WRA)).toBe(Math.round(cents(row.WR) * 4.5))
  })
})

describe('refusals', () => {
  it.each([
    ['an unbound meter', '/water/chartMonthDay', { YearMonth: '2026-03', DeviceId: 'D10000003' }],
    ['an unknown meter', '/water/chartYearMonth', { Year: '2026', DeviceId: 'D99999999' }],
    ['no meter', '/water/getWaterYearMonth', { Year: '2026' }],
    ['an account number instead of a meter', '/water/chartMonthDay', { YearMonth: '2026-03', DeviceId: '10000001' }],
  ])('refuses %s with 403 and a message', async (_name, path, query: Record<string, string>) => {
    const { get } = await signedIn()
    const r = await get(path, query)
    // Each case must get the same answer, so an unbound meter cannot be told from one that does
    // not exist.
    expect(r).toMatchObject({ code: 403, msg: '无权访问', data: null })
    expect(r.obj).toBeUndefined()
  })

  it('refuses a meter that was unbound since', async () => {
    const { s, get } = await signedIn()
    // The list replaces the user's bindings, so leaving out 10000001 unbinds it. The token stays
    // the same, which shows that bindings are looked up on each request.
    await s.control('bindings', { UserId: 1, accounts: ['10000002'] })
    expect((await get('/water/chartYearMonth', { Year: '2026', DeviceId: 'D10000001' })).code).toBe(403)
  })

  it.each([
    ['/water/chartMonthDay', { YearMonth: '2026-3' }],
    ['/water/chartMonthDay', { YearMonth: '2026-13' }],
    ['/water/chartYearMonth', { Year: '26' }],
    ['/water/getWaterYearMonth', { Year: '' }],
  ])('refuses %s with %o as bad parameters', async (path, query: Record<string, string>) => {
    const { get } = await signedIn()
    // The meter has to be a bound one, because ownership is checked before the period; otherwise
    // the answer would be 403 and never reach the parameter check.
    expect((await get(path, { ...query, DeviceId: 'D10000001' })).code).toBe(1001)
  })

  it('asks for a session', async () => {
    const s = testStandin()
    // Without a token the answer must be 401, not the 403 a signed-in user gets for a meter that
    // is not theirs.
    expect((await s.call('/water/chartMonthDay', { query: { YearMonth: '2026-03', DeviceId: 'D10000001' } })).code).toBe(401)
  })
})
