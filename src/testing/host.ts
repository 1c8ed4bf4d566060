// Runs a page composable inside a component mounted on the fake page.
import { defineComponent, h } from 'vue'
import type { installFakes } from './fakes'

export function hostComposable<T extends object>(f: ReturnType<typeof installFakes>, use: () => T) {
  let api!: T
  const Host = defineComponent({
    setup() {
      api = use()
      return () => h('div')
    },
  })
  const w = f.mount(Host)
  return { w, api }
}
