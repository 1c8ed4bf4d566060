// The option records of the usage bar charts. ECharts puts a tooltip formatter's result into the page
// as HTML, so every server value in a tooltip is escaped first.
import dayjs from 'dayjs'
import type { ComposeOption } from 'echarts/core'
import type { BarSeriesOption } from 'echarts/charts'
import type { GridComponentOption, TitleComponentOption, TooltipComponentOption } from 'echarts/components'
import { isEmpty, plainDigits, toNumber } from '@/common/uTools/core'
import { received, type WaterChartRow } from './usage'

export type ChartOption = ComposeOption<BarSeriesOption | TitleComponentOption | TooltipComponentOption | GridComponentOption>

/** The bars' colour: the theme colour of the kit's primary elements. */
export const BAR_COLOR = '#2b64a7'
export const EMPTY_TEXT = '暂无数据'

export const EMPTY_TITLE: TitleComponentOption = Object.freeze({
  text: EMPTY_TEXT,
  left: 'center',
  top: 'center',
  textStyle: { fontSize: 14, fontWeight: 'normal' },
}) as TitleComponentOption

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
export const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]!)

/** A bar's height: the value as a number; no bar when it reads as none. */
export function barValue(v: unknown): number | null {
  if (isEmpty(v) || (typeof v !== 'number' && typeof v !== 'string')) return null
  const n = toNumber(v)
  return Number.isFinite(n) ? n : null
}

/** What ECharts hands an axis tooltip formatter: one entry per series under the pointer. */
interface TooltipParam {
  dataIndex?: number
}
type TooltipParams = TooltipParam | TooltipParam[]

const firstIndex = (p: TooltipParams) => (Array.isArray(p) ? p[0]?.dataIndex : p.dataIndex) ?? -1

const axisCommon = { splitLine: { show: false }, axisLine: { show: false }, axisTick: { show: false } }
/**
 * A month axis labels every month (the library would skip every other one on a phone's width);
 * at the smaller size "12月" fits its slot beside "11月".
 */
const monthAxisLabel = (formatter: (v: string) => string) => ({ interval: 0, fontSize: 10, formatter })
const valueAxis = {
  type: 'value' as const,
  name: '单位(m³)',
  nameTextStyle: { align: 'center' as const },
  axisLine: { show: false },
  axisTick: { show: false },
}
const barSeries = (data: (number | null)[]): BarSeriesOption => ({
  name: '用水量',
  type: 'bar',
  barWidth: 8,
  data,
  itemStyle: { color: BAR_COLOR, borderRadius: [2, 2, 0, 0] },
})

export type UsageMode = 'day' | 'month'

/**
 * The chart of a month by day or a year by month. `rows` is null while the shown period has no
 * reply yet (or its request failed): the title stays, and nothing claims there is no data.
 */
export function usageOption(mode: UsageMode, title: string, rows: WaterChartRow[] | null): ChartOption {
  const list = rows ?? []
  const categories = list.map((r) => (mode === 'day' ? received(r.TM) : monthCategory(r.TM)))
  const bars = list.map((r) => barValue(r.WR))
  const series = barSeries(bars)
  series.label =
    mode === 'day'
      ? { show: false }
      : { show: true, position: 'top', fontSize: 10, color: BAR_COLOR, formatter: (p: { value?: unknown }) => monthLabel(p.value) }
  // a value label that would overlap another gives way; the tooltip still reads it
  if (mode === 'month') series.labelLayout = { hideOverlap: true }
  return {
    title: rows !== null && rows.length === 0 ? { ...EMPTY_TITLE } : { text: title, left: 'center' },
    tooltip: {
      trigger: 'axis',
      axisPointer: { type: 'shadow' },
      formatter: (params: unknown) => {
        const i = firstIndex(params as TooltipParams)
        if (i < 0 || i >= categories.length) return ''
        const v = bars[i]
        return `${escapeHtml(categories[i]!)}<br/>用水量：${escapeHtml(v === null ? '0' : plainDigits(v))}m³`
      },
    },
    grid: { left: 40, right: 5, bottom: 40, top: 50 },
    xAxis: {
      type: 'category',
      data: categories,
      ...axisCommon,
      axisLabel: mode === 'day' ? { formatter: dayLabel } : monthAxisLabel(monthOfCategory),
    },
    yAxis: { ...valueAxis },
    series: [series],
  }
}

function monthCategory(tm: unknown): string {
  const d = typeof tm === 'string' || typeof tm === 'number' ? dayjs(tm) : dayjs(NaN)
  return d.isValid() ? d.format('YYYY-MM') : received(tm)
}

function dayLabel(category: string): string {
  const d = dayjs(category)
  return d.isValid() ? `${d.date()}日` : category
}

function monthOfCategory(category: string): string {
  const d = dayjs(category)
  return d.isValid() ? `${d.month() + 1}月` : category
}

function monthLabel(v: unknown): string {
  const n = barValue(v)
  return n !== null && n > 0 ? plainDigits(n) : ''
}

/** The yearly chart: twelve months, no title unless the year has no rows. */
export function yearOption(values: unknown[], empty: boolean): ChartOption {
  const months = Array.from({ length: 12 }, (_, i) => i + 1)
  const raw = months.map((m) => values[m - 1])
  return {
    ...(empty ? { title: { ...EMPTY_TITLE } } : {}),
    tooltip: {
      trigger: 'axis',
      axisPointer: { type: 'shadow' },
      confine: true,
      formatter: (params: unknown) => {
        const i = firstIndex(params as TooltipParams)
        if (i < 0 || i > 11) return ''
        const v = raw[i]
        const shown = received(v)
        return escapeHtml(`${i + 1}月用水量${shown}${isEmpty(v) || shown === '' ? ' : 无' : 'm³'}`)
      },
    },
    // the water-use chart's sides: the library's 10% on each would leave a month too narrow for "12月"
    grid: { left: 40, right: 5, bottom: 40, top: 40 },
    xAxis: { type: 'category', data: months.map(String), ...axisCommon, axisLabel: monthAxisLabel((v) => `${v}月`) },
    yAxis: { ...valueAxis },
    series: [{ ...barSeries(raw.map(barValue)), label: { show: false } }],
  }
}
