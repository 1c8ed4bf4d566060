// Test double: the app runtime's version, quitting and outside addresses, recorded.
import { ref } from 'vue'
import type { AppService } from '../app'
import { replacePlatformModule } from '../registry'

export function createFakeApp(version: string | null = '1.0.1'): AppService & {
  calls: { fn: string; args: unknown[] }[]
  version: string | null
  openFails: boolean
} {
  const fake = {
    calls: [] as { fn: string; args: unknown[] }[],
    version,
    openFails: false,
    getInstalledVersion: () => fake.version,
    quit: () => void fake.calls.push({ fn: 'quit', args: [] }),
    // recorded only: the pages stay, so a test can look at what led to the quit
    quitted: ref(false),
    reopen: () => void fake.calls.push({ fn: 'reopen', args: [] }),
    async openURL(url: string) {
      fake.calls.push({ fn: 'openURL', args: [url] })
      if (fake.openFails) throw new Error('refused')
    },
    async agreePrivacyAuthorization() {
      fake.calls.push({ fn: 'agreePrivacyAuthorization', args: [] })
    },
    getQuitCount: () => fake.calls.filter((c) => c.fn === 'quit').length,
  }
  return fake
}

/** Builds the fake and puts it in the registry in place of the app service. */
export function installFakeApp(version?: string | null) {
  const fake = createFakeApp(version)
  replacePlatformModule('app', fake)
  return fake
}
