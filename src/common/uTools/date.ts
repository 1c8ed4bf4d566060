// Date patterns and date arithmetic. Texts are read by our own parser, never by the browser's
// Date parsing, which differs between engines and reads "yyyy-MM-dd" as UTC.
import { isEmpty, toNumber } from './core'
import { daysIn, localMs, readTime } from './time'

export { readTime }

export const DateFormatString = {
  y: 'yyyy',
  ym: 'yyyy-MM',
  d: 'yyyy-MM-dd',
  h: 'yyyy-MM-dd HH',
  m: 'yyyy-MM-dd HH:mm',
  s: 'yyyy-MM-dd HH:mm:ss',
  dm: 'MM-dd HH:mm',
  md: 'MM-dd',
  hm: 'HH:mm',
  ms: 'HH:mm:ss',
  f: 'yyyyMMddHHmmss',
  stm: 'yyyy-MM-dd 08:00',
  CHN_ymdhms: 'yyyy年MM月dd日HH:mm:ss',
  CHN_ymdhm: 'yyyy年MM月dd日HH时mm分',
  CHN_ymdh: 'yyyy年MM月dd日HH时',
  CHN_ymd: 'yyyy年MM月dd日',
  CHN_mdhm: 'MM月dd日HH时mm分',
  CHN_mdh: 'MM月dd日HH时',
  CHN_md: 'M月d日',
  CHN_d: 'dd日',
  CHN_dh: 'dd日HH时',
  suffix_start: ' 00:00',
  suffix_end: ' 23:59',
} as const

/**
 * A time as the members take it: a date value, epoch milliseconds or a date text. Any other value
 * is accepted too and reads as no time ("" or 0, as each member says).
 */
export type TimeInput = unknown

const DAY_MS = 86400000
function readOrNow(v: unknown): number | null {
  return v === undefined || v === null ? Date.now() : readTime(v)
}

const two = (n: number) => (n < 10 ? '0' : '') + n

function writeTime(t: number, fmt: string): string {
  const d = new Date(t)
  let out = fmt
  const year = /y+/.exec(out)
  if (year) {
    const full = String(d.getFullYear()).padStart(4, '0')
    out = out.replace(year[0], full.slice(-year[0].length))
  }
  const month = d.getMonth() + 1
  const fields: [RegExp, number][] = [
    [/M+/, month],
    [/d+/, d.getDate()],
    [/H+/, d.getHours()],
    [/m+/, d.getMinutes()],
    [/s+/, d.getSeconds()],
    [/q+/, Math.floor((month + 2) / 3)],
    [/S/, d.getMilliseconds()],
  ]
  for (const [re, value] of fields) {
    const run = re.exec(out)
    if (run) out = out.replace(run[0], run[0].length === 1 ? String(value) : two(value))
  }
  return out
}

/** `timestr` written with `fmt`; "" for an empty value or one that cannot be read. */
function format(timestr?: unknown, fmt?: string | null): string {
  if (isEmpty(timestr)) return ''
  let v = timestr
  if (typeof v === 'string' && Number.isNaN(toNumber(v))) v = v.replace('T', ' ')
  const t = readTime(v)
  return t === null ? '' : writeTime(t, fmt == null ? DateFormatString.m : String(fmt))
}

const withClock = (date: string, clock: string) => (date === '' ? '' : date + clock)
const trunc0 = (n: number) => Math.trunc(n) || 0

function startDate(addDays: number = 0): string {
  return format(Date.now() + Number(addDays) * DAY_MS, DateFormatString.d)
}

function getLeaveMinute(leaveTime?: TimeInput): number {
  const t = readOrNow(leaveTime)
  return t === null ? 0 : trunc0((Date.now() - t) / 60000)
}

function shift(time: unknown, change: (d: Date) => void, fmt: string = DateFormatString.m): string {
  const t = readTime(time)
  if (t === null) return ''
  const d = new Date(t)
  change(d)
  return format(d, fmt)
}

const WEEK = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']
const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/

function nextDay(day: string): string | null {
  const [y, mo, d] = day.split('-').map(Number)
  const n = new Date(localMs(y, mo, d + 1, 12))
  const year = n.getFullYear()
  if (year > 9999) return null
  return `${String(year).padStart(4, '0')}-${two(n.getMonth() + 1)}-${two(n.getDate())}`
}

function readMonth(text: unknown): [number, number] | null {
  if (typeof text !== 'string') return null
  const [y, m] = text.split('-')
  if (!/^\d{4}$/.test(y ?? '') || !/^\d{1,2}$/.test(m ?? '')) return null
  const month = Number(m)
  return month >= 1 && month <= 12 ? [Number(y), month] : null
}

export const DateGroup = {
  /** The length of a day in milliseconds, whatever the name says. */
  daySeconds: DAY_MS,
  startDate,
  startDateTime: (addDays: number = 0): string => withClock(startDate(addDays), ' 08:00'),
  startTime: (time?: TimeInput): string => format(time ?? new Date(), DateFormatString.stm),
  endDate: (): string => format(new Date(), DateFormatString.d),
  endDateTime: (): string => withClock(format(new Date(), DateFormatString.d), ' 23:59'),
  /** Days from `time` to now, as a fraction; NaN when `time` cannot be read. */
  getTimeDays(time: TimeInput): number {
    const t = readTime(time)
    return t === null ? NaN : (Date.now() - t) / 1000 / 86400
  },
  /** Whole days from today's date to `time`, positive for later times; NaN when unreadable. */
  subtractToday(time: TimeInput): number {
    const t = readTime(time)
    const today = readTime(format(new Date(), DateFormatString.d))
    return t === null || today === null ? NaN : trunc0((t - today) / DAY_MS)
  },
  currentDateTime: (fmt: string = DateFormatString.s): string => format(new Date(), fmt),
  /** 08:00 of the day of `time` itself: today's, not tomorrow's, without an argument. */
  tomarrowStartDateTime: (time?: TimeInput): string => withClock(format(time ?? new Date(), DateFormatString.d), ' 08:00'),
  /** "H小时M分" of the span; a backward span gets one leading "-". */
  subtractTime(startTime: TimeInput, endTime: TimeInput): string {
    const a = readTime(startTime)
    const b = readTime(endTime)
    if (a === null || b === null) return ''
    const m = trunc0((b - a) / 60000)
    const abs = Math.abs(m)
    return `${m < 0 ? '-' : ''}${Math.floor(abs / 60)}小时${abs % 60}分`
  },
  /** Month without leading zero, day, hour, ".", minute: 2024-01-05 08:30 gives "10508.30". */
  refileDate(time: TimeInput): string {
    const s = format(time, DateFormatString.s)
    if (s === '') return ''
    return `${Number(s.slice(5, 7))}${s.slice(8, 10)}${s.slice(11, 13)}.${s.slice(14, 16)}`
  },
  format,
  /** Every day from `stime` to `etime` ("yyyy-MM-dd"), both included; [] for other texts. */
  getdiffDate(stime: string, etime: string): string[] {
    const list: string[] = []
    if (readTime(stime) === null || readTime(etime) === null) return list
    if (!DATE_TEXT.test(stime) || !DATE_TEXT.test(etime)) return list
    for (let day: string | null = stime; day !== null && day <= etime; day = nextDay(day)) list.push(day)
    return list
  },
  /** Every month from `stime` to `etime` ("yyyy-MM"), written "2025-1"; [] for other texts. */
  getdiffMonth(stime: string, etime: string): string[] {
    const list: string[] = []
    const from = readMonth(stime)
    const to = readMonth(etime)
    if (!from || !to) return list
    let [y, m] = from
    while (y < to[0] || (y === to[0] && m <= to[1])) {
      list.push(`${y}-${m}`)
      if (++m > 12) {
        m = 1
        y++
      }
    }
    return list
  },
  getLeaveMinute,
  /** Whole days since `leaveTime`, truncated towards zero; 0 when unreadable. */
  getLeaveDay: (leaveTime?: TimeInput): number => trunc0(getLeaveMinute(leaveTime) / 60 / 24),
  Hour: {
    add: (time: TimeInput, number: number): string => shift(time, (d) => d.setTime(d.getTime() + Number(number) * 3600000)),
  },
  Minute: {
    add: (time: TimeInput, number: number): string => shift(time, (d) => d.setTime(d.getTime() + Number(number) * 60000)),
  },
  Day: {
    /** Weekday name of 0 (Sunday) to 6; anything else, texts included, comes back unchanged. */
    week<T>(days: T): T | string {
      return typeof days === 'number' && Number.isInteger(days) && days >= 0 && days <= 6 ? WEEK[days] : days
    },
    add: (time: TimeInput, number: number, fmt?: string): string =>
      shift(time, (d) => d.setDate(d.getDate() + Number(number)), fmt ?? DateFormatString.m),
  },
  Month: {
    firstDay: (time: TimeInput): string => withClock(format(time, DateFormatString.ym), '-01'),
    days: (year: number, month: number): number => {
      const y = Number(year)
      const m = Number(month)
      return Number.isInteger(y) && Number.isInteger(m) ? daysIn(y, m) : NaN
    },
    /** A day the target month lacks runs over into the month after it. */
    add: (time: TimeInput, number: number = 0): string => shift(time, (d) => d.setMonth(d.getMonth() + Number(number))),
  },
  Year: {
    /** 29 February plus one year runs over into 1 March. */
    add: (time: TimeInput, number: number = 0): string => shift(time, (d) => d.setFullYear(d.getFullYear() + Number(number))),
    startDate(year?: number | string): string {
      const y = year === undefined || year === null ? new Date().getFullYear() : Number(year)
      return Number.isInteger(y) ? format(localMs(y, 1, 1), DateFormatString.d) : ''
    },
    startDateTime(year?: number | string): string {
      return withClock(DateGroup.Year.startDate(year), ' 08:00')
    },
    eq(time1: TimeInput, time2: TimeInput): boolean {
      const a = readTime(time1)
      const b = readTime(time2)
      return a !== null && b !== null && new Date(a).getFullYear() === new Date(b).getFullYear()
    },
  },
}
