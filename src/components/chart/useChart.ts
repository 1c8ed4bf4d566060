// One chart instance for an element: made once the library has loaded and the element has a size,
// given each option whole (nothing of the previous one lingers), resized with its element, disposed
// with its component.
import { onBeforeUnmount, onMounted, watch, type Ref } from 'vue'
import type { EChartsCoreOption } from 'echarts/core'

export type ChartOption = EChartsCoreOption

export interface ChartInstance {
  setOption(option: ChartOption, opts: { notMerge: boolean }): void
  resize(): void
  dispose(): void
}
export type ChartInit = (el: HTMLElement) => ChartInstance
export type ChartLoader = () => Promise<ChartInit>

export const loadECharts: ChartLoader = () => import('./echarts').then((m) => (el: HTMLElement) => m.init(el) as unknown as ChartInstance)

export function useChart(el: Ref<HTMLElement | null>, option: Ref<ChartOption | null | undefined>, load: ChartLoader = loadECharts) {
  let make: ChartInit | null = null
  let chart: ChartInstance | null = null
  let observer: ResizeObserver | null = null
  let gone = false

  // a page lower in the stack is not displayed: its element has no size until it shows again
  const hasSize = () => !!el.value && el.value.clientWidth > 0 && el.value.clientHeight > 0

  function draw() {
    if (gone || !make || !el.value || !option.value) return
    if (!chart) {
      if (!hasSize()) return
      chart = make(el.value)
    }
    chart.setOption(option.value, { notMerge: true })
  }

  function onResize() {
    if (!hasSize()) return
    if (chart) chart.resize()
    else draw()
  }

  onMounted(() => {
    if (typeof ResizeObserver !== 'undefined' && el.value) {
      observer = new ResizeObserver(onResize)
      observer.observe(el.value)
    }
    load()
      .then((init) => {
        make = init
        draw()
      })
      .catch((e: unknown) => console.error('[chart] library did not load:', e instanceof Error ? e.message : String(e)))
  })

  watch(option, draw)

  onBeforeUnmount(() => {
    gone = true
    observer?.disconnect()
    observer = null
    chart?.dispose()
    chart = null
  })
}
