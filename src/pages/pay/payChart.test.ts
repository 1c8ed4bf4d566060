/*
 * Mounts the yearly usage page with the chart library mocked and checks the account card, the
 * totals, the twelve month rows, the year picker and the retry after a failed load. The usage mock
 * answers with a record for whichever year was asked, so a row's heading shows which request it
 * came from. Expected years are taken from the current date, so the tests don't age.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakes, quietAppLog } from '@/testing/fakes'
import payChart from './payChart.vue'

vi.mock('@/api', () => ({ getWaterYearMonth: vi.fn(), getWaterAccountInfo: vi.fn(), deleteUserWaterAccount: vi.fn() }))
// init returns undefined here, so nothing is drawn and the tests need no canvas.
vi.mock('@/components/chart/echarts', () => ({ init: vi.fn() }))
const api = await import('@/api')

/**
 * Builds one year with a usage D_m and a charge D_m_A for each month. Usages are texts and charges
 * are numbers: D_1 is '1.00' and D_1_A is 3. December's charge is an empty text, to cover a month
 * without one.
 */
function record(year: number) {
  const r: Record<string, unknown> = { Year: year, Total: '120.50', TotalAmount: 337.4 }
  for (let m = 1; m <= 12; m++) r[`D_${m}`] = `${m}.00`
  for (let m = 1; m <= 12; m++) r[`D_${m}_A`] = m === 12 ? '' : m * 3
  return r
}

let f: ReturnType<typeof installFakes>
beforeEach(() => {
  vi.clearAllMocks()
  f = installFakes()
  // Set before the mount, since the page takes its account and device from the query and these
  // tests fire no load hook.
  Object.assign(f.page.ctx.query, { AccountId: '10000001', DeviceId: 'D10000001' })
  quietAppLog()
  vi.mocked(api.getWaterAccountInfo).mockResolvedValue({ code: 200, data: { AccountId: '10000001', AccountName: '王小明' } })
  vi.mocked(api.getWaterYearMonth).mockImplementation(async (p) => ({ code: 200, data: [record(Number(p.Year))] }))
})

describe('yearly usage page', () => {
  it('shows the card of the account in its query, the year totals and twelve rows, December first', async () => {
    const year = new Date().getFullYear()
    const w = f.mount(payChart)
    await flushPromises()
    expect(api.getWaterAccountInfo).toHaveBeenCalledWith({ AccountId: '10000001' })
    expect(api.getWaterYearMonth).toHaveBeenCalledWith({ Year: year, DeviceId: 'D10000001' })
    expect(w.find('[data-testid="account-card"]').text()).toContain('王小明')
    // The total '120.50' is shown as 120.5, while the month rows below keep both decimals of their
    // text.
    expect(w.find('[data-testid="year-summary"]').text()).toBe(`${year}年累计用水量:120.5 m³水费:337.4 元`)
    const rows = w.findAll('[data-testid="year-row"]')
    expect(rows).toHaveLength(12)
    // December has no charge
    expect(rows[0]!.text()).toBe(`${year}年12月12.00用水量(m³)水费(元)`)
    expect(rows[11]!.text()).toBe(`${year}年1月1.00用水量(m³)3水费(元)`)
  })

  it('offers three years and loads the one chosen', async () => {
    const year = new Date().getFullYear()
    const w = f.mount(payChart)
    await flushPromises()
    await w.find('[data-testid="year-picker"]').trigger('click')
    await flushPromises()
    const items = w.findAll('[data-testid="year-column"] .van-picker-column__item')
    expect(items.map((i) => i.text())).toEqual([String(year), String(year - 1), String(year - 2)])
    // Picking an item is not enough: the year is loaded after the confirm tap that follows. The
    // third item is two years back.
    await items[2]!.trigger('click')
    await w.find('[data-testid="year-column"] .van-picker__confirm').trigger('click')
    await flushPromises()
    expect(api.getWaterYearMonth).toHaveBeenLastCalledWith({ Year: year - 2, DeviceId: 'D10000001' })
    expect(w.find('[data-testid="year-label"]').text()).toBe(`${year - 2}年`)
    expect(w.findAll('[data-testid="year-row"]')[0]!.text()).toContain(`${year - 2}年12月`)
  })

  it("says the year could not be loaded, in the chart's place and where its rows stand; a tap retries", async () => {
    // Rejects just the first call; the retry falls back to the implementation set in beforeEach
    // and succeeds.
    vi.mocked(api.getWaterYearMonth).mockRejectedValueOnce({ code: -1, message: '网络连接失败，请检查网络' })
    const w = f.mount(payChart)
    await flushPromises()
    expect(w.find('[data-testid="chart"]').exists()).toBe(false)
    const notes = w.findAll('button.cst-load-failed')
    // One failed request leaves two notes, one for the chart and one for the rows.
    expect(notes.map((n) => n.text())).toEqual(['加载失败，点击重试', '加载失败，点击重试'])
    expect(w.findAll('[data-testid="year-row"]')).toHaveLength(0)
    await notes[0]!.trigger('click')
    await flushPromises()
    // A tap on either note's shared request is enough: the first note alone was tapped, one more
    // call went out and both notes are gone.
    expect(api.getWaterYearMonth).toHaveBeenCalledTimes(2)
    expect(w.find('.cst-load-failed').exists()).toBe(false)
    expect(w.findAll('[data-testid="year-row"]')).toHaveLength(12)
  })
})
