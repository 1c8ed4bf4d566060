// The yearly usage screen: one account's year month by month from the yearly record. The figures
// always belong to the year in the header: choosing another year clears them at once, only the reply
// of the latest request is taken, and a failed load says so instead of looking like a year without use.
import { computed, reactive, ref, shallowRef } from 'vue'
import type { ApiResponse, WaterYearMonth } from '@/api/contract'
import { logFailure } from '@/common/log'
import { isEmpty, plainDigits } from '@/common/uTools/core'
import { StringGroup } from '@/common/uTools/text'
import { yearOption, type ChartOption } from '@/services/water/chartOptions'
import { yearRecordMonths, type YearRow } from '@/services/water/usage'
import { createPeriodLoad } from '@/composables/periodLoad'

export interface YearlyUsageDeps {
  getWaterYearMonth(p: { Year: number; DeviceId: string }): Promise<ApiResponse<WaterYearMonth[], never, never>>
  showLoading(): void
  hideLoading(): void
  now?: () => Date
  onFailure?: (err: unknown) => void
}

export const YEARS_OFFERED = 3

/** A yearly total with its unit; a missing one is 0, and one of the wrong type nothing (the page's "-"). */
const figureText = (v: unknown, unit: string) =>
  (typeof v === 'object' && v !== null) || typeof v === 'boolean' ? '' : `${plainDigits(StringGroup.getFloatValue(v))}${unit}`

export function useYearlyUsage(deps: YearlyUsageDeps) {
  const thisYear = (deps.now ?? (() => new Date()))().getFullYear()
  const onFailure = deps.onFailure ?? ((e: unknown) => logFailure('water-year', e))

  const form = reactive({ AccountId: '', DeviceId: '' })
  const chart = reactive({ year: thisYear, Total: '', TotalAmount: '', data: null as WaterYearMonth | null })
  const listYear = Array.from({ length: YEARS_OFFERED }, (_, i) => thisYear - i)
  const listMonthWater = ref<YearRow[]>([])
  const visible = reactive({ Year: false })
  const yearColumns = listYear.map((v) => ({ text: String(v), value: v }))
  const pickerValue = ref<number[]>([thisYear])
  const option = shallowRef<ChartOption | null>(null)
  const rows = computed(() => [...listMonthWater.value].reverse())
  const totalText = computed(() => (isEmpty(chart.Total) ? '-' : chart.Total))
  const amountText = computed(() => (isEmpty(chart.TotalAmount) ? '-' : chart.TotalAmount))
  const emptyBars = () => Array<unknown>(12).fill('')

  const period = createPeriodLoad()
  /** The shown year's figures could not be loaded, and none of them arrived before. */
  const loadFailed = computed(() => period.state.value === 'failed')

  function loadWaterMonth(): Promise<void> {
    const year = chart.year
    return period.run(String(year), {
      clear() {
        chart.Total = ''
        chart.TotalAmount = ''
        chart.data = null
        listMonthWater.value = []
        option.value = yearOption(emptyBars(), false)
      },
      request: () => deps.getWaterYearMonth({ Year: year, DeviceId: form.DeviceId }),
      apply(res) {
        const record = res.data?.[0] ?? null
        let bars = emptyBars()
        if (record) {
          chart.data = record
          chart.Total = figureText(record.Total, ' m³')
          chart.TotalAmount = figureText(record.TotalAmount, ' 元')
          const months = yearRecordMonths(record, year)
          bars = months.bars
          listMonthWater.value = months.rows
        } else {
          chart.data = null
          chart.Total = ''
          chart.TotalAmount = ''
          listMonthWater.value = []
        }
        option.value = yearOption(bars, listMonthWater.value.length === 0)
      },
      // the response handler has shown why; the figures of this year stay
      onFailure,
    })
  }

  /** The paging list's query. */
  function load(done?: () => void): void {
    deps.showLoading()
    void loadWaterMonth()
    done?.()
    deps.hideLoading()
  }

  function open(query: Record<string, unknown>) {
    form.AccountId = typeof query.AccountId === 'string' ? query.AccountId : ''
    form.DeviceId = typeof query.DeviceId === 'string' ? query.DeviceId : ''
  }

  function toggleYearPicker() {
    // opens on the chart's year, not on one scrolled to and cancelled last time
    if (!visible.Year) pickerValue.value = [chart.year]
    visible.Year = !visible.Year
  }

  function selectYear(year: number) {
    visible.Year = false
    if (!listYear.includes(year)) return
    chart.year = year
    void loadWaterMonth()
  }

  return {
    form,
    chart,
    listYear,
    listMonthWater,
    rows,
    visible,
    yearColumns,
    pickerValue,
    option,
    totalText,
    amountText,
    loadFailed,
    open,
    load,
    toggleYearPicker,
    selectYear,
  }
}
