// Runs a page composable inside a component mounted on the fake page, and fails a test on any
// Vue warning.
import { defineComponent, h } from 'vue'
import { afterEach, beforeEach, expect, vi } from 'vitest'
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

/** Vue warnings fail the test; the app's own failure log lines are let through. */
export function failOnVueWarnings(): void {
  let calls: unknown[][] = []
  beforeEach(() => {
    calls = vi.spyOn(console, 'warn').mockImplementation(() => {}).mock.calls
  })
  afterEach(() => {
    const vueWarnings = calls.filter((c) => String(c[0]).startsWith('[Vue warn]'))
    expect(vueWarnings).toEqual([])
  })
}
