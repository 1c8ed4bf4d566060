// A dialer that records the addresses it would open.
import { replacePlatformModule } from '../registry'
import { createBrowserDialer, type DialerService } from '../dialer'

export function createFakeDialer(): DialerService & { dialed: string[] } {
  const dialed: string[] = []
  return { dialed, ...createBrowserDialer((href) => void dialed.push(href)) }
}

export function installFakeDialer() {
  const fake = createFakeDialer()
  replacePlatformModule('dialer', fake)
  return fake
}
