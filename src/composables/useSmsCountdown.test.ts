/*
 * Runs the countdown in a mounted host component under fake timers. They move Date.now() as well,
 * so seconds pass just when a test advances them. End times sit in a module-level map that
 * outlives a test, so the tests use different keys.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installFakes } from '@/testing/fakes'
import { SMS_END_TEXT, SMS_START_TEXT, useSmsCountdown } from './useSmsCountdown'

let f: ReturnType<typeof installFakes>
beforeEach(() => {
  f = installFakes()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

function mountCountdown(key: string) {
  let c!: ReturnType<typeof useSmsCountdown>
  const w = f.mount(
    defineComponent({
      setup() {
        c = useSmsCountdown(key, 3)
        return () => h('span', c.tip.value)
      },
    }),
  )
  return { c, w }
}

describe('SMS countdown', () => {
  it('counts the seconds down, then offers the code again', async () => {
    const { c, w } = mountCountdown('a')
    expect(w.text()).toBe(SMS_START_TEXT)
    await c.start()
    expect([c.counting.value, c.tip.value]).toEqual([true, '3秒'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('2秒')
    await vi.advanceTimersByTimeAsync(2000)
    expect([c.counting.value, w.text()]).toEqual([false, SMS_END_TEXT])
  })

  it('a page opened again while it runs finds it running; another key does not', async () => {
    const first = mountCountdown('b')
    await first.c.start()
    await vi.advanceTimersByTimeAsync(1000)
    // Unmounting clears the interval but not the end time. One of the 3 seconds is gone, so the
    // remount reads ceil(2000 / 1000) = 2.
    first.w.unmount()
    const again = mountCountdown('b')
    expect([again.c.counting.value, again.c.tip.value]).toEqual([true, '2秒'])
    expect(mountCountdown('c').c.counting.value).toBe(false)
  })
})
