// Network type: "none" offline, else what the browser can tell ("wifi", "4g"...), "unknown" otherwise.
import { definePlatformModule } from './registry'

export interface NetworkService {
  getNetworkType(): Promise<string>
}

declare module './registry' {
  interface PlatformModuleMap {
    network: NetworkService
  }
}

declare global {
  // set by the browser tests to simulate the network; read only in their build
  var __fakeNetworkType: unknown
}

/** How long to wait for the browser before taking the network as there but of unknown type. */
export const NETWORK_ANSWER_TIMEOUT = 3000

interface ConnectionLike {
  type?: string
  effectiveType?: string
}

const EFFECTIVE: Record<string, string> = { 'slow-2g': '2g', '2g': '2g', '3g': '3g', '4g': '4g', '5g': '5g' }

export function networkTypeOf(onLine: boolean, connection?: ConnectionLike | null): string {
  if (!onLine) return 'none'
  if (!connection) return 'unknown'
  const { type, effectiveType } = connection
  if (type === 'none') return 'none'
  if (type === 'wifi' || type === 'ethernet') return type
  if (type && type !== 'cellular' && type !== 'unknown') return 'unknown'
  return (effectiveType && EFFECTIVE[effectiveType]) || 'unknown'
}

function readNavigator(): string {
  const nav = globalThis.navigator as (Navigator & { connection?: ConnectionLike }) | undefined
  if (!nav) return 'unknown'
  return networkTypeOf(nav.onLine !== false, nav.connection)
}

/** `ask` is where the browser's answer comes from; it may be slow or never come. */
export function createBrowserNetwork(ask: () => string | Promise<string> = readNavigator): NetworkService {
  return {
    getNetworkType() {
      if (__TEST_SEAMS__ && typeof globalThis.__fakeNetworkType === 'string') return Promise.resolve(globalThis.__fakeNetworkType)
      return new Promise<string>((resolve) => {
        const timer = setTimeout(() => resolve('unknown'), NETWORK_ANSWER_TIMEOUT)
        const done = (t: string) => {
          clearTimeout(timer)
          resolve(t)
        }
        try {
          Promise.resolve(ask()).then(done, () => done('unknown'))
        } catch {
          done('unknown')
        }
      })
    },
  }
}

const mod = definePlatformModule('network', () => createBrowserNetwork())

export function getNetworkType(): Promise<string> {
  return mod.get().getNetworkType()
}
