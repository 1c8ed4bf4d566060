// Test double: the device store kept in memory, seeded by the test.
import { createMemoryStorage } from '../storage'
import { replacePlatformModule } from '../registry'

export { createMemoryStorage }

/** Puts a fresh in-memory device store in the registry. */
export function installMemoryStorage(seed: Record<string, string> = {}) {
  const fake = createMemoryStorage(seed)
  replacePlatformModule('storage', fake)
  return fake
}
