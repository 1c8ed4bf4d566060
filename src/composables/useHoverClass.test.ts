/*
 * Fires plain DOM events at a detached element and notes after each whether the class is there:
 * three presses, each ended by a different release event, must give alternating true and false,
 * and a press after the undo must add nothing.
 */
import { describe, expect, it } from 'vitest'
import { bindHoverClass } from './useHoverClass'

describe('pressed-state feedback', () => {
  it('holds the class only between press and release, and not after the undo', () => {
    const el = document.createElement('div')
    const off = bindHoverClass(el, () => 'isLinkBg')
    const fire = (type: string) => el.dispatchEvent(new Event(type))
    const seen: boolean[] = []
    for (const type of ['pointerdown', 'pointerup', 'pointerdown', 'pointerleave', 'pointerdown', 'pointercancel']) {
      fire(type)
      seen.push(el.classList.contains('isLinkBg'))
    }
    expect(seen).toEqual([true, false, true, false, true, false])
    off()
    fire('pointerdown')
    expect(el.classList.contains('isLinkBg')).toBe(false)
  })
})
