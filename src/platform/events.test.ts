/*
 * Checks that the event bus isolates a failing listener, that once() fires one time and can be
 * undone with off(), and that the emit hook for browser tests appears on request only. The first
 * two tests build a bus of their own. The last goes through the module-level on(), so it resets
 * the platform and clears both globals when done.
 */
import { describe, expect, it, vi } from 'vitest'
import { createEventBus } from './events'

it('keeps calling the other listeners when one throws', () => {
  const bus = createEventBus()
  const error = vi.spyOn(console, 'error').mockImplementation(() => {})
  const after = vi.fn()
  bus.on('refresh:home', () => {
    throw new Error('boom')
  })
  bus.on('refresh:home', after)
  bus.emit('refresh:home', 1, 'x')
  expect(after).toHaveBeenCalledWith(1, 'x')
  expect(error).toHaveBeenCalled()
  error.mockRestore()
})

it('runs a once-listener one time, and off() removes it by the function it was given', () => {
  const bus = createEventBus()
  const a = vi.fn()
  const b = vi.fn()
  bus.once('e', a)
  bus.once('e', b)
  bus.off('e', b)
  bus.emit('e')
  bus.emit('e')
  expect(a).toHaveBeenCalledTimes(1)
  expect(b).not.toHaveBeenCalled()
})

describe("the browser tests' hook", () => {
  it('is exposed only when asked for', async () => {
    const { on } = await import('./events')
    const { resetPlatform } = await import('./registry')
    resetPlatform()
    globalThis.__runtimeEmit = undefined
    on('x', () => {})
    expect(globalThis.__runtimeEmit).toBeUndefined()
    // The hook is set while the bus is being built, so the flag must be in place before the first
    // on() after a reset.
    resetPlatform()
    globalThis.__exposeRuntimeEvents = true
    const seen: unknown[] = []
    on('x', (v) => seen.push(v))
    const hook = globalThis.__runtimeEmit as ((name: string, ...args: unknown[]) => void) | undefined
    hook?.('x', 1)
    expect(seen).toEqual([1])
    globalThis.__exposeRuntimeEvents = undefined
    globalThis.__runtimeEmit = undefined
    resetPlatform()
  })
})
