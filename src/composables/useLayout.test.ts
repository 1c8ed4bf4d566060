/*
 * Puts a fake system module in place, runs the launch measurement and reads the shared
 * `globalData`, which keeps its values from one test to the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeSystem, replacePlatformModule } from '@/platform/testing'
import { installFakes, quietAppLog } from '@/testing/fakes'
import { globalData, measureLayout, useLayout } from './useLayout'

beforeEach(() => {
  installFakes()
})

describe('the layout record at launch', () => {
  // 120 upx is 60 px at width 375 but 48 px at width 300, where the minimum of 50 takes over. The
  // body is the height less status bar and navigation bar: 800 - 24 - 44 = 732.
  it.each([
    [375, 800, 24, 60, 732, 776],
    [300, 800, 0, 50, 756, 800],
  ])('width %i, height %i, status bar %i: tab bar %i, body %i, safe area %i', (w, hgt, sb, tab, body, safe) => {
    const system = createFakeSystem({ screenWidth: w, screenHeight: hgt, statusBarHeight: sb })
    replacePlatformModule('system', system)
    measureLayout()
    expect(globalData).toMatchObject({ tabBarHeight: tab, bodyHeight: body, safeAreaHeight: safe, navBarHeight: 44 })
    const { navBarTopPx, bodyPx } = useLayout()
    expect([navBarTopPx.value, bodyPx.value]).toEqual([`${sb + 44}px`, `${body}px`])
  })

  it('retries a failing read once and still starts', () => {
    const read = vi.fn(() => {
      throw new Error('no info')
    })
    const system = createFakeSystem({ screenWidth: 375 })
    replacePlatformModule('system', { ...system, getSystemInfo: read })
    quietAppLog()
    expect(() => measureLayout()).not.toThrow()
    expect(read).toHaveBeenCalledTimes(2)
    expect(globalData.tabBarHeight).toBe(60)
  })
})
