/*
 * Exercises the bridge against a hand-made window instead of a browser, so load state, origin and
 * framing can be set per case. Each test builds that window, passes it to createBridge, then
 * checks the ready event or what reached the parent's postMessage mock.
 */
import { describe, expect, it, vi } from 'vitest'
import { READY_EVENT, createBridge } from './webViewBridge'

function fakeWindow(readyState: DocumentReadyState, origin: string, framed = true) {
  const doc = Object.assign(new EventTarget(), { readyState })
  const parent = { postMessage: vi.fn() }
  const win = {
    document: doc,
    location: { origin },
    // Runs the callback at once, so with any state but 'loading' the bridge is ready before
    // createBridge returns.
    setTimeout: (fn: () => void) => fn(),
    parent: framed ? parent : undefined,
  } as unknown as Window
  // An unframed window is its own parent, which is the case the bridge compares for.
  if (!framed) (win as unknown as { parent: unknown }).parent = win
  return { win, doc, parent }
}

describe('web view bridge', () => {
  it('gets ready only after the page has loaded its scripts, and says so once', () => {
    const { win, doc } = fakeWindow('loading', 'http://127.0.0.1:5173')
    const heard = vi.fn()
    doc.addEventListener(READY_EVENT, heard)
    const bridge = createBridge(win)
    expect(bridge.ready).toBe(false)
    doc.dispatchEvent(new Event('DOMContentLoaded'))
    // The repeat shows that the listener is dropped after its first call.
    doc.dispatchEvent(new Event('DOMContentLoaded'))
    expect([bridge.ready, heard.mock.calls.length]).toEqual([true, 1])
  })

  it('hands the message data to the framing page of the same origin', () => {
    const { win, parent } = fakeWindow('complete', 'http://127.0.0.1:5173')
    createBridge(win).postMessage({ data: { action: 'post:load', para: 'ok' } })
    expect(parent.postMessage).toHaveBeenCalledWith({ action: 'post:load', para: 'ok' }, 'http://127.0.0.1:5173')
    // A page without a usable origin reports the string 'null', so the target becomes '*'.
    const file = fakeWindow('complete', 'null')
    createBridge(file.win).postMessage({ data: 1 })
    expect(file.parent.postMessage).toHaveBeenCalledWith(1, '*')
  })

  it('posts nowhere on a page that nothing frames', () => {
    const { win } = fakeWindow('complete', 'http://127.0.0.1:5173', false)
    expect(() => createBridge(win).postMessage({ data: 1 })).not.toThrow()
  })
})
