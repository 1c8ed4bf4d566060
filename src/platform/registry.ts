// One place where every runtime service is looked up, so a test can swap any of them for a fake.
// Each module file declares its entry in PlatformModuleMap and registers a factory for its
// browser implementation; the factory runs on first use, never at import.

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PlatformModuleMap {}

type Name = keyof PlatformModuleMap

const factories = new Map<Name, () => unknown>()
const instances = new Map<Name, unknown>()

export function definePlatformModule<K extends Name>(name: K, makeDefault: () => PlatformModuleMap[K]) {
  factories.set(name, makeDefault)
  return {
    get(): PlatformModuleMap[K] {
      if (!instances.has(name)) instances.set(name, makeDefault())
      return instances.get(name) as PlatformModuleMap[K]
    },
  }
}

/** Replace one runtime service (tests, or a host that brings its own). */
export function replacePlatformModule<K extends Name>(name: K, impl: PlatformModuleMap[K]): void {
  instances.set(name, impl)
}

/** Drop every replacement and every created instance; the next use builds the defaults again. */
export function resetPlatform(): void {
  instances.clear()
}

/** The service in use, when a test put one in or the module has been used already; else undefined. */
export function currentPlatformModule<K extends Name>(name: K): PlatformModuleMap[K] | undefined {
  return instances.get(name) as PlatformModuleMap[K] | undefined
}

export function hasPlatformModule(name: Name): boolean {
  return factories.has(name)
}
