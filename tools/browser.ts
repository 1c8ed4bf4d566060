// The phone-sized Chromium of the browser tests, free of the test runner so a benchmark can share it.
import type { BrowserContextOptions } from 'playwright-core'
import { findChromium } from './ensure-chromium.mjs'

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/** A phone in portrait, in the residents' language and time zone. */
export const PHONE_CONTEXT: BrowserContextOptions = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
}

export function chromiumPath(): string {
  const found = findChromium()
  if (!found) throw new Error('Chromium not found: set CHROME_PATH or install Debian\'s "chromium" (npm run e2e does that as root).')
  return found
}
