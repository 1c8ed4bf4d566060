/*
 * Tests the yearly usage composable with requests that each test answers by hand. `setup` fixes
 * the clock, opens the page for one device and collects every request with its own resolve and
 * reject. A test can therefore look at the screen before a reply, answer out of order or let a
 * request fail. The recurring question is whether the totals, rows and chart belong to the year
 * chosen.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ApiResponse, WaterYearMonth } from '@/api/contract'
import { useYearlyUsage } from './useYearlyUsage'

/**
 * `open` is called here because `load` takes the device id from the form it fills. `calls` holds
 * the requests in the order they were made, and `log` records the loading and failure callbacks.
 */
function setup() {
  const calls: {
    params: Record<string, unknown>
    resolve(r: ApiResponse<WaterYearMonth[], never, never>): void
    reject(e: unknown): void
  }[] = []
  const log: string[] = []
  const page = useYearlyUsage({
    getWaterYearMonth: (params) => new Promise((resolve, reject) => calls.push({ params, resolve, reject })),
    showLoading: () => log.push('show'),
    hideLoading: () => log.push('hide'),
    // Months count from 0, so this is December 2026 and the years offered are 2026, 2025 and 2024.
    now: () => new Date(2026, 11, 28),
    onFailure: () => log.push('failure'),
  })
  page.open({ AccountId: '10000001', DeviceId: 'D10000001', Address: 'x' })
  return { page, calls, log }
}

/**
 * Mixes the forms a figure can take: March is the number 12.5, the other months are texts such as
 * '12.00', and May has an empty amount. The other amounts are three times the month, so December's
 * is 36.
 */
function record(year: number, extra: Record<string, unknown> = {}) {
  const r: Record<string, unknown> = { Year: year, Total: '120.50', TotalAmount: 337.4 }
  for (let m = 1; m <= 12; m++) r[`D_${m}`] = m === 3 ? 12.5 : `${m}.00`
  for (let m = 1; m <= 12; m++) r[`D_${m}_A`] = m === 5 ? '' : m * 3
  return { ...r, ...extra }
}

/**
 * The formatter receives the chart's points as an array; `dataIndex` counts from 0, so 2 stands
 * for March.
 */
const tooltip = (page: ReturnType<typeof useYearlyUsage>, i: number) =>
  (page.option.value!.tooltip as { formatter: (p: unknown) => string }).formatter([{ dataIndex: i }])

describe('yearly usage', () => {
  it('shows the twelve months of the record, December first, with the totals read as numbers', async () => {
    const { page, calls, log } = setup()
    expect(page.listYear).toEqual([2026, 2025, 2024])
    page.load()
    // `load` does not wait for the reply, so the loading sign is hidden again while the request is
    // still pending.
    expect(log).toEqual(['show', 'hide'])
    expect(calls[0]!.params).toEqual({ Year: 2026, DeviceId: 'D10000001' })
    expect(page.totalText.value).toBe('-')
    // Only the first record of the reply is used; the one for 1999 must leave no trace.
    calls[0]!.resolve({ code: 200, data: [record(2026), record(1999)] })
    await flushPromises()
    expect(page.rows.value).toHaveLength(12)
    expect(page.rows.value[0]).toEqual({ TM: '2026年12月', Q: '12.00', Amount: 36 })
    // May's empty amount leaves the row without one, while its usage is kept.
    expect(page.rows.value.find((r) => r.TM === '2026年5月')).toEqual({ TM: '2026年5月', Q: '5.00' })
    expect(page.totalText.value).toBe('120.5 m³')
    expect(page.amountText.value).toBe('337.4 元')
    expect(page.option.value!.title).toBeUndefined()
    expect(tooltip(page, 2)).toBe('3月用水量12.5m³')
  })

  it.each([
    ['missing', {}, '0 m³'],
    ['no number', { Total: 'n/a' }, '0 m³'],
  ])('shows a Total that is %s as 0 once a record arrived', async (_name, extra, shown) => {
    const { page, calls } = setup()
    page.load()
    const r = record(2026, extra)
    // The first case needs the key gone altogether; the second keeps it with a text that is not a
    // number.
    if (!('Total' in extra)) delete r.Total
    calls[0]!.resolve({ code: 200, data: [r] })
    await flushPromises()
    expect(page.totalText.value).toBe(shown)
  })

  it('clears the earlier year at once when another is chosen, and shows an empty year as such', async () => {
    const { page, calls } = setup()
    page.load()
    calls[0]!.resolve({ code: 200, data: [record(2026)] })
    await flushPromises()
    page.toggleYearPicker()
    page.selectYear(2024)
    expect(page.visible.Year).toBe(false)
    // scrolled to 2025 and cancelled: the next opening is on the chart's year again
    page.toggleYearPicker()
    expect(page.pickerValue.value).toEqual([2024])
    // Stands for scrolling the picker without confirming, since `selectYear` is not called.
    page.pickerValue.value = [2025]
    page.toggleYearPicker()
    page.toggleYearPicker()
    expect(page.pickerValue.value).toEqual([2024])
    page.toggleYearPicker()
    expect(calls[1]!.params.Year).toBe(2024)
    // The reply for 2024 is still pending here, so the blank figures come from the clearing and
    // not from the answer.
    expect(page.totalText.value).toBe('-')
    expect(page.rows.value).toEqual([])
    calls[1]!.resolve({ code: 200, data: [] })
    await flushPromises()
    expect(page.rows.value).toEqual([])
    expect(page.totalText.value).toBe('-')
    // The title appears once a reply has confirmed that the year is empty.
    expect((page.option.value!.title as { text: string }).text).toBe('暂无数据')
    expect(tooltip(page, 0)).toBe('1月用水量 : 无')
  })

  it('takes only the reply for the year shown', async () => {
    const { page, calls } = setup()
    page.load()
    page.selectYear(2025)
    // The newer request is answered first and the older one after it, so the late 2026 figures
    // must not overwrite 2025.
    calls[1]!.resolve({ code: 200, data: [record(2025, { Total: '2025' })] })
    calls[0]!.resolve({ code: 200, data: [record(2026, { Total: '2026' })] })
    await flushPromises()
    expect(page.chart.year).toBe(2025)
    expect(page.totalText.value).toBe('2025 m³')
    expect(page.rows.value[0]!.TM).toBe('2025年12月')
  })

  it('keeps the figures of the same year when its refresh fails', async () => {
    const { page, calls, log } = setup()
    page.load()
    calls[0]!.resolve({ code: 200, data: [record(2026)] })
    await flushPromises()
    const shown = page.option.value
    page.load()
    calls[1]!.reject({ code: 500 })
    await flushPromises()
    expect(log).toContain('failure')
    expect(page.rows.value).toHaveLength(12)
    expect(page.totalText.value).toBe('120.5 m³')
    // Compared by identity: the chart option was not rebuilt, so the failed refresh neither
    // cleared nor redrew the chart.
    expect(page.option.value).toBe(shown)
    expect(page.loadFailed.value).toBe(false)
  })

  it('says a new year failed to load, shows nothing of the year before, and a retry fills it', async () => {
    const { page, calls } = setup()
    page.load()
    calls[0]!.resolve({ code: 200, data: [record(2026)] })
    await flushPromises()
    page.selectYear(2025)
    calls[1]!.reject({ code: 500 })
    await flushPromises()
    expect(page.loadFailed.value).toBe(true)
    expect(page.rows.value).toEqual([])
    expect(page.totalText.value).toBe('-')
    // A failed year carries no 暂无数据 title, which keeps it distinct from a year without use.
    expect(page.option.value!.title).toBeUndefined()
    page.load()
    expect(calls[2]!.params).toEqual({ Year: 2025, DeviceId: 'D10000001' })
    // The failure is withdrawn as soon as the retry starts, before its reply.
    expect(page.loadFailed.value).toBe(false)
    calls[2]!.resolve({ code: 200, data: [record(2025)] })
    await flushPromises()
    expect(page.loadFailed.value).toBe(false)
    expect(page.rows.value[0]!.TM).toBe('2025年12月')
  })

  it('offers only its three years', () => {
    const { page, calls } = setup()
    // 2023 is one year below the oldest offered, so the chart's year stays and nothing is
    // requested.
    page.selectYear(2023)
    expect(calls).toHaveLength(0)
    expect(page.chart.year).toBe(2026)
  })
})
