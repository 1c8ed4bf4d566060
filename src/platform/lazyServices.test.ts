/*
 * Drives lateTask with a hand-made inner task and a start promise that each case settles itself.
 * Two cases act on the facade before the inner task arrives and let microtasks run, so what was
 * asked early can be compared with what the inner task received. The last one starts from a
 * promise that is already rejected.
 */
import { describe, expect, it, vi } from 'vitest'
import { lateTask } from './lazyServices'
import { TransportError } from './transport'

function fakeTask() {
  const listeners: ((p: number) => void)[] = []
  let resolve!: (v: string) => void
  const t = {
    aborted: false,
    listeners,
    result: new Promise<string>((r) => (resolve = r)),
    abort: vi.fn(() => void (t.aborted = true)),
    onProgressUpdate: (cb: (p: number) => void) => void listeners.push(cb),
    finish: (v: string) => resolve(v),
  }
  return t
}

describe('a task handed out before its module is there', () => {
  it('passes on the listeners added meanwhile and the result', async () => {
    const inner = fakeTask()
    let arrive!: (t: typeof inner) => void
    const task = lateTask<number, string>(new Promise((r) => (arrive = r)))
    const seen: number[] = []
    task.onProgressUpdate((p) => seen.push(p))
    arrive(inner)
    // One microtask turn runs lateTask's callback, so the first listener has moved to the inner
    // task and the next is added there directly. Without it, inner.listeners would still be empty
    // in the loop below.
    await Promise.resolve()
    task.onProgressUpdate((p) => seen.push(p * 10))
    for (const cb of inner.listeners) cb(5)
    inner.finish('done')
    await expect(task.result).resolves.toBe('done')
    expect(seen).toEqual([5, 50])
  })

  it('aborts the real task once it starts when the caller aborted first, and drops the listeners', async () => {
    const inner = fakeTask()
    let arrive!: (t: typeof inner) => void
    const task = lateTask<number, string>(new Promise((r) => (arrive = r)))
    const cb = vi.fn()
    task.onProgressUpdate(cb)
    task.abort()
    arrive(inner)
    await Promise.resolve()
    await Promise.resolve()
    expect(inner.abort).toHaveBeenCalledTimes(1)
    // The abort emptied the waiting list before the task arrived, so the callback was not
    // registered.
    expect(inner.listeners).toEqual([])
  })

  it('fails like a lost connection when the module cannot be fetched', async () => {
    const task = lateTask<number, string>(Promise.reject(new TypeError('Failed to fetch dynamically imported module')))
    const err = await task.result.catch((e: unknown) => e)
    expect(err).toBeInstanceOf(TransportError)
    expect(err).toMatchObject({ kind: 'offline', message: '网络连接失败，请检查网络' })
  })
})
