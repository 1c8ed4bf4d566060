/*
 * Checks that applyThemeColors writes a set colour as an inline custom property on the root
 * element and skips an empty one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { applyThemeColors } from './theme'

// The root element outlives each test, so its inline variables would otherwise leak into the next.
afterEach(() => document.documentElement.removeAttribute('style'))

describe('theme colours', () => {
  it('become the sheet variables; an empty setting leaves the default', () => {
    applyThemeColors({ navBarBg: '#123456', navBarColor: '' })
    const style = document.documentElement.style
    expect([style.getPropertyValue('--nav-bar-bg'), style.getPropertyValue('--nav-bar-color')]).toEqual(['#123456', ''])
  })
})
