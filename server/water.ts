// Water use of the meters: daily readings made up from the meter's id, so that every account has a
// history, always the same one. Volumes are kept in hundredths of m³ and charges in fen, so every
// total is the exact sum of its rows.
import type { WaterAccount } from './data'
import { Code, Msg, fail, ok, type Envelope, type Refusal } from './envelope'
import type { ApiRequest, Handlers, ReplyOf } from './handlerTypes'
import { text } from './request'
import type { MonthNumber, WaterYearMonth } from '../src/api/contract'

const MONTHS: readonly MonthNumber[] = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]

/** The utility bills by China time, whatever the zone of the machine the stand-in runs on. */
const UTILITY_OFFSET_MS = 8 * 3600 * 1000
const DAY_MS = 86_400_000
/** Years of history: the current one and the four before it. */
export const HISTORY_YEARS = 5

export interface Day {
  year: number
  /** 1 to 12 */
  month: number
  day: number
}

export interface DayReading extends Day {
  /** hundredths of m³ */
  centi: number
  fen: number
}

/** The utility's calendar day of an instant. */
export function utilityDay(now: number): Day {
  const d = new Date(now + UTILITY_OFFSET_MS)
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() }
}

function dayNumber(d: Day): number {
  return Date.UTC(d.year, d.month - 1, d.day) / DAY_MS
}

function fromDayNumber(n: number): Day {
  const d = new Date(n * DAY_MS)
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() }
}

const pad = (n: number) => String(n).padStart(2, '0')
export const dayText = (d: Day) => `${d.year}-${pad(d.month)}-${pad(d.day)}`
const monthText = (year: number, month: number) => `${year}-${pad(month)}`

/** FNV-1a, enough to scatter the made-up readings. */
function hash(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  h ^= h >>> 13
  h = Math.imul(h, 0x5bd1e995)
  return (h ^ (h >>> 15)) >>> 0
}

/** A number in [0, 1) fixed by the meter and a label. */
const unit = (deviceId: string, label: string) => hash(`${deviceId}|${label}`) / 2 ** 32

export interface MeterHistory {
  /** First day with a reading. */
  first: Day
  /** Last day with a reading: yesterday. */
  last: Day
  /** A month of the year before last in which the meter was being replaced: no readings at all. */
  outage: { year: number; month: number }
}

/**
 * Every meter reads from January of the fourth year back, except that about a third were fitted
 * later, in the course of that year's following one.
 */
export function meterHistory(deviceId: string, now: number): MeterHistory {
  const today = utilityDay(now)
  const firstYear = today.year - (HISTORY_YEARS - 1)
  const late = hash(`${deviceId}|fitted`) % 3 === 0
  const first: Day = late
    ? { year: firstYear + 1, month: 1 + (hash(`${deviceId}|fitted-month`) % 12), day: 1 }
    : { year: firstYear, month: 1, day: 1 }
  const last = fromDayNumber(dayNumber(today) - 1)
  const outage = { year: today.year - 2, month: 1 + (hash(`${deviceId}|outage`) % 12) }
  return { first, last, outage }
}

/** The reading of one day, or null when the meter sent none. */
export function readingOf(deviceId: string, d: Day, history: MeterHistory, priceFen: number): DayReading | null {
  const n = dayNumber(d)
  if (n < dayNumber(history.first) || n > dayNumber(history.last)) return null
  if (d.year === history.outage.year && d.month === history.outage.month) return null
  const key = dayText(d)
  // a few days a year the reading does not come through
  if (unit(deviceId, `gap ${key}`) < 0.04) return null
  // and the household is away for a week once a year
  const awayStart = Math.floor(unit(deviceId, `away ${d.year}`) * 358)
  const dayOfYear = n - dayNumber({ year: d.year, month: 1, day: 1 })
  let centi = 0
  if (dayOfYear < awayStart || dayOfYear >= awayStart + 7) {
    const base = 25 + unit(deviceId, 'base') * 30
    // more in summer, peak at the end of July
    const season = 1 + 0.35 * Math.cos((2 * Math.PI * (dayOfYear - 205)) / 365)
    const weekday = new Date(n * DAY_MS).getUTCDay()
    const weekend = weekday === 0 || weekday === 6 ? 1.15 : 1
    const noise = 0.75 + unit(deviceId, `use ${key}`) * 0.5
    centi = Math.max(1, Math.round(base * season * weekend * noise))
  }
  return { ...d, centi, fen: Math.round((centi * priceFen) / 100) }
}

export function monthReadings(deviceId: string, year: number, month: number, now: number, priceFen: number): DayReading[] {
  const history = meterHistory(deviceId, now)
  const days = new Date(Date.UTC(year, month, 0)).getUTCDate()
  const out: DayReading[] = []
  for (let day = 1; day <= days; day++) {
    const r = readingOf(deviceId, { year, month, day }, history, priceFen)
    if (r) out.push(r)
  }
  return out
}

export interface MonthSum {
  month: number
  centi: number
  fen: number
}

/** The months of a year that have at least one reading, in calendar order. */
export function yearMonths(deviceId: string, year: number, now: number, priceFen: number): MonthSum[] {
  const out: MonthSum[] = []
  for (let month = 1; month <= 12; month++) {
    const days = monthReadings(deviceId, year, month, now, priceFen)
    if (days.length === 0) continue
    out.push({ month, centi: sum(days, 'centi'), fen: sum(days, 'fen') })
  }
  return out
}

function sum<T extends { centi: number; fen: number }>(rows: T[], field: 'centi' | 'fen'): number {
  return rows.reduce((s, r) => s + r[field], 0)
}

/**
 * Real back-ends send some decimals as texts ("3.50") and some as numbers; the app must read both,
 * so the stand-in mixes them, fixed by the meter and the label.
 */
function decimal(hundredths: number, deviceId: string, label: string): number | string {
  return unit(deviceId, `text ${label}`) < 0.4 ? (hundredths / 100).toFixed(2) : hundredths / 100
}

function totals(rows: { centi: number; fen: number }[], deviceId: string, label: string) {
  return {
    Total: decimal(sum(rows, 'centi'), deviceId, `total ${label}`),
    TotalAmount: decimal(sum(rows, 'fen'), deviceId, `amount ${label}`),
  }
}

const YEAR_MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/
const YEAR = /^\d{4}$/

const field = (params: Record<string, unknown>, name: string): string => text(params, name)?.trim() ?? ''

/** The meter's account, only when it is on one of the signed-in user's bound accounts. */
function ownMeter(req: ApiRequest): WaterAccount | undefined {
  const deviceId = field(req.params, 'DeviceId')
  if (deviceId === '') return undefined
  return req.state.bindings
    .filter((b) => b.UserId === req.userId)
    .map((b) => req.state.accounts.get(b.AccountId))
    .find((a) => a !== undefined && a.DeviceId === deviceId)
}

const priceFen = (a: WaterAccount) => Math.round(a.WaterPrice * 100)

function withMeter<R extends Envelope>(run: (account: WaterAccount, req: ApiRequest) => R): (req: ApiRequest) => R | Refusal {
  return (req) => {
    const account = ownMeter(req)
    // never another household's use, and no hint whether the meter exists
    if (!account) return fail(Code.FORBIDDEN, Msg.FORBIDDEN)
    return run(account, req)
  }
}

function yearParam(params: Record<string, unknown>): number | null {
  const y = field(params, 'Year')
  return YEAR.test(y) ? Number(y) : null
}

/** The reply of "/water/chartMonthDay": the month's days with a reading, and their totals. */
export function monthDayReply(
  deviceId: string,
  priceFen: number,
  year: number,
  month: number,
  now: number,
): ReplyOf<'getWaterChartMonthDay'> {
  const days = monthReadings(deviceId, year, month, now, priceFen)
  const data = days.map((r) => ({
    TM: dayText(r),
    WR: decimal(r.centi, deviceId, `wr ${dayText(r)}`),
    WRA: decimal(r.fen, deviceId, `wra ${dayText(r)}`),
  }))
  return ok(data, { obj: totals(days, deviceId, monthText(year, month)) })
}

/** The reply of "/water/chartYearMonth": the year's months with a reading, and their totals. */
export function yearMonthReply(deviceId: string, priceFen: number, year: number, now: number): ReplyOf<'getWaterChartYearMonth'> {
  const months = yearMonths(deviceId, year, now, priceFen)
  const data = months.map((r) => {
    const tm = monthText(year, r.month)
    return { TM: tm, WR: decimal(r.centi, deviceId, `wr ${tm}`), WRA: decimal(r.fen, deviceId, `wra ${tm}`) }
  })
  return ok(data, { obj: totals(months, deviceId, String(year)) })
}

/** The reply of "/water/getWaterYearMonth": one record of the year, none for a year without readings. */
export function yearRecordReply(deviceId: string, priceFen: number, year: number, now: number): ReplyOf<'getWaterYearMonth'> {
  const months = yearMonths(deviceId, year, now, priceFen)
  if (months.length === 0) return ok([])
  const record: WaterYearMonth = { DeviceId: deviceId, Year: year, ...totals(months, deviceId, `y${year}`) }
  const byMonth = new Map(months.map((r) => [r.month, r]))
  // months without readings stay empty
  for (const m of MONTHS) {
    const r = byMonth.get(m)
    record[`D_${m}`] = r ? decimal(r.centi, deviceId, `d ${year}-${m}`) : null
  }
  for (const m of MONTHS) {
    const r = byMonth.get(m)
    record[`D_${m}_A`] = r ? decimal(r.fen, deviceId, `a ${year}-${m}`) : ''
  }
  return ok([record])
}

export const WATER_HANDLERS: Handlers = {
  getWaterChartMonthDay: withMeter((account, { params }) => {
    const m = YEAR_MONTH.exec(field(params, 'YearMonth'))
    if (!m) return fail(Code.BAD_PARAMS, Msg.BAD_PARAMS)
    return monthDayReply(account.DeviceId, priceFen(account), Number(m[1]), Number(m[2]), Date.now())
  }),
  getWaterChartYearMonth: withMeter((account, { params }) => {
    const year = yearParam(params)
    if (year === null) return fail(Code.BAD_PARAMS, Msg.BAD_PARAMS)
    return yearMonthReply(account.DeviceId, priceFen(account), year, Date.now())
  }),
  getWaterYearMonth: withMeter((account, { params }) => {
    const year = yearParam(params)
    if (year === null) return fail(Code.BAD_PARAMS, Msg.BAD_PARAMS)
    return yearRecordReply(account.DeviceId, priceFen(account), year, Date.now())
  }),
}
