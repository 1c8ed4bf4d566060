// The bridge to native Android classes: import a class by its full name, read and call its statics.
// Anywhere but an Android phone (a browser, iOS) the import throws.
import { definePlatformModule } from './registry'

export interface NativeClass {
  getStatic(field: string): unknown
  callStatic(method: string, ...args: unknown[]): unknown
}

export interface NativeService {
  importClass(fullName: string): NativeClass
}

declare module './registry' {
  interface PlatformModuleMap {
    native: NativeService
  }
}

export class NativeUnavailableError extends Error {
  constructor(fullName: string) {
    super(`native class ${fullName} is not available on this platform`)
    this.name = 'NativeUnavailableError'
  }
}

export function createBrowserNative(): NativeService {
  return {
    importClass(fullName) {
      throw new NativeUnavailableError(String(fullName))
    },
  }
}

const mod = definePlatformModule('native', () => createBrowserNative())

export const importClass = (fullName: string): NativeClass => mod.get().importClass(fullName)
