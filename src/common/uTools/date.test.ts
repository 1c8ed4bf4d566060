/*
 * Checks reading, writing and shifting of times with the clock held at one instant, so members
 * that look at the current time give fixed results. Most members read their input through readTime
 * and write through format, so a mistake in either shows up in many groups below. The expected
 * texts need a local zone of UTC+8: time 0 is written as 08:00. Input that cannot be read must
 * give a quiet result such as "", 0, NaN or an empty list, not an exception.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readTime, uTools } from '../uTools'

/**
 * Renamed because a local Date would hide the global constructor used below.
 */
const { Date: D, DateFormatString: F } = uTools
// 2024-05-10 09:20:30 in Asia/Shanghai
const NOW = new Date(2024, 4, 10, 9, 20, 30)

beforeEach(() => {
  // Set again before each test, so the one that moves the clock to 31 January does not affect
  // those after it.
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('DateFormatString', () => {
  it('holds the 23 patterns in order', () => {
    const keys = Object.keys(F)
    expect(keys).toHaveLength(23)
    expect(keys.slice(0, 3)).toEqual(['y', 'ym', 'd'])
    expect(keys.slice(-2)).toEqual(['suffix_start', 'suffix_end'])
    expect(F.stm).toBe('yyyy-MM-dd 08:00')
    expect(F.CHN_md).toBe('M月d日')
  })
})

describe('readTime', () => {
  // An offset is subtracted to reach UTC: 00:30 at -0530 is 06:00. Fraction digits after the third
  // are dropped, so .1234 is 123 ms.
  it.each([
    ['2024-01-05', new Date(2024, 0, 5).getTime()],
    ['2024-01-05 08:30', new Date(2024, 0, 5, 8, 30).getTime()],
    ['2024-01-05 08:30:15', new Date(2024, 0, 5, 8, 30, 15).getTime()],
    ['2026-12-28T08:00:00.000Z', Date.UTC(2026, 11, 28, 8)],
    ['2024-01-05T08:30Z', Date.UTC(2024, 0, 5, 8, 30)],
    ['2024-01-05T08:30:00.1234+08:00', Date.UTC(2024, 0, 5, 0, 30, 0, 123)],
    ['2024-01-05T00:30:00-0530', Date.UTC(2024, 0, 5, 6, 0)],
    [0, 0],
    [new Date(5), 5],
  ])('%j reads as %d', (v, t) => {
    expect(readTime(v)).toBe(t)
  })

  // Fields are checked against the calendar, so 30 February is refused instead of rolling into
  // March. Epoch milliseconds count only as a number, not as text.
  it.each([
    '2024-01-05T08:30:00', // no zone: only format reads it, after its T becomes a blank
    '2024-02-30',
    '2024-13-01',
    '2024-01-05 24:00',
    '2024/01/05',
    '2024-1-5',
    '1704412800000',
    'abc',
    '',
    NaN,
    Infinity,
    new Date('x'),
    null,
    {},
  ])('%j cannot be read', (v) => {
    expect(readTime(v)).toBeNull()
  })
})

describe('format', () => {
  // Only the first run of each letter is replaced, so the second HH stays. A single letter is
  // written unpadded, a longer run with at least two digits; the year keeps its last digits, as
  // many as there are y's. S matches one letter only, so 9 ms in "SSS" gives "9SS". The quarter is
  // (month + 2) / 3 rounded down: August gives 3.
  it.each([
    ['2024-01-05T08:30:00', undefined, '2024-01-05 08:30'],
    ['2024-01-05 08:30:00', F.CHN_md, '1月5日'],
    ['2024-01-05', 'yy', '24'],
    ['2024-01-05', 'y', '4'],
    ['2024-08-01', 'q', '3'],
    ['2024-12-01', 'qq', '04'],
    ['2024-01-05 08:30', 'HH:mm HH', '08:30 HH'],
    ['2024-01-05 23:59', F.stm, '2024-01-05 08:00'],
    ['2024-01-05 08:30', 'dd', '05'],
    ['2024-01-05 08:30', F.CHN_ymdhm, '2024年01月05日08时30分'],
    [new Date(2024, 0, 5, 8, 3, 7, 9), 'yyyy-M-d H:m:s.S', '2024-1-5 8:3:7.9'],
    [new Date(2024, 0, 5, 8, 3, 7, 9), 'SSS', '9SS'],
    [0, undefined, '1970-01-01 08:00'],
    ['2026-12-28T08:00:00.000Z', F.s, '2026-12-28 16:00:00'],
    ['2024-01-05T08:30+08:00', undefined, '2024-01-05 08:30'],
  ])('%j with %j gives %j', (t, fmt, out) => {
    expect(D.format(t, fmt)).toBe(out)
  })

  it.each(['', null, undefined, 'null', 'abc', '2024-02-30', '1704412800000', NaN, new Date('x')])(
    'gives "" for %j, never a text with NaN',
    (t) => {
      expect(D.format(t, F.s)).toBe('')
    },
  )
})

describe('days relative to now', () => {
  // The calls are wrapped in functions because this table is built while tests are collected,
  // before beforeEach sets the clock; a direct call would read the real time.
  it.each([
    [() => D.startDate(), '2024-05-10'],
    [() => D.startDate(-1), '2024-05-09'],
    [() => D.startDate(1), '2024-05-11'],
    [() => D.startDateTime(-1), '2024-05-09 08:00'],
    [() => D.startTime(), '2024-05-10 08:00'],
    [() => D.startTime('2024-01-05 23:00'), '2024-01-05 08:00'],
    [() => D.endDate(), '2024-05-10'],
    [() => D.endDateTime(), '2024-05-10 23:59'],
    [() => D.tomarrowStartDateTime(), '2024-05-10 08:00'],
    [() => D.tomarrowStartDateTime('2024-01-05 07:00'), '2024-01-05 08:00'],
    [() => D.tomarrowStartDateTime('abc'), ''],
    [() => D.currentDateTime(), '2024-05-10 09:20:30'],
    [() => D.currentDateTime(F.hm), '09:20'],
    [() => D.Year.startDate(), '2024-01-01'],
    [() => D.Year.startDate(2023), '2023-01-01'],
    [() => D.Year.startDateTime(2023), '2023-01-01 08:00'],
  ])('%s gives %j', (f, out) => {
    expect(f()).toBe(out)
  })

  it('measures spans from now', () => {
    expect(D.daySeconds).toBe(86400000)
    // Past times are positive here, while subtractToday counts later times as positive.
    expect(D.getTimeDays('2024-05-09 09:20:30')).toBe(1)
    expect(D.getTimeDays('2024-05-11 21:20:30')).toBe(-1.5)
    // Counted from today's midnight and cut towards zero: 12 May 23:00 is about 2.96 days, so 2,
    // and 9 May 12:00 is -0.5, so 0.
    expect(D.subtractToday('2024-05-12 23:00')).toBe(2)
    expect(D.subtractToday('2024-05-09 12:00')).toBe(0)
    expect(D.subtractToday('2024-05-08')).toBe(-2)
    expect(D.getTimeDays('abc')).toBeNaN()
  })
})

describe('getLeaveMinute and getLeaveDay', () => {
  // Counts back from NOW, not Date.now(), since the rows are evaluated before the clock is set.
  const ago = (min: number) => NOW.getTime() - min * 60000
  it.each([
    [ago(1439), 1439, 0],
    [ago(1440), 1440, 1],
    [ago(2879), 2879, 1],
    [ago(-23 * 60), -1380, 0],
    [ago(-25 * 60), -1500, -1],
    [ago(0.5), 0, 0],
    [new Date(ago(3 * 1440)).toISOString(), 4320, 3],
    ['abc', 0, 0],
    [undefined, 0, 0],
  ])('%j is %d minutes and %d days ago', (t, minutes, days) => {
    expect(D.getLeaveMinute(t)).toBe(minutes)
    // toBe tells -0 from 0. For -1380 minutes, -0.96 days truncates to -0, which trunc0 turns into
    // 0.
    expect(D.getLeaveDay(t)).toBe(days)
  })
})

describe('subtractTime and refileDate', () => {
  // The sign is taken off before the split into hours and minutes: -90 becomes "-" and 90, so 1
  // and 30. Seconds short of a full minute are dropped.
  it.each([
    ['2024-01-05 08:00', '2024-01-05 09:30', '1小时30分'],
    ['2024-01-05 08:00:00', '2024-01-05 08:00:59', '0小时0分'],
    ['2024-01-05 08:00', '2024-01-06 10:05', '26小时5分'],
    ['2024-01-05 09:30', '2024-01-05 08:00', '-1小时30分'],
    ['abc', '2024-01-05 08:00', ''],
  ])('%s to %s gives %s', (a, b, out) => {
    expect(D.subtractTime(a, b)).toBe(out)
  })

  it.each([
    ['2024-01-05 08:30:00', '10508.30'],
    ['2024-12-25 14:05:00', '122514.05'],
    ['abc', ''],
  ])('refileDate(%s) is %s', (t, out) => {
    expect(D.refileDate(t)).toBe(out)
  })
})

describe('getdiffDate', () => {
  // Days are compared as texts, which follows the calendar only at equal width. After 9999-12-31
  // the next day would begin with "10000" and sort before the end, so the walk stops there.
  it.each([
    ['2024-02-27', '2024-03-01', ['2024-02-27', '2024-02-28', '2024-02-29', '2024-03-01']],
    ['2023-12-31', '2024-01-01', ['2023-12-31', '2024-01-01']],
    ['2024-03-02', '2024-03-01', []],
    ['2024-03-01', '2024-03-01', ['2024-03-01']],
    ['9999-12-30', '9999-12-31', ['9999-12-30', '9999-12-31']],
    // bounds that are not date texts would never stop the text comparison
    ['2024-01-01', 'zzz', []],
    ['abc', '2024-01-01', []],
    ['2024-1-1', '2024-01-03', []],
    ['2024-02-30', '2024-03-01', []],
  ])('%s to %s', (s, e, out) => {
    expect(D.getdiffDate(s, e)).toEqual(out)
  })
})

describe('getdiffMonth', () => {
  // Only the year and month parts are read, so a full date works as a bound and its day has no
  // effect.
  it.each([
    ['2024-11', '2025-02', ['2024-11', '2024-12', '2025-1', '2025-2']],
    ['2024-03', '2024-03', ['2024-3']],
    ['2024-03-15', '2024-04-01', ['2024-3', '2024-4']],
    ['2024-05', '2024-03', []],
    ['abc', '2024-01', []],
    ['2024-01', 'x-y', []],
    ['2024-13', '2025-01', []],
    [undefined as unknown as string, '2025-01', []],
  ])('%s to %s', (s, e, out) => {
    expect(D.getdiffMonth(s, e)).toEqual(out)
  })

  it('does not depend on the day it runs', () => {
    // On the 31st, stepping a real date by months would jump over February; the counting uses
    // plain year and month numbers.
    vi.setSystemTime(new Date(2024, 0, 31, 12))
    expect(D.getdiffMonth('2024-01', '2024-03')).toEqual(['2024-1', '2024-2', '2024-3'])
  })
})

describe('sub-groups', () => {
  // Month.add keeps the day number, so 31 January plus one month is 31 February: two days past the
  // 29th in 2024 gives 2 March, three past the 28th in 2023 gives 3 March.
  it.each([
    [() => D.Hour.add('2024-03-01 00:30', -1), '2024-02-29 23:30'],
    [() => D.Hour.add(new Date(2024, 0, 5, 22), 3), '2024-01-06 01:00'],
    [() => D.Minute.add('2024-01-05 08:30', 45), '2024-01-05 09:15'],
    [() => D.Day.add('2024-02-28 23:30', 2), '2024-03-01 23:30'],
    [() => D.Day.add('2024-01-05 08:30', -5, F.d), '2023-12-31'],
    [() => D.Month.add('2024-01-31 10:00', 1), '2024-03-02 10:00'],
    [() => D.Month.add('2023-01-31 10:00', 1), '2023-03-03 10:00'],
    [() => D.Month.add('2024-01-15 10:00'), '2024-01-15 10:00'],
    [() => D.Month.add('2024-01-15 10:00', -2), '2023-11-15 10:00'],
    [() => D.Year.add('2024-02-29 10:00', 1), '2025-03-01 10:00'],
    [() => D.Year.add('2024-05-10 10:00', -1), '2023-05-10 10:00'],
    [() => D.Month.firstDay('2024-05-10 09:20'), '2024-05-01'],
    [() => D.Hour.add('abc', 1), ''],
    [() => D.Month.firstDay('abc'), ''],
  ])('%s gives %j', (f, out) => {
    expect(f()).toBe(out)
  })

  it.each([
    [0, '星期日'],
    [6, '星期六'],
    [7, 7],
    ['1', '1'],
    [1.5, 1.5],
  ])('week(%j) is %j', (d, out) => {
    expect(D.Day.week(d)).toBe(out)
  })

  // Months count from 1 here, unlike in Date. 2100 is divisible by 100 but not by 400, so its
  // February has 28 days.
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [2100, 2, 28],
    [2024, 4, 30],
    [2024, 12, 31],
  ])('days(%d, %d) is %d', (y, m, n) => {
    expect(D.Month.days(y, m)).toBe(n)
  })

  // An unreadable time equals nothing, not even the same text.
  it.each([
    ['2024-01-01 00:00', '2024-12-31 23:59', true],
    ['2023-12-31 23:59', '2024-01-01', false],
    // 2024-01-01 00:00 local is 2023 in UTC: the local year counts
    ['2023-12-31T16:00:00Z', '2024-06-01', true],
    ['abc', 'abc', false],
  ])('Year.eq(%s, %s) is %s', (a, b, out) => {
    expect(D.Year.eq(a, b)).toBe(out)
  })
})
