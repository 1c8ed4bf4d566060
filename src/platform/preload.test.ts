/*
 * Steps afterNextPaint by hand, with fake timers and a stubbed requestAnimationFrame, through its
 * frame path and its timer fallback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterNextPaint } from './preload'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('after the next paint', () => {
  it('runs once, after the next frame and a task, not at once', () => {
    vi.useFakeTimers()
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    const cb = vi.fn()
    afterNextPaint(cb)
    vi.advanceTimersByTime(0)
    expect(cb).not.toHaveBeenCalled()
    // The frame only queues a zero-delay task, so the clock must be advanced again.
    frames.shift()!(0)
    vi.advanceTimersByTime(0)
    expect(cb).toHaveBeenCalledTimes(1)
    // The 200 ms fallback still fires here; the done flag keeps it from calling cb twice.
    vi.advanceTimersByTime(1000)
    expect(cb).toHaveBeenCalledTimes(1)
  })

  it('runs anyway on a hidden page that draws no frames', () => {
    vi.useFakeTimers()
    vi.stubGlobal('requestAnimationFrame', () => 0)
    const cb = vi.fn()
    afterNextPaint(cb)
    vi.advanceTimersByTime(199)
    expect(cb).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(cb).toHaveBeenCalledTimes(1)
  })
})
