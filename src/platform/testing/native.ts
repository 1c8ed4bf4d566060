// A native-class bridge for tests: the classes it is given, every read and call recorded.
import type { NativeClass, NativeService } from '../native'
import { NativeUnavailableError } from '../native'
import { replacePlatformModule } from '../registry'

export interface NativeCall {
  className: string
  kind: 'import' | 'getStatic' | 'callStatic'
  name?: string
  args?: unknown[]
}

export type FakeClassDef = { statics?: Record<string, unknown>; methods?: Record<string, (...args: unknown[]) => unknown> }

/** With no classes it behaves like a phone that is not Android: every import throws. */
export function createFakeNative(classes: Record<string, FakeClassDef> = {}): NativeService & { calls: NativeCall[] } {
  const calls: NativeCall[] = []
  return {
    calls,
    importClass(className) {
      calls.push({ className, kind: 'import' })
      const def = classes[className]
      if (!def) throw new NativeUnavailableError(className)
      const cls: NativeClass = {
        getStatic(name) {
          calls.push({ className, kind: 'getStatic', name })
          return def.statics?.[name]
        },
        callStatic(name, ...args) {
          calls.push({ className, kind: 'callStatic', name, args })
          const fn = def.methods?.[name]
          if (!fn) throw new Error(`${className}.${name} does not exist`)
          return fn(...args)
        },
      }
      return cls
    },
  }
}

/** Builds the fake and puts it in the registry in place of the native-class bridge. */
export function installFakeNative(classes: Record<string, FakeClassDef> = {}) {
  const fake = createFakeNative(classes)
  replacePlatformModule('native', fake)
  return fake
}
