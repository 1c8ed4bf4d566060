import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { vButton } from './useButtonRole'

function mountTappable(attrs: Record<string, unknown> = {}) {
  const tap = vi.fn()
  const w = mount(
    defineComponent({
      setup: () => () =>
        withDirectives(h('div', { ...attrs, class: 'tappable', onClick: tap }, [h('input', { class: 'inner' })]), [[vButton]]),
    }),
    { attachTo: document.body },
  )
  return { w, tap, el: w.find('.tappable') }
}

describe('v-button', () => {
  it('is a button in the tab order, tapped by Enter and Space but by no other key', async () => {
    const { w, tap, el } = mountTappable()
    expect(el.attributes('role')).toBe('button')
    expect(el.attributes('tabindex')).toBe('0')
    await el.trigger('keydown', { key: 'Enter' })
    await el.trigger('keydown', { key: ' ' })
    await el.trigger('keydown', { key: 'a' })
    expect(tap).toHaveBeenCalledTimes(2)
    w.unmount()
  })

  it('leaves keys typed into a field inside it to the field, and keeps a role and place it was given', async () => {
    const { w, tap, el } = mountTappable({ role: 'tab', tabindex: '-1' })
    await w.find('.inner').trigger('keydown', { key: 'Enter' })
    expect(tap).not.toHaveBeenCalled()
    expect([el.attributes('role'), el.attributes('tabindex')]).toEqual(['tab', '-1'])
    w.unmount()
  })
})
