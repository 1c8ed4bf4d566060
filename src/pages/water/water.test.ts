/*
 * Mounts the water-use page on fake platform services, with its two usage requests and the chart
 * library mocked, and checks what the user sees. Before each test the clock is set to 15 March
 * 2026 and both requests get a default successful reply; a test that needs an empty or failed load
 * replaces one of them. mountWater returns only after the opening load has settled, so the tests
 * start from a filled March. They then click and read the page's text together with the recorded
 * requests, overlay calls and navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakes, quietAppLog } from '@/testing/fakes'
import water from './water.vue'

vi.mock('@/api', () => ({ getWaterChartMonthDay: vi.fn(), getWaterChartYearMonth: vi.fn() }))
vi.mock('@/components/chart/echarts', () => ({ init: vi.fn() }))
/**
 * vi.mock is hoisted above the imports, so this import yields the same mock functions that the
 * mocked module gives to other importers, and replies set here reach them.
 */
const api = await import('@/api')

let f: ReturnType<typeof installFakes>
beforeEach(() => {
  // Only these three are faked; other schedulers keep running for real, while the overlay's pause
  // moves only when a test advances it.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
  // Month index 2 is March. This date decides the opening month, the marked day 15, the blocked
  // step forward, the picker's three months and the tabs from 2026 down to 2022.
  vi.setSystemTime(new Date(2026, 2, 15, 10))
  // Empties the call records, without which counts such as toHaveBeenCalledTimes(1) would include
  // earlier tests.
  vi.clearAllMocks()
  f = installFakes()
  Object.assign(f.page.ctx.query, { AccountId: '10000001', DeviceId: 'D10000001' })
  quietAppLog()
  // Figures come both as strings and as numbers, so the expected texts cover both forms.
  vi.mocked(api.getWaterChartMonthDay).mockResolvedValue({
    code: 200,
    data: [
      { TM: '2026-03-02', WR: '0.35', WRA: '0.98' },
      { TM: '2026-03-03', WR: 0.5, WRA: 1.4 },
    ],
    obj: { Total: '0.85', TotalAmount: 2.38 },
  })
  // The months run oldest first here, whereas the table is expected to show them latest first.
  vi.mocked(api.getWaterChartYearMonth).mockResolvedValue({
    code: 200,
    data: [
      { TM: '2026-01', WR: '7.50', WRA: 21 },
      { TM: '2026-02', WR: 6, WRA: '16.80' },
    ],
    obj: { Total: '13.50', TotalAmount: 37.8 },
  })
})
afterEach(() => vi.useRealTimers())

async function mountWater() {
  const w = f.mount(water)
  await flushPromises()
  return w
}
const text = (w: Awaited<ReturnType<typeof mountWater>>, id: string) => w.find(`[data-testid="${id}"]`).text()

describe('water-use page', () => {
  it('opens on the current month of the meter in its query, with the calendar and totals', async () => {
    const w = await mountWater()
    expect(api.getWaterChartMonthDay).toHaveBeenCalledWith({ YearMonth: '2026-03', DeviceId: 'D10000001' })
    expect(text(w, 'month-label')).toBe('2026年3月')
    expect(text(w, 'stat-total')).toBe('0.85 m³')
    expect(text(w, 'stat-amount')).toBe('2.38 元')
    expect(w.findAll('.calendar_head .calendar_cell').map((c) => c.text())).toEqual(['一', '二', '三', '四', '五', '六', '日'])
    const day2 = w.find('[data-day="2"]')
    expect(day2.text()).toContain('0.35m³')
    expect(day2.text()).toContain('¥0.98')
    // Of the two days with readings, the 3rd has the larger use, 0.5 against 0.35, and it bears
    // the top mark.
    expect(w.find('[data-day="3"]').classes()).toContain('calendar_day--top')
    expect(w.find('.calendar_day--today').attributes('data-day')).toBe('15')
    expect(w.find('[data-testid="no-data"]').exists()).toBe(false)
    expect(w.text()).toContain('当日用水数据于次日0时自动更新')
    // the overlay opens at once and closes after the pause and its 300 ms
    expect(f.ui.calls.map((c) => c.fn)).toContain('showLoading')
    // The async form is needed because hideLoading is called from a promise chained to the pause,
    // which must get its turn while the clock advances.
    await vi.advanceTimersByTimeAsync(800)
    expect(f.ui.calls.map((c) => c.fn)).toContain('hideLoading')
  })

  it('does not step past the current month, and steps back on "上月"', async () => {
    const w = await mountWater()
    const next = w.find('[data-testid="next-month"]')
    expect(next.attributes('aria-disabled')).toBe('true')
    // aria-disabled alone does not stop a click. The handler runs and finds no next position, so
    // the count stays at the one opening request.
    await next.trigger('click')
    expect(api.getWaterChartMonthDay).toHaveBeenCalledTimes(1)
    await w.find('[data-testid="prev-month"]').trigger('click')
    expect(api.getWaterChartMonthDay).toHaveBeenLastCalledWith({ YearMonth: '2026-02', DeviceId: 'D10000001' })
    // The title is computed from the selected month and not from the reply, so it can be checked
    // without waiting for the load.
    expect(text(w, 'month-label')).toBe('2026年2月')
    expect(w.find('[data-testid="next-month"]').attributes('aria-disabled')).toBe('false')
  })

  it('switches to the year by month with its five tabs and the table, latest month first', async () => {
    const w = await mountWater()
    await w.find('[data-testid="mode-1"]').trigger('click')
    await flushPromises()
    expect(api.getWaterChartYearMonth).toHaveBeenCalledWith({ Year: 2026, DeviceId: 'D10000001' })
    expect(w.findAll('[data-testid="year-tabs"] .van-tab').map((t) => t.text())).toEqual(['2026年', '2025年', '2024年', '2023年', '2022年'])
    expect(w.find('[data-testid="year-tabs"] .van-tab--active').text()).toBe('2026年')
    // Usage keeps the reply's text, as in 7.50, while the amount 16.80 loses its trailing zero.
    expect(w.findAll('[data-testid="month-row"]').map((r) => r.text())).toEqual(['2月6¥16.8', '1月7.50¥21'])
    expect(text(w, 'stat-total')).toBe('13.50 m³')
    expect(w.find('[data-testid="calendar"]').exists()).toBe(false)
  })

  it('shows "暂无数据" under the calendar for a month without readings', async () => {
    vi.mocked(api.getWaterChartMonthDay).mockResolvedValue({ code: 200, data: [], obj: { Total: 0, TotalAmount: 0 } })
    const w = await mountWater()
    expect(text(w, 'no-data')).toBe('暂无数据')
    // A total of zero that arrived reads "0 m³"; the dash is for a total that is not there, as
    // after a failed load.
    expect(text(w, 'stat-total')).toBe('0 m³')
    expect(w.findAll('[data-testid="calendar-day"] .calendar_day-use').every((c) => c.text() === '-')).toBe(true)
  })

  it.each([
    ['by day', 0],
    ['by month', 1],
  ])(
    "says %s that the figures could not be loaded, in the chart's place and under the calendar or table; a tap retries",
    async (_case, mode) => {
      const w = await mountWater()
      const fetch = mode === 0 ? vi.mocked(api.getWaterChartMonthDay) : vi.mocked(api.getWaterChartYearMonth)
      // Set after mounting, so the opening load still succeeds and the rejection falls on the next
      // request of this kind. It is used up once, and the retry gets the default reply again.
      fetch.mockRejectedValueOnce({ code: -1, message: '网络连接失败，请检查网络' })
      // By day the test has to leave March: its figures have already arrived, and the failed state
      // is only for a period that has none.
      if (mode === 0) await w.find('[data-testid="prev-month"]').trigger('click')
      else await w.find('[data-testid="mode-1"]').trigger('click')
      await flushPromises()
      expect(w.find('[data-testid="chart"]').exists()).toBe(false)
      const notes = w.findAll('button.cst-load-failed')
      expect(notes.map((n) => n.text())).toEqual(['加载失败，点击重试', '加载失败，点击重试'])
      expect(notes[0]!.attributes('data-testid')).toBe('chart-failed')
      expect(w.find(mode === 0 ? '[data-testid="calendar"]' : '[data-testid="month-table"]').exists()).toBe(true)
      expect(w.find('[data-testid="no-data"]').exists()).toBe(false)
      // March's 0.85 was cleared when the new period's load began, so a failure leaves no older
      // total under the new title.
      expect(text(w, 'stat-total')).toBe('-')
      const asked = fetch.mock.calls.length
      await notes[1]!.trigger('click')
      await flushPromises()
      expect(fetch.mock.calls).toHaveLength(asked + 1)
      // The retry must ask for the same period and meter as the failed request, not for the
      // opening month.
      expect(fetch.mock.calls.at(-1)).toEqual(fetch.mock.calls.at(-2))
      expect(w.find('.cst-load-failed').exists()).toBe(false)
      expect(w.find('[data-testid="chart"]').exists()).toBe(true)
      // By day, 0.85 appears for February too, since the default reply is the same whatever month
      // is asked for.
      expect(text(w, 'stat-total')).toBe(mode === 0 ? '0.85 m³' : '13.50 m³')
    },
  )

  it('opens the month picker with the months up to the current one', async () => {
    const w = await mountWater()
    expect(w.find('[data-testid="year-month-picker"]').exists()).toBe(false)
    await w.find('[data-testid="month-picker"]').trigger('click')
    await flushPromises()
    const columns = w.findAll('[data-testid="year-month-picker"] .van-picker-column')
    expect(columns).toHaveLength(2)
    // The picker opens on the current year, where month index 2 limits the column to three
    // entries.
    expect(columns[1]!.findAll('.van-picker-column__item').map((i) => i.text())).toEqual(['1月', '2月', '3月'])
  })

  it('goes back from the navigation bar', async () => {
    const w = await mountWater()
    await w.find('.van-nav-bar__left').trigger('click')
    expect(f.router.calls.map((c) => c.fn)).toContain('navigateBack')
  })
})
