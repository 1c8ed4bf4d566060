/*
 * Runs the browser system service against a stub window, and upx2px against a fake service put in
 * the registry. The stub borrows the test page's real document, so --rpx can be read back from its
 * root element. Replaced modules are shared state, which is why a reset follows each test.
 */
import { afterEach, expect, it } from 'vitest'
import { createBrowserSystem, DEVICE_ID_KEY, upx2px } from './system'
import { createFakeSystem } from './testing/system'
import { replacePlatformModule, resetPlatform } from './registry'
import { createMemoryStorage } from './storage'

afterEach(() => resetPlatform())

function fakeWindow(width: number, height: number) {
  const listeners: Record<string, () => void> = {}
  const win = {
    innerWidth: width,
    innerHeight: height,
    devicePixelRatio: 3,
    navigator: { userAgent: 'Mozilla/5.0 (Linux; Android 11)' },
    document,
    location: { href: 'http://127.0.0.1/' },
    addEventListener: (name: string, cb: () => void) => void (listeners[name] = cb),
  }
  // The width changes before the listener runs, because the listener reads innerWidth afresh.
  // Nothing is called if no resize listener was added.
  return { win: win as unknown as Window, resize: (w: number) => ((win.innerWidth = w), listeners.resize?.()) }
}

it('measures the column (capped at 480) and keeps --rpx in step with it', () => {
  const { win, resize } = fakeWindow(1280, 900)
  const sys = createBrowserSystem(win)
  expect(sys.getSystemInfo()).toMatchObject({ screenWidth: 480, screenHeight: 900, windowWidth: 480, pixelRatio: 3, platform: 'android' })
  sys.applyScreenMetrics()
  // 480 / 750 = 0.64; after the resize, 375 / 750 = 0.5.
  expect(document.documentElement.style.getPropertyValue('--rpx')).toBe('0.64px')
  resize(375)
  expect(document.documentElement.style.getPropertyValue('--rpx')).toBe('0.5px')
})

it('makes the device id once and keeps it in the device store', () => {
  const store = createMemoryStorage()
  // Has to come before getSystemInfo, which reads and writes the id through the registered storage
  // module.
  replacePlatformModule('storage', store)
  const sys = createBrowserSystem(fakeWindow(375, 812).win)
  const id = sys.getSystemInfo().deviceId
  expect(id).toMatch(/^[0-9a-f-]{36}$/)
  expect(sys.getSystemInfo().deviceId).toBe(id)
  expect(store.dump()).toEqual({ [DEVICE_ID_KEY]: id })
})

// px = units * column / 750, so 120 units on a 300 px column give 48.
it.each([
  [375, 120, 60],
  [300, 120, 48],
  [480, 750, 480],
])('on a %i px column %i design units are %i px', (width, n, px) => {
  replacePlatformModule('system', createFakeSystem({ screenWidth: width }))
  expect(upx2px(n)).toBe(px)
})
