// Test double: the network type a test sets.
import type { NetworkService } from '../network'
import { replacePlatformModule } from '../registry'

export function createFakeNetwork(type = 'wifi'): NetworkService & { type: string; calls: number } {
  const fake = {
    type,
    calls: 0,
    getNetworkType() {
      fake.calls++
      return Promise.resolve(fake.type)
    },
  }
  return fake
}

/** Builds the fake and puts it in the registry in place of the network service. */
export function installFakeNetwork(type = 'wifi') {
  const fake = createFakeNetwork(type)
  replacePlatformModule('network', fake)
  return fake
}
