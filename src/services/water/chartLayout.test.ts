// @vitest-environment node
// The usage charts as the library lays them out at a phone's width, through the app's own chart
// module (what it registers is what the page has), drawn to SVG text.
import { describe, expect, it } from 'vitest'
import { init, use } from 'echarts/core'
import { SVGRenderer } from 'echarts/renderers'
import '@/components/chart/echarts'
import { BAR_COLOR, usageOption, yearOption, type ChartOption } from './chartOptions'

use([SVGRenderer])

interface Label {
  text: string
  x: number
  size: number
  fill: string
}

/** The texts of the chart drawn at `width` px, with their centre on the x axis and font size. */
function draw(option: ChartOption, width: number): Label[] {
  const chart = init(null, null, { renderer: 'svg', ssr: true, width, height: 200 })
  chart.setOption(option, { notMerge: true })
  const svg = chart.renderToSVGString()
  chart.dispose()
  return [...svg.matchAll(/<text [^>]*?font-size:(\d+)px[^>]*?translate\(([\d.]+) [\d.]+\)" fill="([^"]+)">([^<]*)<\/text>/g)].map((m) => ({
    size: Number(m[1]),
    x: Number(m[2]),
    fill: m[3]!,
    text: m[4]!,
  }))
}

const months = Array.from({ length: 12 }, (_, i) => `${i + 1}月`)
// wide rows: every month's use has six characters
const yearRows = months.map((_, i) => ({ TM: `2026-${String(i + 1).padStart(2, '0')}`, WR: (123.45 + i).toFixed(2), WRA: 1 }))
/** What the library reckons: a digit or a point 0.56 of the font size, a CJK character the whole size. */
const widthOf = (l: Label) => [...l.text].reduce((w, c) => w + (/[\d.]/.test(c) ? 0.56 : 1) * l.size, 0)

describe('usage charts at a phone width', () => {
  it.each([
    // the chart's width on a screen 375 and 360 wide
    ['month mode', () => usageOption('month', '2026年用水量', yearRows), [335, 320]],
    [
      'the yearly chart',
      () =>
        yearOption(
          yearRows.map((r) => r.WR),
          false,
        ),
      [327, 312],
    ],
  ])('%s labels every month, "12月" included, without labels running into each other', (_case, option, widths) => {
    for (const width of widths) {
      const labels = draw(option(), width).filter((l) => /^\d+月$/.test(l.text))
      expect(labels.map((l) => l.text)).toEqual(months)
      for (let i = 1; i < labels.length; i++) {
        const gap = labels[i]!.x - labels[i - 1]!.x
        expect(gap).toBeGreaterThan((widthOf(labels[i]!) + widthOf(labels[i - 1]!)) / 2)
      }
    }
  })

  it('draws no value label over another in month mode, and still labels bars that have room', () => {
    const values = draw(usageOption('month', '2026年用水量', yearRows), 335).filter((l) => l.fill === BAR_COLOR)
    expect(values.length).toBeGreaterThan(0)
    for (let i = 1; i < values.length; i++) {
      expect(values[i]!.x - values[i - 1]!.x).toBeGreaterThanOrEqual((widthOf(values[i]!) + widthOf(values[i - 1]!)) / 2)
    }
    // three months with short values all keep theirs
    const few = draw(
      usageOption(
        'month',
        '2026年用水量',
        yearRows.slice(0, 3).map((r) => ({ ...r, WR: 5 })),
      ),
      335,
    )
    expect(few.filter((l) => l.fill === BAR_COLOR).map((l) => l.text)).toEqual(['5', '5', '5'])
  })

  it('leaves the day axis to the library: a month of days is not forced onto one line', () => {
    const rows = Array.from({ length: 31 }, (_, i) => ({ TM: `2026-03-${String(i + 1).padStart(2, '0')}`, WR: 1, WRA: 1 }))
    const days = draw(usageOption('day', '2026年3月用水量', rows), 335).filter((l) => /^\d+日$/.test(l.text))
    expect(days.length).toBeGreaterThan(5)
    expect(days.length).toBeLessThan(31)
  })
})
