/*
 * Drives useChart through a small host component with a fake chart library and a fake
 * ResizeObserver. The fakes write each chart call into one log, so the tests compare the order of
 * calls as well as their number. Each test decides when the library arrives, what size the element
 * has and when the observer reports, because a chart is made only once library, option and size
 * are all there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref, shallowRef, type Ref } from 'vue'
import { useChart, type ChartInstance, type ChartOption } from './useChart'

/** A ResizeObserver the test drives. */
class FakeObserver {
  /**
   * Lets a test reach the observer that useChart creates internally; beforeEach empties it so that
   * index 0 belongs to the current test.
   */
  static all: FakeObserver[] = []
  observed: Element[] = []
  disconnected = false
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeObserver.all.push(this)
  }
  observe(el: Element) {
    this.observed.push(el)
  }
  unobserve() {}
  disconnect() {
    this.disconnected = true
  }
  fire() {
    this.callback([], this as unknown as ResizeObserver)
  }
}

/**
 * clientWidth and clientHeight have no setter, so they are defined on the element itself;
 * configurable allows a later call to change them again.
 */
function setSize(el: HTMLElement, width: number, height: number) {
  Object.defineProperty(el, 'clientWidth', { configurable: true, value: width })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: height })
}

function fakeLibrary() {
  const log: string[] = []
  const instances: ChartInstance[] = []
  // The promise executor runs at once, so resolve is assigned before loaded() can be called.
  let resolve!: () => void
  const ready = new Promise<void>((r) => (resolve = r))
  const load = vi.fn(async () => {
    // Holds the library back until loaded() is called, which gives a test time to change or
    // unmount the component first.
    await ready
    return (el: HTMLElement) => {
      log.push(`init ${el.className}`)
      const c: ChartInstance = {
        setOption: (o, opts) => log.push(`set ${String((o.title as { text: string }).text)} notMerge=${opts.notMerge}`),
        resize: () => log.push('resize'),
        dispose: () => log.push('dispose'),
      }
      instances.push(c)
      return c
    }
  })
  return { log, instances, load, loaded: () => resolve() }
}

function host(option: Ref<ChartOption | null>, load: () => Promise<(el: HTMLElement) => ChartInstance>, size: [number, number]) {
  return defineComponent({
    setup() {
      const el = ref<HTMLElement | null>(null)
      useChart(el, option, load)
      return () =>
        h('div', {
          ref: (e) => {
            el.value = e as HTMLElement | null
            // The ref callback runs before the mounted hook, so the size is already in place when
            // useChart first looks at it.
            if (e) setSize(e as HTMLElement, ...size)
          },
          class: 'box',
        })
    },
  })
}

beforeEach(() => {
  FakeObserver.all = []
  vi.stubGlobal('ResizeObserver', FakeObserver)
})
afterEach(() => {
  vi.unstubAllGlobals()
})

const opt = (text: string): ChartOption => ({ title: { text } })

describe('useChart', () => {
  it('makes one instance once the library is there, and gives it each option whole', async () => {
    const lib = fakeLibrary()
    const option = shallowRef<ChartOption | null>(opt('a'))
    const w = mount(host(option, lib.load, [375, 200]))
    await flushPromises()
    // The component is mounted and has an option, but nothing may be drawn before the library is
    // there.
    expect(lib.log).toEqual([])
    lib.loaded()
    await flushPromises()
    option.value = opt('b')
    await flushPromises()
    option.value = opt('c')
    await flushPromises()
    expect(lib.log).toEqual(['init box', 'set a notMerge=true', 'set b notMerge=true', 'set c notMerge=true'])
    expect(lib.load).toHaveBeenCalledTimes(1)
    w.unmount()
    expect(lib.log.at(-1)).toBe('dispose')
    expect(FakeObserver.all[0]!.disconnected).toBe(true)
  })

  it('waits while its page is not displayed, then draws and follows the size', async () => {
    const lib = fakeLibrary()
    const option = shallowRef<ChartOption | null>(opt('a'))
    const w = mount(host(option, lib.load, [0, 0]))
    lib.loaded()
    await flushPromises()
    const observer = FakeObserver.all[0]!
    observer.fire()
    expect(lib.log).toEqual([])
    setSize(w.element as HTMLElement, 375, 200)
    observer.fire()
    observer.fire()
    setSize(w.element as HTMLElement, 0, 0)
    observer.fire()
    // The first report with a size makes and fills the chart, the second only resizes it, and the
    // last is ignored because the element is back at 0 by 0.
    expect(lib.log).toEqual(['init box', 'set a notMerge=true', 'resize'])
  })

  it('draws nothing when the component is gone before the library arrives', async () => {
    const lib = fakeLibrary()
    const w = mount(host(shallowRef(opt('a')), lib.load, [375, 200]))
    // Unmounting comes before the library resolves, so the late draw must stop before it makes a
    // chart that nobody would dispose.
    w.unmount()
    lib.loaded()
    await flushPromises()
    expect(lib.log).toEqual([])
  })

  it('draws nothing without an option', async () => {
    const lib = fakeLibrary()
    const option = shallowRef<ChartOption | null>(null)
    mount(host(option, lib.load, [375, 200]))
    lib.loaded()
    await flushPromises()
    expect(lib.log).toEqual([])
    // The library is already loaded here, so it is the watch on the option that triggers the first
    // draw.
    option.value = opt('x')
    await flushPromises()
    expect(lib.log).toEqual(['init box', 'set x notMerge=true'])
  })
})
