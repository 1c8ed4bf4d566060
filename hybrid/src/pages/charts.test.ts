/*
 * Checks the charts at two levels. The option builders return plain data, so their results are
 * read directly and the formatter functions inside are called by hand, as the charting library
 * would call them. The page functions run against fakes that write to one `log`, so bridge posts,
 * drawings and resizes can be compared as a single ordered list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { uTools } from '@/common/uTools'
import { READY_EVENT, type WebViewBridge } from '../webViewBridge'
import { createRainChartPage, createWeatherChartPage, rainChartOption, weatherChartOption, type ChartPageDeps } from './charts'

type Fn = (v: unknown) => string
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const opt = (o: unknown) => o as any

describe('chart options', () => {
  it('rain chart: the host texts are the categories, labels put the time above the date, values carry units', () => {
    const o = opt(
      rainChartOption(
        { xAxis: { data: ['2024-05-06 08:30', '2024-05-06 09:30'] }, series: [{ data: [1.5, 2] }, { data: [3.6, 4.8] }] },
        uTools.Date,
      ),
    )
    expect(o.xAxis.data).toEqual(['2024-05-06 08:30', '2024-05-06 09:30'])
    // The text is formatted to "05-06 08:30" first, then split at its blank and swapped.
    expect((o.xAxis.axisLabel.formatter as Fn)('2024-05-06 08:30')).toBe('08:30\n05-06')
    expect(
      o.series.map((s: { name: string; type: string; yAxisIndex: number; data: number[] }) => [s.name, s.type, s.yAxisIndex, s.data]),
    ).toEqual([
      ['用水量', 'bar', 0, [1.5, 2]],
      ['水费', 'line', 1, [3.6, 4.8]],
    ])
    expect([(o.series[0].tooltip.valueFormatter as Fn)(1.5), (o.series[1].tooltip.valueFormatter as Fn)(3.6)]).toEqual(['1.5 吨', '3.6 元'])
    expect(o.yAxis.map((y: { name: string; splitLine: { show: boolean } }) => [y.name, y.splitLine.show])).toEqual([
      ['吨', true],
      ['元', false],
    ])
    expect(o.legend).toEqual({ data: ['用水量', '水费'], bottom: 0 })
    expect(o.grid).toEqual({ left: 40, right: 40, top: 30, bottom: 65 })
  })

  // Whatever is no array becomes an empty list, so the text 'x', a null series and a missing
  // second series all pass without throwing.
  it.each([[undefined], [null], [{}], [{ xAxis: {}, series: [] }], [{ xAxis: { data: 'x' }, series: [null, { data: null }] }]])(
    'rain chart of %j draws empty series and no categories',
    (para) => {
      const o = opt(rainChartOption(para as never, uTools.Date))
      expect([o.xAxis.data, o.series[0].data, o.series[1].data]).toEqual([[], [], []])
    },
  )

  it('weather chart: formatted times become the categories, in list order', () => {
    // Month 4 is May, as Date counts months from 0. Local parts keep the expected 08:30 the same
    // in any time zone.
    const at = new Date(2024, 4, 6, 8, 30).getTime()
    const o = opt(
      weatherChartOption(
        {
          data: [
            { TM: '2024-05-07 10:00', Qiwen: 21, Shidu: 60 },
            { TM: at, Qiwen: 18.5, Shidu: 72 },
          ],
        },
        uTools.Date,
      ),
    )
    // The later day stays first: nothing sorts the rows, and both series below must keep this same
    // order to line up with the categories.
    expect(o.xAxis.data).toEqual(['05-07 10:00', '05-06 08:30'])
    // These categories are already formatted and have lost their year, so the label formatter only
    // splits them and does not parse them again.
    expect((o.xAxis.axisLabel.formatter as Fn)('05-07 10:00')).toBe('10:00\n05-07')
    expect(o.series.map((s: { data: number[] }) => s.data)).toEqual([
      [21, 18.5],
      [60, 72],
    ])
    expect([(o.series[0].tooltip.valueFormatter as Fn)(21), (o.series[1].tooltip.valueFormatter as Fn)(60)]).toEqual(['21 ℃', '60 %'])
    expect(o.legend).toEqual({ data: ['Temperature', 'Humidness'], bottom: 0 })
    expect(o.grid).toEqual({ left: 55, right: 50, top: 30, bottom: 65 })
    expect(opt(weatherChartOption({}, uTools.Date)).xAxis.data).toEqual([])
  })
})

describe('tooltip values', () => {
  // The order is water, cost, temperature, humidity; the expected arrays below rely on it.
  const formatters = () => {
    const rain = opt(rainChartOption({}, uTools.Date))
    const weather = opt(weatherChartOption({}, uTools.Date))
    return [...rain.series, ...weather.series].map((s: { tooltip: { valueFormatter: Fn } }) => s.tooltip.valueFormatter)
  }

  // Number() would turn the blank texts and [] into 0 and true into 1, so the formatter has to
  // test the type and the text's form instead of converting.
  it.each([[undefined], [null], [NaN], [Infinity], [''], ['-'], [' '], ['abc'], [{}], [[]], [true]])(
    'show %j as "-" in every series',
    (v) => {
      expect(formatters().map((f) => f(v))).toEqual(['-', '-', '-', '-'])
    },
  )

  // Zero is a real reading, so a plain truthiness test would wrongly show it as "-". Text is
  // trimmed before the unit is added.
  it.each([
    [0, ['0 吨', '0 元', '0 ℃', '0 %']],
    [-3.5, ['-3.5 吨', '-3.5 元', '-3.5 ℃', '-3.5 %']],
    [' 12.5 ', ['12.5 吨', '12.5 元', '12.5 ℃', '12.5 %']],
  ])('show %j with each unit', (v, want) => {
    expect(formatters().map((f) => f(v))).toEqual(want)
  })
})

describe('chart pages', () => {
  let log: string[]
  let resizeListeners: number
  let deps: ChartPageDeps
  let viewport: EventTarget

  function bridge(ready: boolean): WebViewBridge {
    // The message is logged as JSON text, so the expected strings also depend on `action` coming
    // before `para`.
    return { ready, postMessage: (m) => log.push(`post ${JSON.stringify(m.data)}`) }
  }

  beforeEach(() => {
    document.body.innerHTML = '<div id="chart-container"></div>'
    log = []
    resizeListeners = 0
    viewport = new EventTarget()
    const chart = { setOption: () => log.push('draw'), resize: () => log.push('resize') }
    // Holds just what the page code uses of a window. The document is the real one and outlives a
    // case: a ready listener that has not fired by the end of a case would still be waiting in the
    // next and write to its log.
    const win = {
      document,
      // Registrations are counted apart from calls, which would reveal a listener added at each
      // load. The separate event target keeps them off the real window.
      addEventListener: (type: string, fn: () => void) => {
        if (type === 'resize') resizeListeners++
        viewport.addEventListener(type, fn)
      },
    } as unknown as Window
    deps = { echarts: { init: vi.fn(() => chart) } as never, date: uTools.Date, win }
  })

  it('rain chart: one "post:ready" when the bridge gets ready, then "post:load" before each drawing', () => {
    const load = createRainChartPage({ ...deps, bridge: bridge(false) })
    expect(log).toEqual([])
    document.dispatchEvent(new Event(READY_EVENT))
    // The second event must add nothing: the listener is removed after its first call, and a flag
    // guards the announcement as well.
    document.dispatchEvent(new Event(READY_EVENT))
    load({})
    load({ xAxis: { data: ['2024-05-06 08:30'] }, series: [{ data: [1] }, { data: [2] }] })
    expect(log).toEqual([
      'post {"action":"post:ready","para":{"ready":true}}',
      'post {"action":"post:load","para":"ok"}',
      'draw',
      'post {"action":"post:load","para":"ok"}',
      'draw',
    ])
    // The fake init returns the same chart each time, so the log alone could not show a second
    // init; the call count does.
    expect(deps.echarts.init).toHaveBeenCalledTimes(1)
    expect(resizeListeners).toBe(1)
  })

  it('rain chart: posts "post:ready" also when the bridge was ready before the page script ran', () => {
    createRainChartPage({ ...deps, bridge: bridge(true) })
    // With the bridge ready at the start no listener is registered, so this late event finds
    // nobody to announce again.
    document.dispatchEvent(new Event(READY_EVENT))
    expect(log).toEqual(['post {"action":"post:ready","para":{"ready":true}}'])
  })

  it('weather chart: one chart, resized with the viewport', () => {
    const load = createWeatherChartPage(deps)
    load({ data: [] })
    load({ data: [] })
    viewport.dispatchEvent(new Event('resize'))
    // These deps carry no bridge, so drawings and the resize are all there is to log.
    expect(log).toEqual(['draw', 'draw', 'resize'])
    expect(resizeListeners).toBe(1)
  })
})
