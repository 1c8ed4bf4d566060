// The two chart pages: the chart each draws from its host's record, and the page behaviour around
// it (one chart per page, resized with the viewport; the rain chart's bridge messages).
import type * as ECharts from 'echarts'
import type { UTools } from '@/common/uTools'
import { READY_EVENT, type WebViewBridge } from '../webViewBridge'

type Option = ECharts.EChartsOption
type Charts = Pick<typeof ECharts, 'init'>
type Formatter = Pick<UTools['Date'], 'format'>

export interface RainChartPara {
  xAxis?: { data?: unknown }
  series?: { data?: unknown }[]
}

export interface WeatherChartPara {
  data?: { TM?: unknown; Qiwen?: unknown; Shidu?: unknown }[]
}

/** The action and payload of each message the rain chart posts to its host. */
export interface ChartMessage {
  action: 'post:ready' | 'post:load'
  para: unknown
}

const DM = 'MM-dd HH:mm'
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])
const NUMBER_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/
/** A tooltip value with its unit; "-" for a missing one (or one that is no number). */
const withUnit = (unit: string) => (v: unknown) => {
  const shown = typeof v === 'number' ? Number.isFinite(v) : typeof v === 'string' && NUMBER_TEXT.test(v)
  return shown ? `${String(v).trim()} ${unit}` : '-'
}

/** "MM-dd HH:mm" of a time as two label lines, the time above the date. */
function twoLines(text: string): string {
  const at = text.indexOf(' ')
  return at < 0 ? text : `${text.slice(at + 1)}\n${text.slice(0, at)}`
}

function valueAxis(name: string, splitLine: boolean) {
  return {
    type: 'value' as const,
    name,
    splitNumber: 5,
    axisLine: { show: true },
    axisLabel: { formatter: '{value}' },
    splitLine: { show: splitLine },
  }
}

export function rainChartOption(para: RainChartPara | null | undefined, date: Formatter): Option {
  const series = list(para?.series) as RainChartPara['series'] & unknown[]
  return {
    tooltip: { trigger: 'axis', axisPointer: { type: 'cross' } },
    legend: { data: ['用水量', '水费'], bottom: 0 },
    grid: { left: 40, right: 40, top: 30, bottom: 65 },
    xAxis: {
      type: 'category',
      // The host's texts stay the categories (the tooltip heads with them); only labels are formatted.
      data: list(para?.xAxis?.data) as string[],
      axisPointer: { type: 'shadow' },
      axisLabel: { formatter: (v: string) => twoLines(date.format(v, DM)) },
    },
    yAxis: [valueAxis('吨', true), valueAxis('元', false)],
    series: [
      {
        name: '用水量',
        type: 'bar',
        yAxisIndex: 0,
        barMaxWidth: 10,
        itemStyle: { borderRadius: [3, 3, 0, 0] },
        tooltip: { valueFormatter: withUnit('吨') },
        data: list(series?.[0]?.data) as number[],
      },
      {
        name: '水费',
        type: 'line',
        yAxisIndex: 1,
        smooth: true,
        symbolSize: 1,
        tooltip: { valueFormatter: withUnit('元') },
        data: list(series?.[1]?.data) as number[],
      },
    ],
  }
}

export function weatherChartOption(para: WeatherChartPara | null | undefined, date: Formatter): Option {
  const items = list(para?.data).map(
    (it) => (typeof it === 'object' && it !== null ? it : {}) as NonNullable<WeatherChartPara['data']>[number],
  )
  return {
    tooltip: { trigger: 'axis', axisPointer: { type: 'cross' } },
    legend: { data: ['Temperature', 'Humidness'], bottom: 0 },
    grid: { left: 55, right: 50, top: 30, bottom: 65 },
    xAxis: {
      type: 'category',
      // In list order, as given: the times themselves become "MM-dd HH:mm" categories.
      data: items.map((it) => date.format(it.TM, DM)),
      axisPointer: { type: 'shadow' },
      axisLabel: { formatter: (v: string) => twoLines(v) },
    },
    yAxis: [valueAxis('℃', true), valueAxis('%', true)],
    series: [
      {
        name: 'Temperature',
        type: 'line',
        yAxisIndex: 0,
        smooth: true,
        symbolSize: 1,
        tooltip: { valueFormatter: withUnit('℃') },
        data: items.map((it) => it.Qiwen as number),
      },
      {
        name: 'Humidness',
        type: 'line',
        yAxisIndex: 1,
        smooth: true,
        symbolSize: 1,
        tooltip: { valueFormatter: withUnit('%') },
        data: items.map((it) => it.Shidu as number),
      },
    ],
  }
}

export interface ChartPageDeps {
  echarts: Charts
  date: Formatter
  win: Window
  /** The rain chart's bridge; the weather chart has none. */
  bridge?: WebViewBridge
}

/** The page's `load`: draws the host's record, on one chart that follows the viewport's size. */
function chartPage<P>(deps: ChartPageDeps, option: (para: P, date: Formatter) => Option, before?: () => void) {
  let chart: ECharts.ECharts | null = null
  return function load(para: P): void {
    before?.()
    if (!chart) {
      const el = deps.win.document.getElementById('chart-container')
      if (!el) throw new Error('the page has no chart-container')
      chart = deps.echarts.init(el, undefined, { renderer: 'canvas' })
      const c = chart
      deps.win.addEventListener('resize', () => c.resize())
    }
    // A later record replaces the whole chart rather than merging into the last one.
    chart.setOption(option(para, deps.date), { notMerge: true })
  }
}

export function createRainChartPage(deps: ChartPageDeps): (para: RainChartPara) => void {
  const { bridge } = deps
  const post = (message: ChartMessage) => bridge?.postMessage({ data: message })
  let announced = false
  const announce = () => {
    if (announced) return
    announced = true
    post({ action: 'post:ready', para: { ready: true } })
  }
  // The bridge may already be ready when this script runs; then its event has gone by.
  if (bridge?.ready) announce()
  else deps.win.document.addEventListener(READY_EVENT, announce, { once: true })
  return chartPage(deps, rainChartOption, () => post({ action: 'post:load', para: 'ok' }))
}

export function createWeatherChartPage(deps: ChartPageDeps): (para: WeatherChartPara) => void {
  return chartPage(deps, weatherChartOption)
}
