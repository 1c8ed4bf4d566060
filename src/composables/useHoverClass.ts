// Pressed-state feedback: `v-hover-class="'isLinkBg'"` keeps the class on only while a finger is down.
import type { Directive } from 'vue'

const UP_EVENTS = ['pointerup', 'pointercancel', 'pointerleave'] as const

/** Adds `cls` on press and drops it on release; returns the undo. */
export function bindHoverClass(el: HTMLElement, cls: () => string | undefined): () => void {
  const on = () => {
    const c = cls()
    if (c) el.classList.add(c)
  }
  const off = () => {
    const c = cls()
    if (c) el.classList.remove(c)
  }
  el.addEventListener('pointerdown', on)
  for (const e of UP_EVENTS) el.addEventListener(e, off)
  return () => {
    el.removeEventListener('pointerdown', on)
    for (const e of UP_EVENTS) el.removeEventListener(e, off)
  }
}

type El = HTMLElement & { __hoverOff?: () => void; __hoverClass?: string }

export const vHoverClass: Directive<El, string> = {
  mounted(el, binding) {
    el.__hoverClass = binding.value
    el.__hoverOff = bindHoverClass(el, () => el.__hoverClass)
  },
  updated(el, binding) {
    el.__hoverClass = binding.value
  },
  unmounted(el) {
    el.__hoverOff?.()
  },
}
