import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installFakes } from '@/testing/fakes'
import { useLoading } from './useLoading'

let f: ReturnType<typeof installFakes>
beforeEach(() => {
  f = installFakes()
})
afterEach(() => vi.useRealTimers())

function mountLoading() {
  let loading!: ReturnType<typeof useLoading>
  const C = defineComponent({
    setup() {
      loading = useLoading()
      return () => h('div')
    },
  })
  f.mount(C)
  return loading
}
const overlay = () => f.ui.calls.filter((c) => c.fn === 'showLoading' || c.fn === 'hideLoading').map((c) => c.fn)

describe('page loading', () => {
  it('hideLoading clears firstLoad at once and closes 300 ms later, undoing a showLoading in between', async () => {
    vi.useFakeTimers()
    const m = mountLoading()
    m.showLoading()
    await Promise.resolve()
    const done = vi.fn()
    m.hideLoading(done)
    expect(m.firstLoad.value).toBe(false)
    // 100 ms and then 200 ms reach the 300 ms delay exactly. The `showLoading` in between finds
    // the flag still true, so the watcher sees no change and the overlay is not opened twice.
    vi.advanceTimersByTime(100)
    m.showLoading()
    vi.advanceTimersByTime(200)
    await Promise.resolve()
    expect(m.loading.value).toBe(false)
    expect(done).toHaveBeenCalledOnce()
    expect(overlay()).toEqual(['showLoading', 'hideLoading'])
    expect(f.ui.calls[0].args[0]).toMatchObject({ title: '加载中...' })
  })

  it('a back press while loading closes the overlay and never holds the back', async () => {
    const m = mountLoading()
    m.showLoading()
    await Promise.resolve()
    expect(f.page.backPress()).toBe(false)
    expect(m.loading.value).toBe(false)
    await Promise.resolve()
    // The back handler closes first and the watcher follows a microtask later; `overlayOpen` is
    // already false by then, so only one hide is recorded.
    expect(overlay()).toEqual(['showLoading', 'hideLoading'])
  })

  it.each([
    ['a back press', (w: { unmount(): void }) => (f.page.backPress(), w.unmount())],
    ['leaving without one', (w: { unmount(): void }) => w.unmount()],
  ])('%s while loading closes the overlay although the page is gone at once', async (_n, leave) => {
    let m!: ReturnType<typeof useLoading>
    const w = f.mount(
      defineComponent({
        setup() {
          m = useLoading()
          return () => h('div')
        },
      }),
    )
    m.showLoading()
    await Promise.resolve()
    leave(w)
    await Promise.resolve()
    expect(overlay()).toEqual(['showLoading', 'hideLoading'])
  })
})

describe('one overlay for the whole app', () => {
  it("one page's delayed hide never closes the overlay that the next page opened", async () => {
    vi.useFakeTimers()
    const history = mountLoading()
    history.showLoading()
    await Promise.resolve()
    history.hideLoading()
    // a row tapped as soon as it shows: the next page opens the overlay within the 300 ms
    vi.advanceTimersByTime(50)
    const details = mountLoading()
    details.showLoading()
    await Promise.resolve()
    vi.advanceTimersByTime(250)
    await Promise.resolve()
    expect(history.loading.value).toBe(false)
    expect(overlay()).toEqual(['showLoading', 'showLoading'])
    details.hideLoading()
    vi.advanceTimersByTime(300)
    await Promise.resolve()
    expect(overlay()).toEqual(['showLoading', 'showLoading', 'hideLoading'])
  })

  it('the page that opened it last closes it, also when it leaves while an earlier page still loads', async () => {
    const below = mountLoading()
    below.showLoading()
    await Promise.resolve()
    let top!: ReturnType<typeof useLoading>
    const w = f.mount(
      defineComponent({
        setup() {
          top = useLoading()
          return () => h('div')
        },
      }),
    )
    top.showLoading()
    await Promise.resolve()
    w.unmount()
    below.loading.value = false
    await Promise.resolve()
    expect(overlay()).toEqual(['showLoading', 'showLoading', 'hideLoading'])
  })
})
