/*
 * Drives the water-use logic with no real server, clock or overlay. setup() injects endpoints that
 * leave every request open in calls, a fixed date, a sleep that ends at once, and recorders for
 * overlay and failures. A test takes a step, settles the requests it chooses in the order it
 * wants, flushes the promises and reads the figures, the chart option or the picker. Day and year
 * requests share the one list, so an index into calls counts across both modes. Much of the
 * testing turns on one rule: a reply matters only while its request is the newest.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { catalogueReply } from '@/testing/replies'
import { useWaterUse, type UsageReply } from './useWaterUse'

/**
 * One open request: what was asked, and the two functions with which the test answers it.
 */
interface Pending {
  params: Record<string, unknown>
  resolve(r: UsageReply): void
  reject(e: unknown): void
}

/** A page over fake endpoints whose replies the test hands out, in any order. */
function setup(now = new Date(2026, 11, 28, 10, 0)) {
  // JavaScript counts months from 0, so the default date above, with month 11, is 28 December
  // 2026.
  const calls: Pending[] = []
  // The request is recorded as soon as the endpoint is called, so calls can be read right after a
  // step, without a flush.
  const call = (params: Record<string, unknown>) => new Promise<UsageReply>((resolve, reject) => calls.push({ params, resolve, reject }))
  const log: string[] = []
  const failures: unknown[] = []
  const page = useWaterUse({
    getWaterChartMonthDay: vi.fn(call),
    getWaterChartYearMonth: vi.fn(call),
    showLoading: () => log.push('show'),
    hideLoading: () => log.push('hide'),
    // No real waiting: a flush is enough to get past the pauses of the page.
    sleep: () => Promise.resolve(),
    // A fixed date keeps the current month, the list of years and the day marked as today the same
    // on every run.
    now: () => now,
    onFailure: (e) => failures.push(e),
  })
  // Sets the device whose id the requests carry, and has to come before any load.
  page.open({ DeviceId: 'D10000001', AccountId: '10000001' })
  return { page, calls, log, failures, last: () => calls.at(-1)! }
}

/**
 * Text and numbers are mixed on purpose, as in '0.35' beside 0. The total follows the first day's
 * use unless given, so a test can tell by one number whose reply is shown.
 */
const dayReply = (ym: string, wr: string, total = wr): UsageReply => ({
  code: 200,
  data: [
    { TM: `${ym}-01`, WR: wr, WRA: '1.00' },
    { TM: `${ym}-02`, WR: 0, WRA: 0 },
  ],
  obj: { Total: total, TotalAmount: '1.00' },
})

/**
 * Undefined as long as there is no chart option.
 */
const title = (page: ReturnType<typeof useWaterUse>) => (page.option.value?.title as { text?: string } | undefined)?.text
/**
 * Reads the first series and throws if there is no chart yet, so it belongs after a load.
 */
const bars = (page: ReturnType<typeof useWaterUse>) => (page.option.value?.series as { data: unknown[] }[])[0]!.data

describe('water use by day', () => {
  it('opens on the current month: grid and blank figures at once, the reply fills them', async () => {
    const { page, calls, log } = setup()
    page.load()
    expect(calls[0]!.params).toEqual({ YearMonth: '2026-12', DeviceId: 'D10000001' })
    expect(page.currentYearMonthText.value).toBe('2026年12月')
    // Checked before any reply: blank figures stand for not known yet, which is different from
    // noData.
    expect(page.totalText.value).toBe(' - ')
    expect(page.amountText.value).toBe(' - ')
    expect(page.noData.value).toBe(false)
    // December 2026 starts on a Tuesday
    expect(page.calendarWeeks.value[0]![0]).toBeNull()
    // The weeks are padded with null, hence the optional access; exactly one cell may be marked as
    // today.
    expect(
      page.calendarWeeks.value
        .flat()
        .filter((c) => c?.today)
        .map((c) => c!.day),
    ).toEqual([28])
    expect(page.canNextMonth.value).toBe(false)
    await flushPromises()
    // The request is still open here, so the overlay closes after its pause and does not wait for
    // the reply.
    expect(log).toEqual(['show', 'hide'])

    calls[0]!.resolve(dayReply('2026-12', '0.35'))
    await flushPromises()
    expect(page.totalText.value).toBe('0.35 m³')
    expect(page.amountText.value).toBe('1.00 元')
    // WR is passed on as received, while WRA becomes a number, and a WRA of 0 becomes null. The
    // chart further down gets numbers for both days.
    expect(page.listDayWater.value).toEqual([
      { day: 1, WR: '0.35', WRA: 1 },
      { day: 2, WR: 0, WRA: null },
    ])
    expect(title(page)).toBe('2026年12月用水量')
    expect(bars(page)).toEqual([0.35, 0])
  })

  it('keeps only the last of three quick steps back, whatever order the replies come in', async () => {
    const { page, calls } = setup()
    page.load()
    calls[0]!.resolve(dayReply('2026-12', '0.35'))
    await flushPromises()
    page.prevMonth()
    page.prevMonth()
    page.prevMonth()
    // Each step sends its own request at once; they are not gathered into one.
    expect(calls.slice(1).map((c) => c.params.YearMonth)).toEqual(['2026-11', '2026-10', '2026-09'])
    // The newest request is answered first and the older ones after it, the order in which a late
    // reply could overwrite the right month.
    calls[3]!.resolve(dayReply('2026-09', '9.00'))
    calls[2]!.resolve(dayReply('2026-10', '10.00'))
    calls[1]!.resolve(dayReply('2026-11', '11.00'))
    await flushPromises()
    expect(page.currentYearMonthText.value).toBe('2026年9月')
    expect(page.totalText.value).toBe('9.00 m³')
    expect(title(page)).toBe('2026年9月用水量')
    expect(page.listDayWater.value[0]!.WR).toBe('9.00')
  })

  it('shows no earlier figures under a new month whose request fails', async () => {
    const { page, calls, failures } = setup()
    page.load()
    calls[0]!.resolve(dayReply('2026-12', '0.35'))
    await flushPromises()
    page.prevMonth()
    // No flush in between: the old figures are cleared by the step itself, not by the reply.
    expect(page.totalText.value).toBe(' - ')
    expect(page.listDayWater.value).toEqual([])
    calls[1]!.reject({ code: 500, msg: '服务器内部错误' })
    await flushPromises()
    expect(failures).toHaveLength(1)
    expect(page.currentYearMonthText.value).toBe('2026年11月')
    expect(page.totalText.value).toBe(' - ')
    expect(page.amountText.value).toBe(' - ')
    expect(page.listDayWater.value).toEqual([])
    expect(title(page)).toBe('2026年11月用水量')
    // The chart keeps the title of the new month but loses its bars, so nothing of December stays
    // under November.
    expect(bars(page)).toEqual([])
    // a failed load is no "no data"
    expect(page.noData.value).toBe(false)
    // The calendar grid is still drawn for the failed month; its days just carry no use.
    expect(page.calendarWeeks.value.flat().every((c) => c === null || c.WR === null)).toBe(true)
    expect(page.loadFailed.value).toBe(true)
  })

  it('says a load failed until a retry of that period answers, in either mode', async () => {
    const { page, calls } = setup()
    page.load()
    calls[0]!.reject({ code: 500 })
    await flushPromises()
    expect(page.loadFailed.value).toBe(true)
    // the retry is on its way: neither failed nor empty
    page.load()
    // The retry asks for the same period again, with the same parameters.
    expect(calls[1]!.params).toEqual({ YearMonth: '2026-12', DeviceId: 'D10000001' })
    expect(page.loadFailed.value).toBe(false)
    expect(page.noData.value).toBe(false)
    calls[1]!.resolve(dayReply('2026-12', '0.35'))
    await flushPromises()
    expect(page.loadFailed.value).toBe(false)
    expect(page.totalText.value).toBe('0.35 m³')

    // Request 2 is the yearly one sent by the switch; the later switch back to days sends request
    // 3.
    page.setMode(1)
    calls[2]!.reject({ code: 500 })
    await flushPromises()
    expect(page.loadFailed.value).toBe(true)
    expect(page.monthRows.value).toEqual([])
    expect(page.totalText.value).toBe(' - ')
    // the day view again: its own period, loading afresh
    page.setMode(0)
    expect(page.loadFailed.value).toBe(false)
    // An answer with an empty list is a success, so it sets noData where the failures before it
    // set loadFailed.
    calls[3]!.resolve({ code: 200, data: [], obj: {} as never })
    await flushPromises()
    expect(page.noData.value).toBe(true)
    expect(page.loadFailed.value).toBe(false)
  })

  it('does not call a period failed for the failure of a request that a newer one overtook', async () => {
    const { page, calls, failures } = setup()
    page.load()
    page.load()
    // The second load has overtaken this request, so its failure is neither shown nor passed to
    // onFailure.
    calls[0]!.reject({ code: 500 })
    await flushPromises()
    expect(page.loadFailed.value).toBe(false)
    expect(failures).toEqual([])
    calls[1]!.resolve(dayReply('2026-12', '0.35'))
    await flushPromises()
    expect(page.totalText.value).toBe('0.35 m³')
  })

  it('keeps what it showed when a refresh of the same month fails', async () => {
    const { page, calls } = setup()
    page.load()
    calls[0]!.resolve(dayReply('2026-12', '0.35'))
    await flushPromises()
    // Kept to compare by identity: after the failed refresh it must be the very same option
    // object, not an equal one built again.
    const shown = page.option.value
    page.load()
    calls[1]!.reject({ code: 500 })
    await flushPromises()
    expect(page.totalText.value).toBe('0.35 m³')
    expect(page.listDayWater.value).toHaveLength(2)
    expect(page.option.value).toBe(shown)
    // Not marked as failed, since the figures on show still belong to this month. A failure under
    // a newly chosen month is marked, as there is nothing to show.
    expect(page.loadFailed.value).toBe(false)
  })

  // The total depends on obj and noData on the rows, each for itself: the second case shows 0.00
  // m³ and still counts as no data, and the third has a row but no total.
  it.each([
    ['without obj and data', { code: 200 }, ' - ', 0],
    ['with obj but no rows', { code: 200, data: [], obj: { Total: '0.00', TotalAmount: 0 } }, '0.00 m³', 0],
    ['without obj', { code: 200, data: [{ TM: '2026-12-03', WR: 1, WRA: 2.8 }] }, ' - ', 1],
  ])('reads a reply %s apart', async (_name, reply, total, rows) => {
    const { page, calls } = setup()
    page.load()
    calls[0]!.resolve(reply as UsageReply)
    await flushPromises()
    expect(page.totalText.value).toBe(total)
    expect(page.listDayWater.value).toHaveLength(rows)
    expect(page.noData.value).toBe(rows === 0)
    expect(title(page)).toBe(rows === 0 ? '暂无数据' : '2026年12月用水量')
  })

  it('takes a reply whose data is no list as a failed load: no figures of it, and not "no data" either', async () => {
    const { page, calls, failures } = setup()
    page.load()
    const reply = { code: 200, data: 'x', obj: { Total: 0, TotalAmount: '0.00' } } as never
    // The reply passes through catalogueReply first, and the outcome of that settles the request.
    // One recorded failure shows that the text in place of a list was rejected there.
    catalogueReply('getWaterChartMonthDay', reply).then(calls[0]!.resolve, calls[0]!.reject)
    await flushPromises()
    expect(failures).toHaveLength(1)
    expect(page.totalText.value).toBe(' - ')
    expect(page.listDayWater.value).toHaveLength(0)
    expect(page.noData.value).toBe(false)
  })

  it('steps no further than the current month and January of the fourth year back', () => {
    const { page, calls } = setup(new Date(2026, 0, 10))
    page.nextMonth()
    expect(calls).toHaveLength(0)
    // The first number counts years back and the second months from 0, so from 2026 the pair 4, 0
    // means January 2022.
    page.selectYearMonth(4, 0)
    expect(calls.at(-1)!.params.YearMonth).toBe('2022-01')
    expect(page.canNextMonth.value).toBe(true)
    page.prevMonth()
    // Still the one request from the selection: at the earliest month a step back does nothing.
    expect(calls).toHaveLength(1)
    expect(page.currentYearMonthText.value).toBe('2022年1月')
  })
})

describe('water use by month', () => {
  // The months come in rising order, and figures again mix text and numbers.
  const yearReply = (year: number): UsageReply => ({
    code: 200,
    data: [
      { TM: `${year}-01`, WR: '7.50', WRA: 21 },
      { TM: `${year}-02`, WR: 6, WRA: '16.80' },
    ],
    obj: { Total: '13.50', TotalAmount: 37.8 },
  })

  it('switches to the year of the shown month with its tab highlighted', async () => {
    const { page, calls } = setup(new Date(2026, 0, 10))
    page.load()
    // Steps from January 2026 over the turn of the year to December 2025, so the year of the shown
    // month is no longer the current one.
    page.prevMonth()
    expect(calls.at(-1)!.params.YearMonth).toBe('2025-12')
    page.setMode(1)
    expect(calls.at(-1)!.params).toEqual({ Year: 2025, DeviceId: 'D10000001' })
    // The tab index counts back from the current year: 2026 less 2025 is 1.
    expect(page.currentYearChartIndex.value).toBe(1)
    calls.at(-1)!.resolve(yearReply(2025))
    // the day replies come late and are dropped
    calls[0]!.resolve(dayReply('2026-01', '1.00'))
    calls[1]!.resolve(dayReply('2025-12', '2.00'))
    await flushPromises()
    expect(title(page)).toBe('2025年用水量')
    expect(page.totalText.value).toBe('13.50 m³')
    // Figures are shown as sent: the number 37.8 gets no second decimal, and the text 13.50 keeps
    // its zero.
    expect(page.amountText.value).toBe('37.8 元')
    // The rows are listed newest first, the reverse of the reply.
    expect(page.monthRows.value.map((r) => r.TM)).toEqual(['2月', '1月'])
    expect(page.listDayWater.value).toEqual([])
  })

  it('loads a chosen year tab at once, without the overlay, and clears the year before', async () => {
    const { page, calls, log } = setup()
    page.setMode(1)
    calls[0]!.resolve(yearReply(2026))
    await flushPromises()
    // Drops what the switch to the year view logged, so that the empty log at the end speaks for
    // the tab change alone.
    log.length = 0
    page.onYearChartTabChange(3)
    // Tab 3 is three years back from 2026.
    expect(calls.at(-1)!.params.Year).toBe(2023)
    expect(page.currentYearChartIndex.value).toBe(3)
    expect(page.totalText.value).toBe(' - ')
    expect(page.monthRows.value).toEqual([])
    expect(title(page)).toBe('2023年用水量')
    await flushPromises()
    expect(log).toEqual([])
  })

  it('reloads the shown month when switching back to days', async () => {
    const { page, calls } = setup()
    page.load()
    calls[0]!.resolve(dayReply('2026-12', '0.35'))
    await flushPromises()
    page.setMode(1)
    // Choosing the mode already shown sends nothing, so three requests are expected and not four.
    page.setMode(1)
    page.setMode(0)
    expect(calls.map((c) => c.params.YearMonth ?? c.params.Year)).toEqual(['2026-12', 2026, '2026-12'])
    // The last request is unanswered, and the days loaded before the switch are not brought back
    // in the meantime.
    expect(page.listDayWater.value).toEqual([])
  })
})

describe('the year-and-month picker', () => {
  it('offers months up to the current one in the current year, and clamps when the year changes', () => {
    const { page } = setup(new Date(2026, 2, 15))
    page.togglePicker()
    expect(page.visible.listYearMonth).toBe(true)
    // Year index 0 is the current year and month index 2 is March, the month of the fixed date.
    expect(page.pickerValue.value).toEqual([0, 2])
    expect(page.pickerColumns.value[0]!.map((y) => y.text)).toEqual(['2026年', '2025年', '2024年', '2023年', '2022年'])
    expect(page.pickerColumns.value[1]!.map((m) => m.text)).toEqual(['1月', '2月', '3月'])
    // Two years back is 2024, a finished year, so all twelve months are offered.
    page.onPickerChange(0, [2, 2])
    expect(page.pickerColumns.value[1]).toHaveLength(12)
    page.onPickerChange(1, [2, 10])
    // November, index 10, does not exist in a current year that ends at March, so the month falls
    // back to the last one offered, index 2.
    page.onPickerChange(0, [0, 10])
    expect(page.pickerValue.value).toEqual([0, 2])
    expect(page.pickerColumns.value[1]).toHaveLength(3)
  })

  it('starts its year column afresh at each opening', () => {
    const { page } = setup(new Date(2026, 2, 15))
    page.togglePicker()
    // Leaves the column at 2023 and then closes without a choice; the next opening must not start
    // from there.
    page.onPickerChange(0, [3, 2])
    page.closePicker()
    page.togglePicker()
    expect(page.tempYearIndex.value).toBe(0)
    expect(page.pickerColumns.value[1]).toHaveLength(3)
    // On an open picker the same call closes it.
    page.togglePicker()
    expect(page.visible.listYearMonth).toBe(false)
  })

  it('shows the chosen month and never one after the current month', () => {
    const { page, calls } = setup(new Date(2026, 2, 15))
    page.togglePicker()
    page.selectYearMonth(2, 2)
    expect(page.visible.listYearMonth).toBe(false)
    expect(calls.at(-1)!.params.YearMonth).toBe('2024-03')
    expect(page.currentYearMonthText.value).toBe('2024年3月')
    expect(title(page)).toBe('2024年3月用水量')
    // The yearly tab follows the chosen month, so a later switch of mode opens on 2024.
    expect(page.currentYearChartIndex.value).toBe(2)
    // December of the current year lies ahead of 15 March, so the choice is pulled back to March
    // and that month is requested.
    page.selectYearMonth(0, 11)
    expect(calls.at(-1)!.params.YearMonth).toBe('2026-03')
  })
})
