// Script of pages/chart/weatherChart: after the charting library and uTools; binds the page-wide `load`.
import type * as ECharts from 'echarts'
import type { UTools } from '@/common/uTools'
import { createWeatherChartPage } from '../pages/charts'

declare const echarts: typeof ECharts
declare const uTools: UTools

export default createWeatherChartPage({ echarts, date: uTools.Date, win: window })
