// The app-wide event bus.
import { definePlatformModule } from './registry'

export type EventCallback = (...args: unknown[]) => void

export interface EventBus {
  on(name: string, cb: EventCallback): void
  off(name: string, cb: EventCallback): void
  once(name: string, cb: EventCallback): void
  emit(name: string, ...args: unknown[]): void
}

declare module './registry' {
  interface PlatformModuleMap {
    events: EventBus
  }
}

export function createEventBus(): EventBus {
  const listeners = new Map<string, EventCallback[]>()
  // a once-listener is stored wrapped; off() with the original must still find it
  const wrapped = new WeakMap<EventCallback, EventCallback>()

  function remove(name: string, cb: EventCallback) {
    const list = listeners.get(name)
    if (!list) return
    const target = wrapped.get(cb)
    const i = list.findIndex((l) => l === cb || l === target)
    if (i >= 0) list.splice(i, 1)
    if (list.length === 0) listeners.delete(name)
  }

  function add(name: string, cb: EventCallback) {
    const list = listeners.get(name) ?? []
    list.push(cb)
    listeners.set(name, list)
  }

  return {
    on: add,
    off: remove,
    once(name, cb) {
      const w: EventCallback = (...args) => {
        remove(name, w)
        cb(...args)
      }
      wrapped.set(cb, w)
      add(name, w)
    },
    emit(name, ...args) {
      // a snapshot: listeners added or removed while emitting do not change this round
      for (const cb of [...(listeners.get(name) ?? [])]) {
        try {
          cb(...args)
        } catch (e) {
          console.error(`[events] listener of "${name}" failed:`, e)
        }
      }
    },
  }
}

declare global {
  var __exposeRuntimeEvents: boolean | undefined
  var __runtimeEmit: ((name: string, ...args: unknown[]) => void) | undefined
}

// The browser tests stand in for pages that raise app-wide events; they ask for this hook with an
// init script, and nothing is exposed otherwise (nor compiled in outside their build).
const mod = definePlatformModule('events', () => {
  const bus = createEventBus()
  if (__TEST_SEAMS__ && globalThis.__exposeRuntimeEvents === true) globalThis.__runtimeEmit = (name, ...args) => bus.emit(name, ...args)
  return bus
})

export const on = (name: string, cb: EventCallback): void => mod.get().on(name, cb)
export const off = (name: string, cb: EventCallback): void => mod.get().off(name, cb)
export const once = (name: string, cb: EventCallback): void => mod.get().once(name, cb)
export const emit = (name: string, ...args: unknown[]): void => mod.get().emit(name, ...args)
