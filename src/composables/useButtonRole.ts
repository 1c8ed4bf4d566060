// `v-button` on a tappable element that cannot be a <button> (a card, a row, an icon): a screen
// reader announces it as a button, it takes the keyboard focus, and Enter or Space taps it.
import type { Directive } from 'vue'

function onKey(e: KeyboardEvent) {
  // keys pressed inside a field of the element are the field's own
  if (e.target !== e.currentTarget) return
  if (e.key !== 'Enter' && e.key !== ' ') return
  e.preventDefault()
  ;(e.currentTarget as HTMLElement).click()
}

export const vButton: Directive<HTMLElement> = {
  mounted(el) {
    if (!el.hasAttribute('role')) el.setAttribute('role', 'button')
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0
    el.addEventListener('keydown', onKey)
  },
  unmounted(el) {
    el.removeEventListener('keydown', onKey)
  },
}
