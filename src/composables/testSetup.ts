// Runs a composable inside a component mounted with the store and a page context.
import { defineComponent, h } from 'vue'
import type { installFakes } from '@/testing/fakes'

export function runInPage<T>(f: ReturnType<typeof installFakes>, use: () => T): { result: T; unmount(): void } {
  let result!: T
  const w = f.mount(
    defineComponent({
      setup() {
        result = use()
        return () => h('div')
      },
    }),
  )
  return { result, unmount: () => w.unmount() }
}
