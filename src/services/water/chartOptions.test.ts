/*
 * Checks the option records as plain data and calls their formatter functions directly, so no
 * chart is drawn. Small helpers pick the tooltip, x axis and first series out of a ChartOption,
 * whose broad types need the casts. One group covers usageOption in day and month mode, the other
 * yearOption; both compare the bars with the tooltip text built from the same values.
 */
import { describe, expect, it } from 'vitest'
import { EMPTY_TITLE, usageOption, yearOption, type ChartOption } from './chartOptions'
import type { WaterChartRow } from './usage'

type Fn = (...args: unknown[]) => string
/**
 * The formatter accepts a list of entries and reads the dataIndex of the first, so one bare entry
 * is enough to point at a bar.
 */
const tooltipOf = (o: ChartOption, dataIndex: number) => (o.tooltip as { formatter: Fn }).formatter([{ dataIndex }])
const xAxis = (o: ChartOption) => o.xAxis as { data: string[]; axisLabel: { formatter: Fn } }
const series = (o: ChartOption) => (o.series as Record<string, unknown>[])[0]!

/**
 * The rows mix numeric text, a number and null: "3.50" must become a bar of 3.5, and null must
 * stay an absent bar, not a height of 0.
 */
const DAY_ROWS: WaterChartRow[] = [
  { TM: '2024-03-05', WR: '3.50', WRA: '9.80' },
  { TM: '2024-03-06', WR: 0.4, WRA: 1.12 },
  { TM: '2024-03-07', WR: null, WRA: null },
]

describe('usageOption', () => {
  it('draws a month by day: title, categories as received, bars, axes, no value labels', () => {
    const o = usageOption('day', '2024年3月用水量', DAY_ROWS)
    expect(o.title).toEqual({ text: '2024年3月用水量', left: 'center' })
    expect(xAxis(o).data).toEqual(['2024-03-05', '2024-03-06', '2024-03-07'])
    expect(xAxis(o).axisLabel.formatter('2024-03-05')).toBe('5日')
    expect(o.xAxis).toMatchObject({ type: 'category', splitLine: { show: false }, axisLine: { show: false }, axisTick: { show: false } })
    expect(o.yAxis).toMatchObject({ type: 'value', name: '单位(m³)', axisLine: { show: false }, axisTick: { show: false } })
    expect(o.grid).toEqual({ left: 40, right: 5, bottom: 40, top: 50 })
    expect(series(o)).toMatchObject({
      name: '用水量',
      type: 'bar',
      barWidth: 8,
      data: [3.5, 0.4, null],
      itemStyle: { color: '#2b64a7', borderRadius: [2, 2, 0, 0] },
      label: { show: false },
    })
    expect(o.tooltip).toMatchObject({ trigger: 'axis', axisPointer: { type: 'shadow' } })
  })

  it('reads the tooltip from the category and the bar, 0 for a bar without value', () => {
    const o = usageOption('day', 't', DAY_ROWS)
    expect(tooltipOf(o, 0)).toBe('2024-03-05<br/>用水量：3.5m³')
    expect(tooltipOf(o, 2)).toBe('2024-03-07<br/>用水量：0m³')
    // Index 9 lies past the three categories, so the formatter returns an empty string before it
    // reads either list.
    expect(tooltipOf(o, 9)).toBe('')
  })

  it('escapes server text in the tooltip', () => {
    const o = usageOption('day', 't', [{ TM: '<img src=x onerror="alert(1)">&', WR: 1, WRA: 1 }])
    const html = tooltipOf(o, 0)
    expect(html).toBe('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&amp;<br/>用水量：1m³')
    // the unparsable day falls back to its text on the canvas, which is not HTML
    expect(xAxis(o).axisLabel.formatter('abc')).toBe('abc')
  })

  it('draws a year by month with "YYYY-MM" categories and value labels above bars above 0', () => {
    // The second TM carries a day and a time, which month mode cuts to "2025-02". Its 0 is a real
    // bar value, yet the label stays blank because the formatter writes only values above 0.
    const o = usageOption('month', '2025年用水量', [
      { TM: '2025-01', WR: '7.50', WRA: 21 },
      { TM: '2025-02-01 00:00:00', WR: 0, WRA: 0 },
    ])
    expect(xAxis(o).data).toEqual(['2025-01', '2025-02'])
    expect(xAxis(o).axisLabel.formatter('2025-03')).toBe('3月')
    const label = series(o).label as { show: boolean; position: string; fontSize: number; color: string; formatter: Fn }
    expect(label).toMatchObject({ show: true, position: 'top', fontSize: 10, color: '#2b64a7' })
    expect(label.formatter({ value: 7.5 })).toBe('7.5')
    expect(label.formatter({ value: 0 })).toBe('')
    expect(label.formatter({ value: null })).toBe('')
    expect(tooltipOf(o, 0)).toBe('2025-01<br/>用水量：7.5m³')
  })

  it.each([
    ['no rows', [], EMPTY_TITLE],
    ['no reply yet', null, { text: '2024年3月用水量', left: 'center' }],
  ] as const)('titles a period with %s', (_name, rows, title) => {
    // A null list keeps the period's title, while an empty one switches to EMPTY_TITLE. The spread
    // turns the readonly tuple into the mutable array the parameter type asks for.
    const o = usageOption('day', '2024年3月用水量', rows === null ? null : [...rows])
    expect(o.title).toEqual(title)
    expect(series(o).data).toEqual([])
  })

  it('titles an empty period with the centred, normal "暂无数据"', () => {
    expect(EMPTY_TITLE).toEqual({ text: '暂无数据', left: 'center', top: 'center', textStyle: { fontSize: 14, fontWeight: 'normal' } })
  })
})

describe('yearOption', () => {
  // Twelve entries, five written out and seven blank. Bars and tooltip treat "<b>" differently: it
  // is no number, so index 4 has no bar, yet its tooltip still shows the text, escaped and
  // followed by the unit.
  const values = ['', 4, '12.5', null, '<b>', ...Array<unknown>(7).fill('')]

  it('draws twelve months without a title, confined tooltip, no value labels', () => {
    const o = yearOption(values, false)
    expect(o.title).toBeUndefined()
    expect(xAxis(o).data).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12'])
    expect(xAxis(o).axisLabel.formatter('3')).toBe('3月')
    expect(o.grid).toEqual({ left: 40, right: 5, bottom: 40, top: 40 })
    expect(o.tooltip).toMatchObject({ trigger: 'axis', axisPointer: { type: 'shadow' }, confine: true })
    expect(series(o)).toMatchObject({
      name: '用水量',
      barWidth: 8,
      data: [null, 4, 12.5, null, null, null, null, null, null, null, null, null],
      label: { show: false },
    })
  })

  it.each([
    [2, '3月用水量12.5m³'],
    [0, '1月用水量 : 无'],
    [3, '4月用水量 : 无'],
    [1, '2月用水量4m³'],
    [4, '5月用水量&lt;b&gt;m³'],
  ])('reads the tooltip of month index %i as %s', (i, text) => {
    expect(tooltipOf(yearOption(values, false), i)).toBe(text)
  })

  it('titles a year without rows with "暂无数据"', () => {
    expect(yearOption(Array<unknown>(12).fill(''), true).title).toEqual(EMPTY_TITLE)
  })
})
