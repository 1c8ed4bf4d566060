/*
 * Checks the water-use helpers with plain values: calendar layout and ranking, reply rows turned
 * into day and month entries, shown texts, month steps and the yearly record. Nothing is mounted
 * or mocked and the cases share no changing state, so their order does not matter. Today's date
 * and the current month index go in as arguments, which keeps the results independent of the
 * clock.
 */
import { describe, expect, it } from 'vitest'
import {
  calendarWeeks,
  dayList,
  monthList,
  monthTableRows,
  nextMonthPos,
  pickerMonthCount,
  prevMonthPos,
  tableAmount,
  tableQ,
  totalsOf,
  useText,
  yearMonthLabel,
  yearMonthParam,
  yearRecordMonths,
  type CalendarCell,
  type DayEntry,
} from './usage'

/**
 * Lies outside the months it is passed with, so no cell there is marked as today.
 */
const NOT_TODAY = { year: 2000, month: 1, day: 1 }
/**
 * Drops the blanks before and after the month, so index i of the result is day i + 1: `cells[2]`
 * below is day 3.
 */
const days = (weeks: CalendarCell[][]) => weeks.flat().filter((c) => c !== null)

describe('calendarWeeks', () => {
  it.each([
    // [month, leading blanks, weeks, last week]
    ['2024-01 starts on a Monday', 2024, 1, 0, 5],
    ['2023-01 starts on a Sunday', 2023, 1, 6, 6],
    ['2022-10 has 31 days from a Saturday', 2022, 10, 5, 6],
    ['2024-02 of a leap year', 2024, 2, 3, 5],
    ['2023-02 starts on a Wednesday', 2023, 2, 2, 5],
  ])('%s', (_name, year, month, lead, weekCount) => {
    // The empty list leaves only the layout to check. The week count is blanks plus days, rounded
    // up to sevens: October 2022 has 5 + 31 = 36 cells, padded to 42, so six weeks.
    const weeks = calendarWeeks({ year, month }, [], NOT_TODAY)
    expect(weeks).toHaveLength(weekCount)
    expect(weeks.every((w) => w.length === 7)).toBe(true)
    const flat = weeks.flat()
    // The first cell that is not blank sits at the number of leading blanks. Weeks start on
    // Monday, so a Sunday start such as January 2023 gives 6.
    expect(flat.findIndex((c) => c !== null)).toBe(lead)
    // `month` counts from 1 but Date counts months from 0, so day 0 here is the last day of the
    // month meant: `new Date(2024, 2, 0)` is 29 February.
    expect(days(weeks).map((c) => c.day)).toEqual(Array.from({ length: new Date(year, month, 0).getDate() }, (_, i) => i + 1))
  })

  it('ends a 31-day month from a Saturday with day 31 and six blanks', () => {
    // Five blanks and 30 days fill five weeks exactly, which leaves day 31 to open a sixth.
    const last = calendarWeeks({ year: 2022, month: 10 }, [], NOT_TODAY).at(-1)!
    expect(last[0]?.day).toBe(31)
    expect(last.slice(1)).toEqual([null, null, null, null, null, null])
  })

  it('marks today only in the current month', () => {
    const today = { year: 2026, month: 12, day: 28 }
    expect(
      days(calendarWeeks({ year: 2026, month: 12 }, [], today))
        .filter((c) => c.today)
        .map((c) => c.day),
    ).toEqual([28])
    // Month and day match here and only the year differs, so this fails if the year is left out of
    // the comparison.
    expect(days(calendarWeeks({ year: 2025, month: 12 }, [], today)).some((c) => c.today)).toBe(false)
  })

  it('fills the days from the list: the first entry of a day wins, a zero charge is none', () => {
    const list: DayEntry[] = [
      { day: 3, WR: '0.35', WRA: 0.98 },
      { day: 3, WR: 9, WRA: 9 },
      { day: 4, WR: 0, WRA: null },
    ]
    const cells = days(calendarWeeks({ year: 2026, month: 3 }, list, NOT_TODAY))
    // WR stays the text it came as; only the charge is turned into a number.
    expect(cells[2]).toMatchObject({ day: 3, WR: '0.35', charge: 0.98 })
    // A use of 0 is kept as 0, so it stays distinct from day 5, which has no entry and gets null.
    expect(cells[3]).toMatchObject({ day: 4, WR: 0, charge: null })
    expect(cells[4]).toMatchObject({ day: 5, WR: null, charge: null })
  })

  it.each([
    [
      'the three highest, texts and numbers alike',
      [
        [1, '0.30'],
        [2, 0.5],
        [3, '0.45'],
        [4, 0.2],
        [5, '0.60'],
      ],
      { 5: 1, 2: 2, 3: 3 },
    ],
    [
      'equal highest: the earlier day first',
      [
        [7, 0.4],
        [2, '0.40'],
        [9, 0.1],
      ],
      { 2: 1, 7: 2, 9: 3 },
    ],
    [
      'only two days above 0',
      [
        [1, 0],
        [2, '0.20'],
        [3, 0.3],
        [4, '0.00'],
        [5, 'x'],
      ],
      { 3: 1, 2: 2 },
    ],
  ] as const)('ranks %s', (_name, uses, ranks) => {
    // Ranking reads WR alone, so the charge can be null throughout.
    const list = uses.map(([day, WR]) => ({ day, WR, WRA: null }))
    // Rank 0 means unranked. Cells are built in day order, not list order, so for equal use day 2
    // ranks before day 7 although the list names 7 first.
    const ranked = Object.fromEntries(
      days(calendarWeeks({ year: 2026, month: 3 }, list, NOT_TODAY))
        .filter((c) => c.rank > 0)
        .map((c) => [c.day, c.rank]),
    )
    expect(ranked).toEqual(ranks)
  })
})

// Whether `data` is a list of records and `obj` a record is checked once, where the client hands the
// reply over (src/api/call.test.ts); what the fields hold is read here.
describe('reading replies', () => {
  it.each([
    ['missing', undefined, { Total: '', TotalAmount: '' }],
    ['numbers and texts', { Total: 12.5, TotalAmount: '35.00' }, { Total: '12.5', TotalAmount: '35.00' }],
    // a field of a type outside the contract shows as nothing
    ['nulls and objects', { Total: null, TotalAmount: { a: 1 } as never }, { Total: '', TotalAmount: '' }],
  ])('totals of %s obj', (_name, obj, totals) => {
    expect(totalsOf(obj)).toEqual(totals)
  })

  it('builds the day list: the day of TM, WR as received, WRA as a number or null', () => {
    const rows = [
      { TM: '2026-03-05', WR: '3.50', WRA: '9.80' },
      { TM: '2026-03-06 00:00:00', WR: 0, WRA: 0 },
      { TM: '2026-03-07', WR: 1, WRA: 'n/a' },
    ]
    // A charge of 0 and one that is no number both end as null, while WR passes through untouched,
    // even as 0.
    expect(dayList(rows)).toEqual([
      { day: 5, WR: '3.50', WRA: 9.8 },
      { day: 6, WR: 0, WRA: null },
      { day: 7, WR: 1, WRA: null },
    ])
  })

  it('builds the month list and shows it latest month first', () => {
    const list = monthList([
      { TM: '2025-01', WR: '7.50', WRA: 21 },
      { TM: '2025-02-01', WR: 0, WRA: '0.00' },
    ])
    // A month without a charge holds '' where a day holds null; the text '0.00' counts as zero
    // here too.
    expect(list).toEqual([
      { TM: '1月', Q: '7.50', Amount: 21 },
      { TM: '2月', Q: 0, Amount: '' },
    ])
    // The order comes from reversing the list, not from sorting by TM, so the rows have to arrive
    // oldest first.
    expect(monthTableRows(list).map((r) => r.TM)).toEqual(['2月', '1月'])
    // The table works on a copy. Reversing in place would put 2月 first in the caller's list as
    // well.
    expect(list[0]!.TM).toBe('1月')
  })
})

describe('shown texts', () => {
  it.each([
    ['3.50', '3.50m³'],
    ['0.00', '0.00m³'],
    [0.35, '0.35m³'],
    [0, '-'],
    ['', '-'],
    ['null', '-'],
    [null, '-'],
  ])('a day cell with WR %o shows %s', (wr, shown) => {
    // Only the number 0 is hidden; the text '0.00' is not empty and is shown. The text 'null'
    // counts as empty.
    expect(useText(wr)).toBe(shown)
  })

  it.each([
    ['12.50', '12.50', 0, ''],
    [0, '', '35.00', '¥35'],
    ['', '', 3.5, '¥3.5'],
    ['x', '', null, ''],
  ])('a month row with Q %o shows %o, with amount %o shows %o', (q, qShown, amount, amountShown) => {
    // The number is used only to decide whether to show the figure; the text itself is shown, so
    // '12.50' keeps its last zero.
    expect(tableQ(q)).toBe(qShown)
    // Amounts are printed from the parsed number instead, so '35.00' loses its decimals.
    expect(tableAmount(amount)).toBe(amountShown)
  })

  it('names March 2024 2024-03 for the server and 2024年3月 for the resident', () => {
    expect(yearMonthParam({ year: 2024, month: 3 })).toBe('2024-03')
    expect(yearMonthLabel({ year: 2024, month: 3 })).toBe('2024年3月')
  })
})

describe('month steps', () => {
  // December 2026 is the current month: index 11
  it.each([
    ['back within a year', { yearIndex: 0, monthIndex: 5 }, { yearIndex: 0, monthIndex: 4 }],
    ['back from January', { yearIndex: 1, monthIndex: 0 }, { yearIndex: 2, monthIndex: 11 }],
    ['back from January of the fourth year back', { yearIndex: 4, monthIndex: 0 }, null],
    ['back from February of the fourth year back', { yearIndex: 4, monthIndex: 1 }, { yearIndex: 4, monthIndex: 0 }],
  ])('%s', (_name, from, to) => {
    // `yearIndex` counts years back, so stepping back past January raises it. The default of five
    // years allows 0 to 4, so January of year 4 has nothing before it.
    expect(prevMonthPos(from)).toEqual(to)
  })

  it.each([
    ['forward from December of last year', { yearIndex: 1, monthIndex: 11 }, 2, { yearIndex: 0, monthIndex: 0 }],
    ['forward onto the current month', { yearIndex: 0, monthIndex: 1 }, 2, { yearIndex: 0, monthIndex: 2 }],
    ['forward from the current month', { yearIndex: 0, monthIndex: 2 }, 2, null],
    ['forward from the current December', { yearIndex: 0, monthIndex: 11 }, 11, null],
  ])('%s', (_name, from, current, to) => {
    // The step is taken first and then checked: from December of year 0 it gives year -1, which is
    // refused whatever the month. Landing on the current month itself is allowed.
    expect(nextMonthPos(from, current)).toEqual(to)
  })

  it('offers months up to the current one in the current year and all twelve before', () => {
    // The current month is an index from 0: 2 is March, so three months are offered.
    expect(pickerMonthCount(0, 2)).toBe(3)
    expect(pickerMonthCount(1, 2)).toBe(12)
    expect(pickerMonthCount(4, 2)).toBe(12)
  })
})

describe('yearly record', () => {
  it('gives a row per month field in field order, with the charge only when it is set', () => {
    const record: Record<string, unknown> = { Total: '30.5', TotalAmount: 85.4, DeviceId: 'D1', Year: 2025 }
    // Rows follow the order in which the fields were added, so this loop makes them run from
    // January to December.
    for (let m = 1; m <= 12; m++) record[`D_${m}`] = m === 3 ? '12.50' : m
    // April's charge is empty, so its row must come out without `Amount`; March gets 3 * 3 = 9.
    for (let m = 1; m <= 12; m++) record[`D_${m}_A`] = m === 4 ? '' : m * 3
    const { bars, rows } = yearRecordMonths(record, 2025)
    expect(rows).toHaveLength(12)
    expect(rows[2]).toEqual({ TM: '2025年3月', Q: '12.50', Amount: 9 })
    expect(rows[3]).toEqual({ TM: '2025年4月', Q: 4 })
    // Bars are indexed by month - 1 and hold the use value as received, text included.
    expect(bars[2]).toBe('12.50')
  })

  it('skips fields that only look like months', () => {
    // fields a faulty server might send beside the contract's
    const { bars, rows } = yearRecordMonths({ D_01: 1, D_13: 2, D_0: 3, D_5_A: 4, X_5: 5, D_5_B: 6, D_7: null } as never, 2025)
    // A month counts when its field is there, even if the value is null. D_01, D_13 and D_0 fall
    // outside the pattern, and a charge such as D_5_A makes no row without D_5.
    expect(rows).toEqual([{ TM: '2025年7月', Q: null }])
    expect(bars.filter((b) => b !== '')).toEqual([null])
  })
})
