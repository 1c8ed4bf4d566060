// Test double: a fixed device.
import type { SystemInfo, SystemService } from '../system'
import { replacePlatformModule } from '../registry'

/** A fixed device for unit tests. */
export function createFakeSystem(
  info: Partial<SystemInfo> = {},
  pageUrl = 'http://localhost/',
): SystemService & {
  info: SystemInfo
} {
  const full: SystemInfo = {
    screenWidth: 375,
    screenHeight: 812,
    windowWidth: info.screenWidth ?? 375,
    windowHeight: info.screenHeight ?? 812,
    statusBarHeight: 0,
    deviceId: 'test-device',
    pixelRatio: 2,
    platform: 'web',
    ...info,
  }
  return {
    info: full,
    getSystemInfo: () => ({ ...full }),
    columnWidth: () => full.screenWidth,
    applyScreenMetrics: () => {},
    getPageUrl: () => pageUrl,
  }
}

/** Builds the fake and puts it in the registry in place of the system service. */
export function installFakeSystem(info?: Partial<SystemInfo>, pageUrl?: string) {
  const fake = createFakeSystem(info, pageUrl)
  replacePlatformModule('system', fake)
  return fake
}
