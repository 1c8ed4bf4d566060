// The water-use screen: a month by day with its calendar, or a year by month with its table, for one
// meter. What is shown always belongs to the month or year in the title: a change of month, year or
// mode clears the figures at once, only the reply of the latest request is taken, and a failed load
// says so instead of looking like a period without water use.
import { computed, reactive, ref, shallowRef } from 'vue'
import type { ApiResponse, WaterChartRow, WaterTotal } from '@/api/contract'
import { logFailure } from '@/common/log'
import { usageOption, type ChartOption } from '@/services/water/chartOptions'
import {
  YEARS_BACK,
  calendarWeeks as buildWeeks,
  dayList,
  monthList,
  monthTableRows,
  nextMonthPos,
  pickerMonthCount,
  prevMonthPos,
  statText,
  totalsOf,
  yearMonthLabel,
  yearMonthParam,
  type DayEntry,
  type MonthEntry,
} from '@/services/water/usage'
import { createPeriodLoad } from '@/composables/periodLoad'

/** A reply of either usage endpoint. */
export type UsageReply = ApiResponse<WaterChartRow[], WaterTotal, never>

export interface WaterUseDeps {
  getWaterChartMonthDay(p: { YearMonth: string; DeviceId: string }): Promise<UsageReply>
  getWaterChartYearMonth(p: { Year: number; DeviceId: string }): Promise<UsageReply>
  showLoading(): void
  hideLoading(): void
  /** The pause before the overlay closes. */
  sleep(): Promise<unknown>
  now?: () => Date
  onFailure?: (err: unknown) => void
}

export const LIST_TYPE = ['日用水量', '月度水量'] as const
export const WEEK_DAYS = ['一', '二', '三', '四', '五', '六', '日'] as const

export function useWaterUse(deps: WaterUseDeps) {
  const today = (deps.now ?? (() => new Date()))()
  const thisYear = today.getFullYear()
  const thisMonthIndex = today.getMonth()
  const onFailure = deps.onFailure ?? ((e: unknown) => logFailure('water', e))

  const form = reactive({ DeviceId: '', AccountId: '' })
  const listTypeCurrent = ref(0)
  const yearList = Array.from({ length: YEARS_BACK + 1 }, (_, i) => ({ label: `${thisYear - i}年`, value: thisYear - i }))
  const currentYearIndex = ref(0)
  const currentMonthIndex = ref(thisMonthIndex)
  const chart = reactive({ year: thisYear, Total: '', TotalAmount: '' })
  // the highlighted tab is the chart's year, by construction
  const currentYearChartIndex = computed(() => thisYear - chart.year)
  const tempYearIndex = ref(0)
  const visible = reactive({ listYearMonth: false })
  const listDayWater = ref<DayEntry[]>([])
  const listMonthWater = ref<MonthEntry[]>([])
  const option = shallowRef<ChartOption | null>(null)
  const period = createPeriodLoad()

  const shownMonth = computed(() => ({ year: yearList[currentYearIndex.value]!.value, month: currentMonthIndex.value + 1 }))
  const currentYearMonth = computed(() => yearMonthParam(shownMonth.value))
  const currentYearMonthText = computed(() => yearMonthLabel(shownMonth.value))
  const canNextMonth = computed(() => nextMonthPos(pos(), thisMonthIndex) !== null)
  const calendarWeeks = computed(() =>
    listTypeCurrent.value === 0
      ? buildWeeks(shownMonth.value, listDayWater.value, { year: thisYear, month: thisMonthIndex + 1, day: today.getDate() })
      : [],
  )
  const monthRows = computed(() => monthTableRows(listMonthWater.value))
  const totalText = computed(() => statText(chart.Total, ' m³'))
  const amountText = computed(() => statText(chart.TotalAmount, ' 元'))
  const dayKey = () => `day ${currentYearMonth.value}`
  const monthKey = () => `month ${chart.year}`
  /** "暂无数据" only once the shown period's reply said so: a pending or failed load is not "no data". */
  const noData = computed(
    () => period.state.value === 'arrived' && (listTypeCurrent.value === 0 ? listDayWater.value : listMonthWater.value).length === 0,
  )
  /** The shown period's figures could not be loaded, and none of them arrived before. */
  const loadFailed = computed(() => period.state.value === 'failed')

  function pos() {
    return { yearIndex: currentYearIndex.value, monthIndex: currentMonthIndex.value }
  }

  /** One period's figures: a new month, year or mode shows no earlier figures, not even while it loads. */
  function loadPeriod(mode: 'day' | 'month', key: string, title: string, request: () => Promise<UsageReply>): Promise<void> {
    return period.run(key, {
      clear() {
        chart.Total = ''
        chart.TotalAmount = ''
        listDayWater.value = []
        listMonthWater.value = []
        option.value = usageOption(mode, title, null)
      },
      request,
      apply(res) {
        const totals = totalsOf(res.obj)
        chart.Total = totals.Total
        chart.TotalAmount = totals.TotalAmount
        const rows = res.data ?? []
        if (mode === 'day') listDayWater.value = dayList(rows)
        else listMonthWater.value = monthList(rows)
        option.value = usageOption(mode, title, rows)
      },
      // the response handler has shown why
      onFailure,
    })
  }

  const loadWaterDay = () =>
    loadPeriod('day', dayKey(), `${currentYearMonthText.value}用水量`, () =>
      deps.getWaterChartMonthDay({ YearMonth: currentYearMonth.value, DeviceId: form.DeviceId }),
    )

  function loadWaterMonth(): Promise<void> {
    const year = chart.year
    return loadPeriod('month', monthKey(), `${year}年用水量`, () => deps.getWaterChartYearMonth({ Year: year, DeviceId: form.DeviceId }))
  }

  /** The paging list's query, a change of mode, a month step: the overlay's time does not wait for the reply. */
  function load(done?: () => void): void {
    deps.showLoading()
    void (listTypeCurrent.value === 0 ? loadWaterDay() : loadWaterMonth())
    done?.()
    void deps.sleep().then(() => deps.hideLoading())
  }

  function open(query: Record<string, unknown>) {
    form.DeviceId = typeof query.DeviceId === 'string' ? query.DeviceId : ''
  }

  function setMode(index: number) {
    if (index === listTypeCurrent.value || (index !== 0 && index !== 1)) return
    listTypeCurrent.value = index
    load()
  }

  function showMonth(p: { yearIndex: number; monthIndex: number }) {
    currentYearIndex.value = p.yearIndex
    currentMonthIndex.value = p.monthIndex
    // the year tabs follow the day mode's year
    chart.year = yearList[p.yearIndex]!.value
    load()
  }

  function prevMonth() {
    const p = prevMonthPos(pos())
    if (p) showMonth(p)
  }

  function nextMonth() {
    const p = nextMonthPos(pos(), thisMonthIndex)
    if (p) showMonth(p)
  }

  function onYearChartTabChange(index: number) {
    if (index < 0 || index >= yearList.length) return
    chart.year = thisYear - index
    void loadWaterMonth()
  }

  // the year-and-month picker
  const pickerValue = ref<number[]>([0, thisMonthIndex])
  const pickerColumns = computed(() => [
    yearList.map((y, i) => ({ text: y.label, value: i })),
    Array.from({ length: pickerMonthCount(tempYearIndex.value, thisMonthIndex) }, (_, i) => ({ text: `${i + 1}月`, value: i })),
  ])

  function togglePicker() {
    if (visible.listYearMonth) {
      visible.listYearMonth = false
      return
    }
    // afresh at each opening: a year scrolled to and cancelled last time must not widen the months
    tempYearIndex.value = 0
    pickerValue.value = [0, thisMonthIndex]
    visible.listYearMonth = true
  }

  function onPickerChange(columnIndex: number, values: number[]) {
    if (columnIndex !== 0) {
      pickerValue.value = [...values]
      return
    }
    tempYearIndex.value = values[0] ?? 0
    const max = pickerMonthCount(tempYearIndex.value, thisMonthIndex) - 1
    pickerValue.value = [tempYearIndex.value, Math.min(values[1] ?? 0, max)]
  }

  function selectYearMonth(yearIndex: number, monthIndex: number) {
    visible.listYearMonth = false
    if (!(yearIndex >= 0 && yearIndex < yearList.length)) return
    const max = pickerMonthCount(yearIndex, thisMonthIndex) - 1
    showMonth({ yearIndex, monthIndex: Math.max(0, Math.min(monthIndex, max)) })
  }

  function closePicker() {
    visible.listYearMonth = false
  }

  return {
    form,
    listType: LIST_TYPE,
    weekDays: WEEK_DAYS,
    listTypeCurrent,
    yearList,
    currentYearIndex,
    currentMonthIndex,
    currentYearMonth,
    currentYearMonthText,
    currentYearChartIndex,
    chart,
    tempYearIndex,
    visible,
    listDayWater,
    listMonthWater,
    calendarWeeks,
    monthRows,
    canNextMonth,
    totalText,
    amountText,
    noData,
    loadFailed,
    option,
    pickerColumns,
    pickerValue,
    open,
    load,
    setMode,
    prevMonth,
    nextMonth,
    onYearChartTabChange,
    togglePicker,
    onPickerChange,
    selectYearMonth,
    closePicker,
  }
}
