// Water-use figures as the usage screens read them: reply rows into day and month lists, the month
// calendar, the reachable months, and the yearly record's month fields.
import dayjs from 'dayjs'
import { isEmpty, plainDigits, textOf, toNumber } from '@/common/uTools/core'
import type { MonthNumber, WaterChartRow, WaterTotal, WaterYearMonth } from '@/api/contract'

export type { WaterChartRow, WaterTotal, WaterYearMonth }

export interface DayEntry {
  day: number
  WR: unknown
  WRA: number | null
}

export interface MonthEntry {
  TM: string
  Q: unknown
  Amount: number | ''
}

/** A server value to show as it came: numbers and texts only, anything else counts as nothing. */
export function received(v: unknown): string {
  return textOf(v)
}

/** The totals of a reply's `obj`; without one both are empty. */
export function totalsOf(obj: WaterTotal | null | undefined): { Total: string; TotalAmount: string } {
  if (!obj) return { Total: '', TotalAmount: '' }
  return { Total: received(obj.Total), TotalAmount: received(obj.TotalAmount) }
}

/** A charge or a use figure as a number; null when it is zero or no number. */
export function chargeOf(v: unknown): number | null {
  if (typeof v !== 'number' && typeof v !== 'string') return null
  const n = toNumber(v)
  return Number.isFinite(n) && n !== 0 ? n : null
}

const tmDate = (tm: unknown) => (typeof tm === 'string' || typeof tm === 'number' ? dayjs(tm) : dayjs(NaN))

export function dayList(rows: WaterChartRow[]): DayEntry[] {
  return rows.map((r) => ({ day: tmDate(r.TM).date(), WR: r.WR, WRA: chargeOf(r.WRA) }))
}

export function monthList(rows: WaterChartRow[]): MonthEntry[] {
  return rows.map((r) => {
    const d = tmDate(r.TM)
    return { TM: d.isValid() ? `${d.month() + 1}月` : received(r.TM), Q: r.WR, Amount: chargeOf(r.WRA) ?? '' }
  })
}

/** The month table shows the latest month first. */
export const monthTableRows = (list: MonthEntry[]) => [...list].reverse()

/** A use figure is shown when it is a text that is not empty or a number that is not zero. */
export function useText(wr: unknown): string {
  if (typeof wr === 'string' && !isEmpty(wr)) return `${wr}m³`
  if (typeof wr === 'number' && wr !== 0 && Number.isFinite(wr)) return `${plainDigits(wr)}m³`
  return '-'
}

/** Month table cells: only figures that read as a number other than zero. */
export const tableQ = (q: unknown) => (chargeOf(q) === null ? '' : received(q))
export const tableAmount = (a: unknown) => chargeText(chargeOf(a))

/** A charge as money text; nothing for none. */
export const chargeText = (n: number | null) => (n === null ? '' : `¥${plainDigits(n)}`)

/** A stat card: the value and its unit, or " - " while it is empty. */
export const statText = (v: string, unit: string) => (isEmpty(v) ? ' - ' : `${v}${unit}`)

export interface CalendarDay {
  day: number
  WR: unknown
  charge: number | null
  today: boolean
  /** 1 to 3 for the days of highest use, else 0 */
  rank: number
}

/** null is a blank cell. */
export type CalendarCell = CalendarDay | null

export interface YearMonth {
  year: number
  /** 1 to 12 */
  month: number
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

/** The shown month as weeks of seven, Monday first, with each day's use and the three top days ranked. */
export function calendarWeeks(shown: YearMonth, list: DayEntry[], today: YearMonth & { day: number }): CalendarCell[][] {
  const days = daysInMonth(shown.year, shown.month)
  // getDay: 0 is Sunday; Monday first gives Sunday six blanks
  const lead = (new Date(shown.year, shown.month - 1, 1).getDay() + 6) % 7
  const isThisMonth = today.year === shown.year && today.month === shown.month
  const cells: CalendarDay[] = []
  for (let day = 1; day <= days; day++) {
    const entry = list.find((e) => e.day === day)
    cells.push({
      day,
      WR: entry ? entry.WR : null,
      charge: entry ? chargeOf(entry.WRA) : null,
      today: isThisMonth && today.day === day,
      rank: 0,
    })
  }
  cells
    .map((c) => ({ c, n: typeof c.WR === 'number' || typeof c.WR === 'string' ? toNumber(c.WR) : NaN }))
    .filter((x) => x.n > 0)
    // sort is stable: equal use keeps the earlier day first
    .sort((a, b) => b.n - a.n)
    .slice(0, 3)
    .forEach((x, i) => (x.c.rank = i + 1))
  const all: CalendarCell[] = [...Array<null>(lead).fill(null), ...cells]
  while (all.length % 7 !== 0) all.push(null)
  const weeks: CalendarCell[][] = []
  for (let i = 0; i < all.length; i += 7) weeks.push(all.slice(i, i + 7))
  return weeks
}

/** Position in the day mode: an index into the year list (0 the current year) and a month index 0 to 11. */
export interface MonthPos {
  yearIndex: number
  monthIndex: number
}

export const YEARS_BACK = 4

export function prevMonthPos(p: MonthPos, years = YEARS_BACK + 1): MonthPos | null {
  if (p.monthIndex > 0) return { yearIndex: p.yearIndex, monthIndex: p.monthIndex - 1 }
  return p.yearIndex + 1 < years ? { yearIndex: p.yearIndex + 1, monthIndex: 11 } : null
}

export function nextMonthPos(p: MonthPos, currentMonthIndex: number): MonthPos | null {
  const next = p.monthIndex < 11 ? { yearIndex: p.yearIndex, monthIndex: p.monthIndex + 1 } : { yearIndex: p.yearIndex - 1, monthIndex: 0 }
  if (next.yearIndex < 0 || (next.yearIndex === 0 && next.monthIndex > currentMonthIndex)) return null
  return next
}

/** How many months the picker offers for a year of the list: up to the current month in the current year. */
export const pickerMonthCount = (yearIndex: number, currentMonthIndex: number) => (yearIndex === 0 ? currentMonthIndex + 1 : 12)

/** "YYYY-MM" and "YYYY年M月" of a shown month. */
export const yearMonthParam = (ym: YearMonth) => `${ym.year}-${String(ym.month).padStart(2, '0')}`
export const yearMonthLabel = (ym: YearMonth) => `${ym.year}年${ym.month}月`

export interface YearRow {
  TM: string
  Q: unknown
  /** present only when the charge is not empty */
  Amount?: unknown
}

const MONTH_FIELD = /^D_([1-9]|1[0-2])$/

/**
 * The yearly record's months in the order its fields stand: each use field D_m gives bar m and a row;
 * the charge of the row is D_m_A when it is not empty.
 */
export function yearRecordMonths(record: WaterYearMonth, year: number): { bars: unknown[]; rows: YearRow[] } {
  const bars: unknown[] = Array<unknown>(12).fill('')
  const rows: YearRow[] = []
  for (const [name, value] of Object.entries(record)) {
    const m = MONTH_FIELD.exec(name)
    if (!m) continue
    // the pattern takes 1 to 12 only
    const month = Number(m[1]) as MonthNumber
    bars[month - 1] = value
    const row: YearRow = { TM: `${year}年${month}月`, Q: value }
    const charge = record[`D_${month}_A`]
    if (!isEmpty(charge)) row.Amount = charge
    rows.push(row)
  }
  return { bars, rows }
}
