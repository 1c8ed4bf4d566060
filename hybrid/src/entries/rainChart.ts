// Script of pages/chart/rainChart: after the charting library, uTools and the bridge script; binds
// the page-wide `load`.
import type * as ECharts from 'echarts'
import type { UTools } from '@/common/uTools'
import type { WebViewBridge } from '../webViewBridge'
import { createRainChartPage } from '../pages/charts'

declare const echarts: typeof ECharts
declare const uTools: UTools
declare const webViewBridge: WebViewBridge | undefined

export default createRainChartPage({
  echarts,
  date: uTools.Date,
  win: window,
  bridge: typeof webViewBridge === 'undefined' ? undefined : webViewBridge,
})
