import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createFakeSystem, replacePlatformModule } from '@/platform/testing'
import { installFakes, quietAppLog } from '@/testing/fakes'
import { errorText, globalData, onLaunch, showError, showToast } from './app'
import { usePageMixin } from './pageMixin'

let f: ReturnType<typeof installFakes>
beforeEach(() => {
  f = installFakes()
})
afterEach(() => vi.useRealTimers())

const lastToast = () => f.ui.calls.filter((c) => c.fn === 'showToast').at(-1)?.args[0]

describe('showToast', () => {
  it.each([
    ['no options: centred, no icon', undefined, { title: 'm', position: 'center' }],
    ['null options: no icon, no position', null, { title: 'm' }],
    ['an icon: placed by the runtime', { icon: 'success' as const, mask: true }, { title: 'm', icon: 'success', mask: true }],
    ['a title replaces the message', { title: 't', duration: 3000 }, { title: 't', position: 'center', duration: 3000 }],
    ['a position wins', { position: 'bottom' as const }, { title: 'm', position: 'bottom' }],
  ])('%s', (_l, options, want) => {
    showToast('m', options)
    expect(lastToast()).toEqual(want)
  })

  it.each([[''], [null], [undefined], ['null']])('shows nothing for the empty message %j, whatever the options', (m) => {
    showToast(m, { title: 'x', icon: 'error' })
    expect(f.ui.calls).toEqual([])
  })
})

describe('showError', () => {
  it.each([
    [{ data: { code: -1, message: '账号已注销' } }, '账号已注销'],
    [{ data: { code: '-1', message: 'by value' } }, 'by value'],
    [{ data: { code: 500, message: 'hidden' } }, ''],
    [{ code: 500, message: '失败了', data: null }, '失败了'],
    [{ Message: 'M' }, 'M'],
    [{ errMsg: 'request:fail' }, 'request:fail'],
    [{ other: 1 }, '{"other":1}'],
    ['plain text', 'plain text'],
    [42, '42'],
  ])('%j shows %j', (err, text) => {
    expect(errorText(err)).toBe(text)
  })

  it('opens a modal without cancel, logging only code and message', () => {
    const log = quietAppLog()
    showError({ code: 401, message: 'no', config: { headers: { token: 'secret' } } })
    expect(f.ui.calls[0]).toEqual({ fn: 'showModal', args: [{ content: 'no', showCancel: false }] })
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret')
    showError('')
    expect(f.ui.calls).toHaveLength(1)
  })
})

describe('onLaunch', () => {
  it.each([
    [375, 800, 24, 60, 732, 776],
    [300, 800, 0, 50, 756, 800],
  ])('width %i, height %i, status bar %i: tab bar %i, body %i, safe area %i', (w, hgt, sb, tab, body, safe) => {
    const system = createFakeSystem({ screenWidth: w, screenHeight: hgt, statusBarHeight: sb })
    replacePlatformModule('system', system)
    onLaunch()
    expect(globalData).toMatchObject({ tabBarHeight: tab, bodyHeight: body, safeAreaHeight: safe, navBarHeight: 44 })
  })

  it('retries a failing read once and still starts', () => {
    const read = vi.fn(() => {
      throw new Error('no info')
    })
    const system = createFakeSystem({ screenWidth: 375 })
    replacePlatformModule('system', { ...system, getSystemInfo: read })
    quietAppLog()
    expect(() => onLaunch()).not.toThrow()
    expect(read).toHaveBeenCalledTimes(2)
    expect(globalData.tabBarHeight).toBe(60)
  })
})

describe('page behaviour', () => {
  function mountMixin() {
    let mixin!: ReturnType<typeof usePageMixin>
    const C = defineComponent({
      setup() {
        mixin = usePageMixin()
        return () => h('div')
      },
    })
    f.mount(C)
    return mixin
  }
  const overlay = () => f.ui.calls.filter((c) => c.fn === 'showLoading' || c.fn === 'hideLoading').map((c) => c.fn)

  it('hideLoading clears firstLoad at once and closes 300 ms later, undoing a showLoading in between', async () => {
    vi.useFakeTimers()
    const m = mountMixin()
    m.showLoading()
    await Promise.resolve()
    const done = vi.fn()
    m.hideLoading(done)
    expect(m.firstLoad.value).toBe(false)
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
    const m = mountMixin()
    m.showLoading()
    await Promise.resolve()
    expect(f.page.backPress()).toBe(false)
    expect(m.loading.value).toBe(false)
    await Promise.resolve()
    expect(overlay()).toEqual(['showLoading', 'hideLoading'])
  })

  it.each([
    ['a back press', (w: { unmount(): void }) => (f.page.backPress(), w.unmount())],
    ['leaving without one', (w: { unmount(): void }) => w.unmount()],
  ])('%s while loading closes the overlay although the page is gone at once', async (_n, leave) => {
    let m!: ReturnType<typeof usePageMixin>
    const w = f.mount(
      defineComponent({
        setup() {
          m = usePageMixin()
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
