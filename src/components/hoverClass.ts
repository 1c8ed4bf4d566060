// `v-hover-class="'isLinkBg'"`: the pressed-feedback class is present only while a finger is down.
import type { Directive } from 'vue'

/**
 * Keeps the cleanup on the element, because unmounted cannot reach the listener closures created
 * in mounted.
 */
type El = HTMLElement & { __hoverOff?: () => void }

export const vHoverClass: Directive<El, string> = {
  mounted(el, binding) {
    // An empty value is skipped, since classList.add throws on an empty string.
    const on = () => binding.value && el.classList.add(binding.value)
    const off = () => binding.value && el.classList.remove(binding.value)
    const events = ['pointerup', 'pointercancel', 'pointerleave'] as const
    el.addEventListener('pointerdown', on)
    // A finger that slides off or a cancelled gesture may never deliver pointerup here.
    for (const e of events) el.addEventListener(e, off)
    el.__hoverOff = () => {
      el.removeEventListener('pointerdown', on)
      for (const e of events) el.removeEventListener(e, off)
    }
  },
  unmounted(el) {
    el.__hoverOff?.()
  },
}
