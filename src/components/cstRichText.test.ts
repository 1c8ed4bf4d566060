// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakes } from '@/testing/fakes'
import cstRichText from './cstRichText.vue'

/**
 * Used after mounting and after each prop change. The flush comes second because a resolved import
 * only schedules the render that shows its result.
 */
async function settle() {
  // the sanitizer is a lazy chunk: let its import and the render finish
  await vi.dynamicImportSettled()
  await flushPromises()
}

describe('cst-rich-text', () => {
  it('shows the sanitized text once the sanitizer has loaded', async () => {
    const f = installFakes()
    const w = f.mount(cstRichText, { props: { html: '<p class="van-overlay" style="position:fixed">你好</p><script>x()</script>' } })
    await settle()
    // The bare paragraph tag proves that both class and style were removed, since any attribute
    // left on it would break this substring.
    expect(w.html()).toContain('<p>你好</p>')
    await w.setProps({ html: '' })
    await settle()
    expect(w.text()).toBe('')
  })

  it.each([
    ['an https link opens outside', 'https://news.test/a', ['https://news.test/a']],
    ['a tel link opens nothing', 'tel:13800138000', []],
    ['a script link opens nothing', 'javascript:alert(1)', []],
  ])('%s, and the app window stays where it is', async (_l, href, opened) => {
    const f = installFakes()
    // The click below lands on the bold text inside the link, so handling has to work from a
    // descendant and not only from the anchor itself.
    const w = f.mount(cstRichText, { props: { html: `<p><a href="${href}"><b>看看</b></a></p>` }, attachTo: document.body })
    await settle()
    const before = window.location.href
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false; without bubbles, the click would never get from the inner element up to the link.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    w.find('b').element.dispatchEvent(event)
    await flushPromises()
    expect(event.defaultPrevented).toBe(true)
    expect(window.location.href).toBe(before)
    expect(f.app.calls.filter((c) => c.fn === 'openURL').map((c) => c.args[0])).toEqual(opened)
    w.unmount()
  })
})
